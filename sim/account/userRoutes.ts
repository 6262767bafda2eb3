// Account routes: SMS and voice codes, login or sign-up by phone, the current user by session.
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import type { Account } from '../world/schema';
import { lcError } from './common';

/**
 * A 1 followed by ten digits, eleven in all. Anything else, such as "123", is answered 400 with
 * code 107 before a handler runs.
 */
const phone = { type: 'string', pattern: '^1\\d{10}$' } as const;

/**
 * Passes on all the account's fields, including the session token the client needs for
 * /1.1/users/me, and sets the two flags to the same values for each account.
 */
export const userObject = (account: Account) => ({
  ...account,
  mobilePhoneVerified: true,
  emailVerified: false,
});

export function userRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post<{ Body: { mobilePhoneNumber: string; smsType?: 'sms' | 'voice' } }>(
    '/1.1/requestSmsCode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobilePhoneNumber'],
          properties: { mobilePhoneNumber: phone, smsType: { type: 'string', enum: ['sms', 'voice'] } },
        },
      },
    },
    async (req, reply) => {
      const issued = ctx.sms.request(req.body.mobilePhoneNumber, req.body.smsType ?? 'sms');
      // A refusal carries its own code, such as 601 for asking too soon or 602 for the daily cap,
      // and is passed on with status 400.
      if ('error' in issued) return lcError(reply, 400, issued.code, issued.error);
      return {};
    },
  );

  app.post<{ Body: { mobilePhoneNumber: string; smsCode: string } }>(
    '/1.1/usersByMobilePhone',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobilePhoneNumber', 'smsCode'],
          properties: { mobilePhoneNumber: phone, smsCode: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (req, reply) => {
      const { mobilePhoneNumber, smsCode } = req.body;
      // The code must be checked before ensureAccount, which creates an account for an unknown
      // number; the other way round, a wrong code would leave an account behind.
      if (!ctx.sms.verify(mobilePhoneNumber, smsCode)) return lcError(reply, 400, 603, 'Invalid SMS code.');
      const { account, created } = ctx.world.ensureAccount(mobilePhoneNumber);
      return reply.code(created ? 201 : 200).send(userObject(account));
    },
  );

  app.get('/1.1/users/me', async (req, reply) => {
    const token = req.headers['x-lc-session'];
    // Node's header type also allows a list of values, so anything but a single string counts as
    // no session and ends in the same 211 as an unknown token.
    const account = typeof token === 'string' ? ctx.world.accountByToken(token) : undefined;
    if (!account) return lcError(reply, 400, 211, 'Could not find user.');
    return userObject(account);
  });
}
