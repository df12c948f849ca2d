/**
 * POST /api/user/sendSms: sends a sign-in code to a number, given as JSON text or number. The
 * answer does not depend on whether the number has an account.
 */
import { SendSmsBody } from '@zavrel/api';
import type { FastifyInstance } from 'fastify';
import { API_RESPONSES } from '../../../http/replies.js';
import type { SendRefusal } from '../../../sms/codes.js';
import { readPhoneNumber } from '../../../sms/phone.js';
import { SIGN_IN_MESSAGES } from './sign-in-messages.js';

const REFUSALS: Record<SendRefusal, string> = {
  'too-frequent': SIGN_IN_MESSAGES.tooFrequent,
  locked: SIGN_IN_MESSAGES.tooManyFailures,
  'not-delivered': SIGN_IN_MESSAGES.notDelivered,
};

export default async function sendSmsRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SendSmsBody }>(
    '/sendSms',
    {
      schema: { body: SendSmsBody, response: API_RESPONSES },
      config: { invalidMessage: SIGN_IN_MESSAGES.phoneInvalid },
    },
    async (request, reply) => {
      const phone = readPhoneNumber(request.body.phone_number);
      if (phone === null) return reply.refuse(SIGN_IN_MESSAGES.phoneInvalid);
      const outcome = await app.smsCodes.send(phone, request.ip);
      if (outcome.sent) return reply.ok();
      if (outcome.reason === 'not-delivered') {
        request.log.warn({ reason: outcome.detail }, 'SMS code not delivered');
      }
      return reply.refuse(REFUSALS[outcome.reason]);
    },
  );
}
