/**
 * The controls laid over the template pager: the back button (top left), the favourite toggle
 * (top right) and the main button near the bottom edge.
 */

import type { CSSProperties, ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { Icon, IconCodes } from '../../ui/Icon';
import { u } from '../../ui/scale';

/**
 * Shown by MainButton while `photoSelected` is false; START_SWAP_TEXT takes its place once a photo
 * is selected.
 */
export const START_MAKING_TEXT = '开始制作';
export const START_SWAP_TEXT = '开始合成';

/** Material accent shades. */
const Accent = {
  blue: '#448AFF',
  purple: '#E040FB',
  red: '#FF5252',
  orange: '#FFAB40',
} as const;

const CIRCLE = 40;
const EDGE = 20;
/**
 * The inset is added to the margin, so a 44px notch puts the buttons at 44px plus `u(EDGE)`; where
 * the browser reports no inset, the `0px` fallback leaves the margin alone.
 */
const TOP = `calc(env(safe-area-inset-top, 0px) + ${u(EDGE)})`;

/**
 * Shared by both round buttons. It sets no horizontal side, so each button must add its own `left`
 * or `right`. Width and height have to stay equal, or the 50% radius draws an ellipse.
 */
const circle: CSSProperties = {
  position: 'absolute',
  top: TOP,
  width: u(CIRCLE),
  height: u(CIRCLE),
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function BackButton(props: { readonly onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="temp-back"
      onClick={props.onPress}
      style={{ ...circle, left: u(EDGE), background: Palette.black54 }}
    >
      <Icon code={IconCodes.back} size={28} color={Palette.white} />
    </button>
  );
}

/**
 * Keeps no state: a press only calls `onPress`, and the icon changes when the parent passes a new
 * `favorite`.
 */
export function FavoriteButton(props: {
  readonly favorite: boolean;
  readonly onPress: () => void;
}): ReactNode {
  const { favorite } = props;
  return (
    <button
      type="button"
      aria-label={favorite ? '取消收藏' : '收藏'}
      aria-pressed={favorite}
      data-testid="temp-favorite"
      data-favorite={favorite}
      onClick={props.onPress}
      style={{ ...circle, right: u(EDGE), background: favorite ? 'transparent' : Palette.black54 }}
    >
      {favorite ? (
        <Icon
          code={IconCodes.favoriteOn}
          size={28}
          gradient={{ colors: [Accent.red, Accent.orange], stops: [0.3, 0.8] }}
        />
      ) : (
        <Icon code={IconCodes.favoriteOff} size={24} color={Palette.white} />
      )}
    </button>
  );
}

/**
 * `photoSelected` changes the label and nothing else. `onPress` is the same callback in both
 * states, so the parent must decide what a press does. The 10% left offset and 80% width leave 10%
 * on the right, which centres the button.
 */
export function MainButton(props: {
  readonly photoSelected: boolean;
  readonly onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid="temp-main-button"
      onClick={props.onPress}
      style={{
        position: 'absolute',
        left: '10%',
        width: '80%',
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(50)})`,
        minHeight: u(50),
        borderRadius: u(25),
        background: `linear-gradient(to right, ${Accent.blue}, ${Accent.purple})`,
        boxShadow: `0 ${u(4)} ${u(12)} rgba(68, 138, 255, 0.35)`,
        color: Palette.white,
        fontSize: u(16),
        fontWeight: 700,
      }}
    >
      {props.photoSelected ? START_SWAP_TEXT : START_MAKING_TEXT}
    </button>
  );
}
