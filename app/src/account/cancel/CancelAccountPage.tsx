/**
 * `CancelAccountPage`: account cancellation. It lists what cancelling means, waits for the user to tick
 * "我已了解以上后果", asks once more in a dialog, then cancels the account on the server, signs
 * out and shows the sign-in page. The button is off while the request runs, so one cancellation
 * goes out; a refusal is shown as an error notice with the server's reason.
 */
import { FillUnderWhite } from '../../ui/color';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { easeOutCubic, ImageCheckbox } from '../../tools/checkbox/ImageCheckbox';
import { showDefaultDialog } from '../../ui/dialog';
import { Loading } from '../../ui/loading';
import { u } from '../../ui/scale';
import { TitleBar } from '../../ui/TitleBar';
import { BulletPainter } from './BulletPainter';
import { CancellationRefusedError, cleanUser } from './clean-user';
import { CHECKED_PICTURE, CleanTexts, UNCHECKED_PICTURE } from './clean-texts';

const BACKGROUND = '#1A1D21';
/** The product's #48BBF1, darkened so the white label reads. */
const BUTTON_COLOR = FillUnderWhite.sky;
const WARNING_COLOR = '#FF9800';
const GREY_300 = '#E0E0E0';
const GREY_100 = '#F5F5F5';

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  background: BACKGROUND,
  color: '#FFFFFF',
};

const bodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: `0 ${u(16)} ${u(16)}`,
  display: 'flex',
  flexDirection: 'column',
};

function WarningGlyph(): ReactNode {
  return (
    <svg width={u(20)} height={u(20)} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={WARNING_COLOR} d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  );
}

function _buildWarningSection(): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: u(24) }}>
      <WarningGlyph />
      <span style={{ marginLeft: u(8), fontSize: u(16), fontWeight: 600 }}>
        {CleanTexts.warning}
      </span>
    </div>
  );
}

function _buildBulletPoint(text: string): ReactNode {
  const lineHeight = 1.3;
  return (
    <div key={text} style={{ display: 'flex', padding: `${u(8)} 0` }} data-testid="clean-bullet">
      <div
        style={{
          width: u(24),
          flex: 'none',
          display: 'flex',
          justifyContent: 'center',
          // The dot sits at the top centre of its column, level with the first line.
          paddingTop: `calc((${u(14)} * ${lineHeight} - ${u(8)}) / 2)`,
        }}
      >
        <BulletPainter width={8} height={8} />
      </div>
      <span style={{ marginLeft: u(4), fontSize: u(14), lineHeight, color: GREY_300 }}>{text}</span>
    </div>
  );
}

export function CancelAccountPage(): ReactNode {
  const [acknowledged, setAcknowledged] = useState(false);
  const [cancelling, setCancelling] = useState(false);

  const _cleanUser = (): void => {
    setCancelling(true);
    cleanUser()
      .catch((error: unknown) => {
        // A transfer failure has had the API client's toast; a refusal is said here.
        if (error instanceof CancellationRefusedError) Loading.showError(error.message);
        console.debug('account cancellation failed: ', error);
      })
      // The page is gone after a cancellation; after a failure the user may try again.
      .finally(() => setCancelling(false));
  };

  const _showConfirmationDialog = (): void => {
    void showDefaultDialog(
      CleanTexts.dialogTitle,
      CleanTexts.dialogMessage,
      CleanTexts.dialogConfirm,
      _cleanUser,
    );
  };

  const _buildConfirmationCheckbox = (): ReactNode => (
    <div
      data-testid="clean-acknowledge"
      onClick={() => setAcknowledged((value) => !value)}
      style={{ display: 'flex', alignItems: 'center', marginTop: u(24), cursor: 'pointer' }}
    >
      <span style={{ width: u(6) }} />
      <span onClick={(event) => event.stopPropagation()} style={{ display: 'flex' }}>
        <ImageCheckbox
          unselectedImage={UNCHECKED_PICTURE}
          selectedImage={CHECKED_PICTURE}
          value={acknowledged}
          onChange={setAcknowledged}
          durationMs={250}
          width={20}
          height={20}
          curve={easeOutCubic}
          label={CleanTexts.acknowledge}
        />
      </span>
      <span style={{ marginLeft: u(6), fontSize: u(15), lineHeight: 1.2, color: GREY_100 }}>
        {CleanTexts.acknowledge}
      </span>
    </div>
  );

  const _buildDeleteButton = (): ReactNode => (
    <button
      type="button"
      data-testid="clean-apply"
      disabled={!acknowledged || cancelling}
      onClick={_showConfirmationDialog}
      style={{
        marginTop: u(32),
        width: '100%',
        padding: `${u(14)} 0`,
        borderRadius: u(28),
        background: BUTTON_COLOR,
        color: '#FFFFFF',
        fontSize: u(16),
        opacity: acknowledged ? 1 : 0.5,
      }}
    >
      {CleanTexts.apply}
    </button>
  );

  return (
    <div style={pageStyle} data-testid="clean-page">
      <TitleBar
        title={<span style={{ fontSize: u(18), fontWeight: 400 }}>{CleanTexts.title}</span>}
        centerTitle
        background={BACKGROUND}
        onBack={() => navigator.pop()}
      />
      <div style={bodyStyle}>
        {_buildWarningSection()}
        <div style={{ marginTop: u(24) }}>{CleanTexts.bullets.map(_buildBulletPoint)}</div>
        {_buildConfirmationCheckbox()}
        {_buildDeleteButton()}
      </div>
    </div>
  );
}
