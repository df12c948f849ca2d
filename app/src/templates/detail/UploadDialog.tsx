/**
 * The upload dialog, "上传一个新头像": a good sample portrait, the three kinds to avoid, the two
 * upload controls (camera and gallery) and the note that photos are not kept. When either
 * control has uploaded a photo the dialog closes and hands the photo's address on. A tap
 * outside the panel, or the system Back, closes it without a photo.
 */

import { mdiCheck, mdiClose } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { usePopup } from '../../shell/navigation/route-context';
import { FileUploadButton } from '../../tools/photo/FileUploadButton';
import { Palette, TextOnLight } from '../../ui/color';
import { Curves } from '../../ui/motion';
import { CentredPopup } from '../../ui/popup/CentredPopup';
import type { PopupMotionSpec } from '../../ui/popup/popup-motion';
import { u } from '../../ui/scale';
import { CircleImageWithBadge } from './CircleImageWithBadge';
import { BAD_PORTRAITS, GOOD_PORTRAIT_URL } from './sample-portraits';

export const UPLOAD_DIALOG_TITLE = '上传一个新头像';
export const AVOID_TEXT = '避免以下情况';
/** What happens to the photo; the server deletes it within two hours after its runs end. */
export const PRIVACY_NOTE = '照片只用于合成，任务结束后2小时内从服务器删除';
export const CAMERA_LABEL = '拍一张';
export const GALLERY_LABEL = '选择照片';

const PANEL_WIDTH = 300;
const GREEN = '#4CAF50';

const dialogMotion: PopupMotionSpec = {
  forwardMs: 200,
  reverseMs: 200,
  barrierEasing: Curves.linear,
  panelKeyframes: [
    { opacity: 0, transform: 'scale(0.9)' },
    { opacity: 1, transform: 'none' },
  ],
  panelEasing: Curves.decelerate,
};

const uploadStyle: CSSProperties = {
  flex: 1,
  width: 'auto',
  minWidth: 0,
  margin: 0,
  padding: `${u(10)} ${u(8)}`,
  fontSize: u(14),
};

function AvoidDivider(): ReactNode {
  const line: CSSProperties = { flex: 1, height: 1, background: 'rgba(0, 0, 0, 0.12)' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: u(8), margin: `${u(16)} 0` }}>
      <span style={line} />
      <span style={{ color: TextOnLight.orange, fontSize: u(13) }}>{AVOID_TEXT}</span>
      <span style={line} />
    </div>
  );
}

function BadExamples(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around' }}>
      {BAD_PORTRAITS.map((portrait) => (
        <div
          key={portrait.url}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(6) }}
        >
          <CircleImageWithBadge
            width={48}
            height={48}
            imageUrl={portrait.url}
            badgeIcon={mdiClose}
            badgeColor={Palette.redAccent}
            badgeSize={10}
            badgeInset={3}
            testId="bad-portrait"
          />
          <span style={{ color: Palette.black54, fontSize: u(12) }}>{portrait.caption}</span>
        </div>
      ))}
    </div>
  );
}

export interface UploadDialogProps {
  /** Receives the uploaded photo's address, after the dialog has started closing. */
  readonly onUploaded: (url: string) => void;
}

export function UploadDialog(props: UploadDialogProps): ReactNode {
  const { close } = usePopup();
  const uploaded = (url: string): void => {
    close();
    props.onUploaded(url);
  };

  return (
    <CentredPopup
      motion={dialogMotion}
      role="dialog"
      label={UPLOAD_DIALOG_TITLE}
      testId="upload-dialog"
      barrierTestId="upload-dialog-barrier"
      onBarrierTap={() => close()}
      panelStyle={{
        width: u(PANEL_WIDTH),
        padding: `${u(20)} ${u(16)}`,
        borderRadius: u(10),
        color: Palette.black87,
        boxShadow: `0 ${u(6)} ${u(20)} rgba(0, 0, 0, 0.28)`,
      }}
    >
      <div style={{ textAlign: 'center', fontSize: u(16), fontWeight: 600 }}>
        {UPLOAD_DIALOG_TITLE}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: u(16) }}>
        <CircleImageWithBadge
          width={78}
          height={78}
          imageUrl={GOOD_PORTRAIT_URL}
          badgeIcon={mdiCheck}
          badgeColor={GREEN}
          badgeSize={16}
          badgeInset={3}
          testId="good-portrait"
        />
      </div>
      <AvoidDivider />
      <BadExamples />
      <div style={{ display: 'flex', gap: u(12), marginTop: u(20) }}>
        <FileUploadButton
          label={CAMERA_LABEL}
          source="camera"
          onUploaded={uploaded}
          style={uploadStyle}
        />
        <FileUploadButton
          label={GALLERY_LABEL}
          source="gallery"
          onUploaded={uploaded}
          style={uploadStyle}
        />
      </div>
      <div
        style={{
          marginTop: u(14),
          color: TextOnLight.grey,
          fontSize: u(11),
          lineHeight: 1.5,
          textAlign: 'center',
        }}
      >
        {PRIVACY_NOTE}
      </div>
    </CentredPopup>
  );
}

/** Opens the upload dialog over the current page. */
export function showUploadDialog(onUploaded: (url: string) => void): void {
  navigator.showPopup(<UploadDialog onUploaded={onUploaded} />, true);
}
