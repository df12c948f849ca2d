/**
 * POST /api/device/register: records the device the app was installed on, sent once at consent.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { API_RESPONSES } from '../../../http/replies.js';

export const RegisterBody = Type.Object({
  device_code: Type.String({ minLength: 1, maxLength: 128 }),
  device_model: Type.String({ maxLength: 128 }),
});
export type RegisterBody = Static<typeof RegisterBody>;

export default async function deviceRegisterRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: RegisterBody }>(
    '/register',
    {
      schema: { body: RegisterBody, response: API_RESPONSES },
      config: { invalidMessage: '设备信息无效' },
    },
    async (request, reply) => {
      const { device_code, device_model } = request.body;
      await app.db
        .insertInto('devices')
        .values({ device_code, device_model, ip: request.ip, created_at: Date.now() })
        .execute();
      return reply.ok();
    },
  );
}
