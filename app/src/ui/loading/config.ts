/**
 * The loading overlay's configuration: 800 ms display time for notices and toasts, a fading
 * circle of 45, a box of dark grey at 70 % with corners of 10 and no shadow, white text,
 * indicator and progress, touches blocked, no dismissal by tap, toasts at the centre.
 */

import { argb } from '../color';

export interface LoadingConfig {
  readonly displayMs: number;
  readonly indicator: 'fadingCircle';
  /** Design pixels. */
  readonly indicatorSize: number;
  readonly radius: number;
  readonly textColor: string;
  readonly indicatorColor: string;
  readonly progressColor: string;
  readonly backgroundColor: string;
  /** Behind the progress form. */
  readonly maskColor: string;
  readonly boxShadow: boolean;
  readonly blockTouches: boolean;
  readonly dismissOnTap: boolean;
  readonly toastPosition: 'center';
}

export const LOADING_CONFIG: LoadingConfig = {
  displayMs: 800,
  indicator: 'fadingCircle',
  indicatorSize: 45,
  radius: 10,
  textColor: '#FFFFFF',
  indicatorColor: '#FFFFFF',
  progressColor: '#FFFFFF',
  backgroundColor: argb('#B3292929'),
  maskColor: 'rgba(0, 0, 0, 0.5)',
  boxShadow: false,
  blockTouches: true,
  dismissOnTap: false,
  toastPosition: 'center',
};
