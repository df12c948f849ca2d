/** Tab bars: the scrollable text tab strip and the gradient underline indicator. */
export {
  GradientUnderlineTabIndicator,
  TAB_INDICATOR_GRADIENT,
  type GradientUnderlineTabIndicatorProps,
  type IndicatorGradient,
} from './GradientUnderlineTabIndicator';
export { GradientUnderlinePainter, type Radius, type Rect } from './gradient-underline-painter';
export { TabStrip, type TabLabelStyle, type TabStripProps } from './TabStrip';
