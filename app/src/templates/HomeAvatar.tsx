/**
 * The avatar at the right of the home bar: a 36 × 36 circle with a faint border showing the
 * signed-in user's photo, or the default avatar when there is no profile or no photo; a
 * person outline when the picture cannot be loaded. While signed out a tap opens sign-in;
 * while signed in it does nothing. Screen readers hear the user's name, or "登录".
 */

import { mdiAccountOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import { AppTheme } from '../ui/app-theme';
import { navigator } from '../shell/navigation/navigator';
import { RouteNames } from '../shell/navigation/route-names';
import { slideTransition } from '../shell/navigation/transitions';
import { settings } from '../settings';
import { withOpacity } from '../ui/color';
import { NetworkImage } from '../ui/image/NetworkImage';
import { PathGlyph } from '../ui/image/PathGlyph';
import { designScale, u } from '../ui/scale';
import { useSessionModel } from './use-session';

export const DEFAULT_AVATAR_URL = settings.defaultAvatar;

const AVATAR_SIZE = 36;
/** The theme's divider colour (white at 12 %) taken to 20 % opacity. */
const BORDER_COLOR = withOpacity(255, 255, 255, 0.2);
/** The theme sets no on-surface-variant colour, so on-surface stands in. */
const FALLBACK_ICON_COLOR = AppTheme.darkTheme.colorScheme.onSurface;

export function HomeAvatar(): ReactNode {
  const session = useSessionModel();
  const photo = session?.profile?.photo;
  const src = photo ? photo : DEFAULT_AVATAR_URL;
  const signedIn = session?.isSignedIn ?? false;
  const nickname = session?.profile?.nickname;
  return (
    <button
      type="button"
      aria-label={signedIn && nickname ? nickname : '登录'}
      data-testid="home-avatar"
      data-signed-in={signedIn}
      onClick={
        signedIn
          ? undefined
          : () => void navigator.pushNamed(RouteNames.login, undefined, slideTransition)
      }
      style={{
        width: u(AVATAR_SIZE),
        height: u(AVATAR_SIZE),
        flex: 'none',
        borderRadius: '50%',
        border: `${u(0.5)} solid ${BORDER_COLOR}`,
        overflow: 'hidden',
        cursor: signedIn ? 'default' : 'pointer',
      }}
    >
      <NetworkImage
        key={src}
        src={src}
        alt=""
        testId="home-avatar-image"
        drawWidth={AVATAR_SIZE * designScale()}
        errorView={<PathGlyph path={mdiAccountOutline} size={24} color={FALLBACK_ICON_COLOR} />}
      />
    </button>
  );
}
