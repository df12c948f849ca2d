/**
 * POST /api/device/register: records the device the app was installed on, sent once at consent.
 * A device keeps one row (a new registration updates it), and one address may register only a
 * few devices a minute.
 */
import { RegisterBody } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { API_RESPONSES } from '../../../http/replies.js';

/** Registrations one address may send per minute; a phone sends one per installation. */
export const REGISTRATIONS_PER_MINUTE = 10;

export default async function deviceRegisterRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: RegisterBody }>(
    '/register',
    {
      schema: { body: RegisterBody, response: API_RESPONSES },
      config: {
        invalidMessage: '设备信息无效',
        rateLimit: { max: REGISTRATIONS_PER_MINUTE, timeWindow: '1 minute' },
      },
    },
    async (request, reply) => {
      const { device_code, device_model } = request.body;
      const values = { device_model, ip: request.ip, created_at: Date.now() };
      await app.db
        .insertInto('devices')
        .values({ device_code, ...values })
        .onConflict((conflict) => conflict.column('device_code').doUpdateSet(values))
        .execute();
      return reply.ok();
    },
  );
}
