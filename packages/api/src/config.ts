/** POST /api/config/app/version (no data): the app's remote configuration. */
import { Type, type Static } from '@sinclair/typebox';

export const VersionData = Type.Object({ show_ad: Type.Boolean() });
export type VersionData = Static<typeof VersionData>;
