/**
 * The cover of a new template: a picture or clip sent to the server, which finds the faces;
 * the cover is shown with the boxes drawn over it, and its id becomes the form's `cover`.
 * A cover the server refuses (no face) shows the server's reason.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState, type ChangeEvent } from 'react';
import { useInput } from 'react-admin';
import { uploadFile } from './server';

/**
 * Sends a chosen file to `/covers` and turns the reply into three things: the preview, the form's
 * `cover` value and a call to the parent's `onChecked`. Face boxes are fractions of the cover, not
 * pixels: an `x` of 0.25 is drawn at 25%, which is 60 px in the 240 px preview. `FaceBoxes` needs
 * only the picture, its size and the boxes, so it can also draw covers that were not just
 * uploaded.
 */
interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `type` uses the numbers of TEMPLATE_TYPES, 1 for video and 2 for picture. `width` and `height`
 * give the preview its aspect ratio, so `width` must not be zero.
 */
export interface CheckedCover {
  id: string;
  type: 1 | 2;
  img: string;
  video: string | null;
  width: number;
  height: number;
  faces: FaceBox[];
}

const PREVIEW_WIDTH = 240;

export function FaceBoxes({
  cover,
}: {
  cover: Pick<CheckedCover, 'img' | 'width' | 'height' | 'faces'>;
}) {
  // Keeps the cover's proportions so that percentage boxes land on the faces: 1080×1920 gives 240
  // × 1920 / 1080, rounded to 427.
  const height = Math.round((PREVIEW_WIDTH * cover.height) / cover.width);
  return (
    <Box sx={{ position: 'relative', width: PREVIEW_WIDTH, height }} data-testid="cover-preview">
      <img
        src={cover.img}
        alt="封面"
        width={PREVIEW_WIDTH}
        height={height}
        style={{ display: 'block' }}
      />
      {cover.faces.map((face, index) => (
        <Box
          key={index}
          data-testid="face-box"
          sx={{
            position: 'absolute',
            left: `${face.x * 100}%`,
            top: `${face.y * 100}%`,
            width: `${face.width * 100}%`,
            height: `${face.height * 100}%`,
            border: '2px solid #48BBF1',
            boxSizing: 'border-box',
          }}
        />
      ))}
    </Box>
  );
}

export function CoverPicker({ onChecked }: { onChecked: (cover: CheckedCover) => void }) {
  const { field } = useInput({
    source: 'cover',
    // An empty value blocks submitting, so the form needs a cover the server has accepted.
    validate: (value) => (value ? undefined : '请先上传封面'),
  });
  const [cover, setCover] = useState<CheckedCover | null>(null);
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);

  async function choose(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Browsers raise no change event when the same file is picked again, so the value is cleared,
    // after the file has been taken out, to let a retry work.
    event.target.value = '';
    if (file === undefined) return;
    setBusy(true);
    setProblem('');
    try {
      const checked = await uploadFile<CheckedCover>('/covers', file);
      setCover(checked);
      field.onChange(checked.id);
      onChecked(checked);
    } catch (error) {
      // A failed upload also drops the cover accepted before it; otherwise the form could submit
      // an id that no longer matches what the operator sees.
      setCover(null);
      field.onChange('');
      setProblem(error instanceof Error ? error.message : '上传失败');
    } finally {
      setBusy(false);
    }
  }

  return (
    <Box sx={{ mb: 2 }}>
      <Button variant="outlined" component="label" disabled={busy}>
        {busy ? '正在检测人脸…' : '上传封面（图片或视频）'}
        <input
          hidden
          type="file"
          accept="image/*,video/*"
          onChange={choose}
          aria-label="封面文件"
        />
      </Button>
      {problem !== '' && (
        <Typography role="alert" color="error" sx={{ mt: 1 }}>
          {problem}
        </Typography>
      )}
      {cover !== null && (
        <Box sx={{ mt: 1 }}>
          <Typography variant="body2" sx={{ mb: 1 }}>
            检测到 {cover.faces.length} 张人脸（{cover.type === 1 ? '视频模板' : '图片模板'}）
          </Typography>
          <FaceBoxes cover={cover} />
        </Box>
      )}
    </Box>
  );
}
