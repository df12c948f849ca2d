/**
 * `FeedbackPage`: the problem report form. Up to six album pictures, a required description
 * and an optional contact; "提交反馈" uploads the pictures and posts the report, then closes the
 * page. A tap on "提交反馈" while a report is still being sent does nothing.
 */
import { FillUnderWhite } from '../../ui/color';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { picker, type PickedFile } from '../../platform/picker';
import { navigator } from '../../shell/navigation/navigator';
import { dismissOverlay } from '../../tools/photo/permission-toast';
import { requestPermissionAlbum } from '../../tools/photo/permissions';
import { Loading } from '../../ui/loading';
import { u } from '../../ui/scale';
import { TitleBar } from '../../ui/TitleBar';
import { FeedbackTexts, MAX_DESCRIPTION } from './feedback-texts';
import { PictureGlyph } from './glyphs';
import { ImageGrid } from './ImageGrid';
import { keepPicked, remainingRoom } from './pick-rule';
import { sendReport } from './submit-report';

const FIELD_FILL = '#1A1D21';
const CURSOR_COLOR = '#62CDFF';
const HINT_COLOR = '#8A8A8A';
const GREY_400 = '#BDBDBD';

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  color: '#FFFFFF',
};

/**
 * `minHeight: 0` lets this flex child become shorter than its content; without it the form would
 * grow past the page instead of scrolling.
 */
const bodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: u(16),
  display: 'flex',
  flexDirection: 'column',
};

const headingStyle: CSSProperties = { fontSize: u(16), marginBottom: u(10) };

const addTileStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: u(100),
  height: u(100),
  borderRadius: u(8),
  background: FIELD_FILL,
};

/**
 * Shared by the description and the contact field. `border-box` counts the padding and border
 * within the 100% width, so the fields do not stick out of the body.
 */
const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: u(12),
  borderRadius: u(8),
  border: `1px solid ${HINT_COLOR}`,
  background: FIELD_FILL,
  color: '#FFFFFF',
  caretColor: CURSOR_COLOR,
  fontSize: u(14),
  lineHeight: 1.4,
  outline: 'none',
  resize: 'none',
};

const counterStyle: CSSProperties = {
  alignSelf: 'flex-end',
  marginTop: u(4),
  fontSize: u(12),
  color: HINT_COLOR,
};

const submitStyle: CSSProperties = {
  alignSelf: 'center',
  marginTop: u(30),
  padding: `${u(16)} ${u(40)}`,
  borderRadius: u(32),
  background: FillUnderWhite.materialBlue,
  color: '#FFFFFF',
  fontSize: u(16),
};

/** The hint's look; the cursor's colour is the field's caret. */
const placeholderRule = `.feedback-field::placeholder{color:${HINT_COLOR};font-size:${u(12)}}`;

/**
 * Used by the back button and after a report has been sent.
 */
function closePage(): void {
  navigator.pop();
}

/**
 * Holds the form's state. The pictures are kept twice: as state, which draws the grid, and in a
 * ref, which the asynchronous handlers read. Whoever changes the list must update both.
 */
export function FeedbackPage(): ReactNode {
  const [pictures, setPictures] = useState<readonly PickedFile[]>([]);
  const [description, setDescription] = useState('');
  const [contact, setContact] = useState('');
  // The current list for handlers that wait. A pick stays open across renders, and the `pictures`
  // it closed over may be out of date by the time the picker returns.
  const picked = useRef(pictures);
  picked.current = pictures;
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still see the old state value.
  const submitting = useRef(false);

  // Asks for album access first, then checks the room, and only then opens the picker, so a full
  // form never opens it. An empty pick leaves the list and any notice as they are.
  const _pickImages = async (): Promise<void> => {
    if (!(await requestPermissionAlbum())) return;
    if (remainingRoom(picked.current.length) <= 0) {
      Loading.showToast(FeedbackTexts.full);
      return;
    }
    // No limit to the picker: what does not fit is dropped here, and the toast says so.
    const returned = await picker.pickPictures();
    if (returned.length === 0) return;
    // The room is counted again from the list as it is after the wait. With four pictures held and
    // three returned, two are kept and the notice says so.
    const { kept, notice } = keepPicked(picked.current.length, returned);
    const next = [...picked.current, ...kept];
    // Written before the state, so another handler running ahead of the next render builds on this
    // list and loses nothing.
    picked.current = next;
    setPictures(next);
    // Must come before the notice, or it could take that toast away as well.
    dismissOverlay();
    if (notice) Loading.showToast(notice);
  };

  // Removes by position, so the same picture picked twice loses only the copy that was tapped. The
  // index has to match the list as the grid shows it.
  const _removeImage = (index: number): void => {
    const next = picked.current.filter((_, at) => at !== index);
    picked.current = next;
    setPictures(next);
  };

  // Sends the form as it stands at the tap. Thanks and closing come only after `sendReport` has
  // resolved; if it rejects, both are skipped and the page stays open with its contents.
  const _submitReport = async (): Promise<void> => {
    if (submitting.current) return;
    // Only a completely empty text is turned away; spaces count as a description. This check comes
    // before the flag is set, so returning here does not block the next tap.
    if (description.length === 0) {
      Loading.showToast(FeedbackTexts.emptyDescription);
      return;
    }
    // Set before the first `await`, so no other tap can get in between the check and the flag.
    submitting.current = true;
    try {
      await sendReport({ pictures: picked.current, contact, description });
      Loading.showToast(FeedbackTexts.submitted);
      closePage();
    } catch (error) {
      // The API client has shown the transfer's failure; the form keeps what was typed.
      console.debug('feedback not sent: ', error);
    } finally {
      // Cleared after success and failure alike; otherwise one failed report would block every
      // later try on this page.
      submitting.current = false;
    }
  };

  // The button does not wait for the pick, so a rejection is caught here and logged instead of
  // going unhandled.
  const pick = (): void => {
    _pickImages().catch((error: unknown) => console.debug('feedback pick failed: ', error));
  };

  return (
    <div style={pageStyle} data-testid="feedback-page">
      <style>{placeholderRule}</style>
      <TitleBar
        title={<span style={{ fontSize: u(18), fontWeight: 400 }}>{FeedbackTexts.title}</span>}
        centerTitle
        onBack={closePage}
      />
      <div style={bodyStyle}>
        <div style={headingStyle}>{FeedbackTexts.pictures}</div>
        <button
          type="button"
          aria-label="添加图片"
          data-testid="feedback-add"
          style={addTileStyle}
          onClick={pick}
        >
          <PictureGlyph size={40} color={GREY_400} />
        </button>
        <div style={{ marginTop: u(10) }}>
          <ImageGrid pictures={pictures} onRemove={_removeImage} />
        </div>
        <div style={{ ...headingStyle, marginTop: u(20) }}>{FeedbackTexts.description}</div>
        <textarea
          className="feedback-field"
          data-testid="feedback-description"
          rows={4}
          maxLength={MAX_DESCRIPTION}
          placeholder={FeedbackTexts.descriptionHint}
          value={description}
          onChange={(event) => setDescription(event.target.value.slice(0, MAX_DESCRIPTION))}
          style={fieldStyle}
        />
        <span style={counterStyle}>{`${description.length}/${MAX_DESCRIPTION}`}</span>
        <div style={{ ...headingStyle, marginTop: u(20) }}>{FeedbackTexts.contact}</div>
        <input
          className="feedback-field"
          data-testid="feedback-contact"
          type="email"
          inputMode="email"
          placeholder={FeedbackTexts.contactHint}
          value={contact}
          onChange={(event) => setContact(event.target.value)}
          style={fieldStyle}
        />
        <button
          type="button"
          data-testid="feedback-submit"
          style={submitStyle}
          onClick={() => void _submitReport()}
        >
          {FeedbackTexts.submit}
        </button>
      </div>
    </div>
  );
}
