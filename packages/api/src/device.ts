/** POST /api/device/register: the device the app was installed on, sent once at consent. */
import { Type, type Static } from '@sinclair/typebox';

export const RegisterBody = Type.Object({
  device_code: Type.String({ minLength: 1, maxLength: 128 }),
  device_model: Type.String({ maxLength: 128 }),
});
export type RegisterBody = Static<typeof RegisterBody>;
