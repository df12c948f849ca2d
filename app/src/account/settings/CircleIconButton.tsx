/** `CircleIconButton`: a round, filled icon button with a caption under it. */
import type { ReactNode } from 'react';
import { u } from '../../ui/scale';

export interface CircleIconButtonProps {
  readonly onPressed: () => void;
  readonly backgroundColor: string;
  readonly icon: ReactNode;
  /**
   * The diameter in design pixels; u() scales it.
   */
  readonly buttonSize: number;
  /**
   * The side of the square box around the icon, also in design pixels. The icon is not resized
   * here, so it has to fit that box itself.
   */
  readonly iconSize: number;
  /**
   * Serves twice, as the visible caption and as the button's accessible name.
   */
  readonly label: string;
  readonly testId?: string;
}

/**
 * The icon box is centred in the circle: with a buttonSize of 56 and an iconSize of 28, 14 design
 * pixels stay free on each side. The caption lies outside the button element, so a tap on it does
 * not call onPressed.
 */
export function CircleIconButton(props: CircleIconButtonProps): ReactNode {
  const { buttonSize, iconSize } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={props.label}
        data-testid={props.testId}
        onClick={props.onPressed}
        className="circle-icon-button"
        style={{
          width: u(buttonSize),
          height: u(buttonSize),
          borderRadius: '50%',
          overflow: 'hidden',
          background: props.backgroundColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ width: u(iconSize), height: u(iconSize), display: 'flex' }}>
          {props.icon}
        </span>
      </button>
      <span style={{ height: u(6) }} />
      <span style={{ fontSize: u(12) }}>{props.label}</span>
    </div>
  );
}
