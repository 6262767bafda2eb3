// Pushes the service sends on a client's behalf, and the bluetooth log it keeps.
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { anyRecord, callerOf, done, ensureSelf, findDevice, imeiStr, nameStr, objectSchema, refuse, refuseNoRight, str, type Json } from './common';

export const rightsRequestText = '请求授权通知';
const grantNotice = /^已获得车辆(\d{15})的使用权限$/;

/** The device a grant notice names: only that exact form makes a phone switch devices. */
export const grantNoticeDevice = (text: string): string | undefined => grantNotice.exec(text)?.[1];

export function pushRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { world, relay } = ctx;

  // A rights request reaches the owners in two parts: a shown notice and a silent message with the details.
  app.post<{ Body: { username: string; imei: string; extras: Json } }>(
    '/v2/JPushAuth',
    {
      schema: {
        body: objectSchema({
          username: nameStr,
          imei: imeiStr,
          extras: objectSchema({ convId: str(64), pushArray: { type: 'array', maxItems: 50, items: anyRecord } }),
        }),
      },
    },
    async (req, reply) => {
      const { username, imei, extras } = req.body;
      if (!ensureSelf(req, reply, username)) return reply;
      if (!findDevice(ctx, reply, imei)) return reply;
      const tag = 'permission_' + imei;
      relay.send({ tag }, { type: 1, notification: rightsRequestText, extras });
      relay.send({ tag }, { type: 2, notification: JSON.stringify({ username, imei }), extras });
      return done();
    },
  );

  app.post<{ Body: { tag: string; template: string; content?: string } }>(
    '/v2/JPush',
    {
      schema: {
        body: objectSchema(
          { tag: { type: 'string', pattern: '^phone_\\d{11}$' }, template: { type: 'string', minLength: 1, maxLength: 200 }, content: str(200) },
          ['tag', 'template'],
        ),
      },
    },
    async (req, reply) => {
      const { tag, template, content } = req.body;
      const caller = callerOf(req);
      if (!caller || !world.account(caller)) return refuse(reply, 403, 'unknown caller');
      // Phones send one notice only, the grant notice, and it names the recipient's own number. Alarm and
      // inspection texts come from the trackers' side alone: from a phone they would be forged.
      const granted = grantNoticeDevice(template);
      const recipient = tag.slice('phone_'.length);
      if (granted === undefined) return refuse(reply, 400, 'phones may send only the grant notice');
      if (content !== undefined && content !== recipient) return refuse(reply, 400, 'content must be the recipient\'s number');
      // A grant notice makes the receiving phone switch devices: only an owner of that device sends one.
      if (world.roleOf(granted, caller) !== 'admin') return refuseNoRight(reply);
      relay.send({ tag }, { type: 1, notification: template, extras: content ? { content } : {} });
      return done();
    },
  );

  app.post<{ Body: { imei: string; logInfo: { cmd_str?: unknown; cmd_c?: unknown }; baseInfo?: unknown } }>(
    '/v2/log/bluetoothLog',
    { schema: { body: objectSchema({ imei: str(32), logInfo: anyRecord, baseInfo: {} }, ['imei', 'logInfo']) } },
    async (req, reply) => {
      // Only a phone of a known account reports; anyone else would fill the log for nothing.
      const caller = callerOf(req);
      if (!caller || !world.account(caller)) return refuse(reply, 403, 'unknown caller');
      const { imei, logInfo, baseInfo } = req.body;
      ctx.journal.bluetoothLogs.add({ imei, logInfo, baseInfo });
      return done();
    },
  );
}
