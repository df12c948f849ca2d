/**
 * Android codec: the app's web view is Chromium, so the browser codec serves as it is. A native
 * codec would have to carry every picture across the plugin bridge as Base64, which costs more
 * than the decode itself.
 */
import type { ImageCodecService } from './types.js';
import { webImageCodec } from './web.js';

export const capacitorImageCodec = webImageCodec satisfies ImageCodecService;
