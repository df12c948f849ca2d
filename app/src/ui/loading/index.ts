/** The loading overlay: `Loading` drives it from anywhere, `LoadingHost` draws it. */

export { Loading, LoadingController } from './controller';
export type { LoadingContent, LoadingSnapshot, NoticeKind } from './controller';
export { LOADING_CONFIG } from './config';
export type { LoadingConfig } from './config';
export { LoadingHost } from './LoadingHost';
