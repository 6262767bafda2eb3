// Device commands and settings kept by the service: alarm phone, alarm numbers, voice packs, feature records.
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { alarmPhones, configForDeviceType, freeAlarmCalls, mainPageConfig, voicePacks } from '../world/catalogue';
import { localParts } from '../world/ids';
import type { Device } from '../world/schema';
import { ringAlarmPhone } from '../tracker/alarms';
import { applyDeviceCommand, applyServerCommand, type Envelope } from '../tracker/serviceCommands';
import { anyRecord, callerOf, done, imeiParams, imeiStr, objectSchema, refuse, refuseNoRight, str, usableDevice, type Json } from './common';

/**
 * `param` may be absent, since only `c` is listed as required inside `cmd`.
 */
const envelopeBody = objectSchema({
  imei: imeiStr,
  cmd: objectSchema({ c: { type: 'integer', minimum: 0, maximum: 255 }, param: anyRecord }, ['c']),
});

/**
 * Exactly eleven digits; registering and removing a number share this body.
 */
const telephoneBody = objectSchema({ telephone: { type: 'string', pattern: '^\\d{11}$' } });

/** Free calls are counted per calendar month. */
function alarmPhoneOf(device: Device, now: number): Device['alarmPhone'] {
  // No timer resets the count: it is refilled on the first access in another month. A device left
  // at 0 calls in May has `freeAlarmCalls` again when first looked at in June.
  const month = localParts(now).month;
  // Puts a new object on the device and keeps the number. Callers should use the returned object,
  // as a reference taken earlier may be out of date.
  if (device.alarmPhone.month !== month) device.alarmPhone = { ...device.alarmPhone, restTimes: freeAlarmCalls, month };
  return device.alarmPhone;
}

/** A download in progress ends a few seconds after it was asked for, or fails when the tracker drops out. */
function voiceOf(device: Device, now: number): Device['voice'] {
  // Status 1 is a running download, 2 a finished one and 3 a failed one. The step is worked out
  // when someone asks, and 2 and 3 then stay until a new pack is chosen.
  const voice = device.voice;
  // Tested before the time: a download first looked at while the tracker is offline counts as
  // failed even if `readyAt` has passed.
  if (voice.status === 1 && !device.state.online) voice.status = 3;
  else if (voice.status === 1 && now >= voice.readyAt) voice.status = voice.failDownload ? 3 : 2;
  return voice;
}

export function settingsRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { world } = ctx;

  // The service hands the command to the tracker; an offline tracker is answered by the service at once.
  const command = (path: string, apply: (device: Device, cmd: Envelope['cmd']) => Json) =>
    app.post<{ Body: Envelope }>(path, { schema: { body: envelopeBody } }, async (req, reply) => {
      const device = usableDevice(ctx, req, reply, req.body.imei);
      if (!device) return reply;
      const tracker = ctx.fleet.get(device.imei);
      const { c, param } = req.body.cmd;
      // Built before the outcome is known, so that the journal entries of both branches describe
      // the command alike.
      const record = { via: 'service' as const, path, imei: device.imei, c, param };
      // An offline tracker gives a normal reply with `code: 109`, and the command is journalled
      // but not applied.
      if (!tracker || !device.state.online) {
        ctx.journal.commands.add({ ...record, code: 109 });
        return { code: 109 };
      }
      const fault = tracker.link.service;
      // A set `refuse` fault answers `code: 1` without running `apply`, so the device stays as it
      // was. Otherwise the change runs inside `tracker.change`.
      const answer = fault.refuse ? { code: 1 } : tracker.change(() => apply(device, req.body.cmd));
      // A dropped reply takes precedence over a delay in the note; with neither, the entry has no
      // note at all.
      const note = fault.drop ? 'reply dropped' : fault.delayMs > 0 ? `reply delayed ${fault.delayMs} ms` : undefined;
      // Journalled before the wait below, so the entry exists even when the client gets no answer.
      ctx.journal.commands.add({ ...record, code: Number(answer.code), ...(note ? { note } : {}) });
      // By now the command has been applied unless it was refused. A 503 therefore means a lost
      // reply, not an unchanged device, and the client can find the new state on its next read.
      if (!(await ctx.fleet.replyAfter(fault))) return reply.code(503).send({ suc: false, code: 503, error: 'no reply from the tracker' });
      return answer;
    });
  // Both paths share the whole sequence above and differ only in the function that applies the
  // command.
  command('/v1/device', applyDeviceCommand);
  command('/v1/server', applyServerCommand);

  app.post<{ Body: { imei: string; content: { c: number; p?: Json } } }>(
    '/v2/msg2device',
    { schema: { body: objectSchema({ imei: imeiStr, content: objectSchema({ c: { type: 'integer' }, p: anyRecord }, ['c']) }) } },
    async (req, reply) => {
      const device = usableDevice(ctx, req, reply, req.body.imei);
      if (!device) return reply;
      if (!device.state.online) return { code: 109 };
      const { c, p } = req.body.content;
      // Only this message has an effect; others are acknowledged without one. `isMotor` is
      // compared with 0 and false explicitly, because a plain falsy test would also change the
      // type when the field is missing.
      if (c === 12 && p && (p.isMotor === 0 || p.isMotor === false)) device.state.deviceType = 10;
      world.changed();
      return done();
    },
  );

  // Asked by IMEI or, after a mode change, by device type number.
  app.get<{ Params: { key: string } }>(
    '/v2/mainPageConfig/:key',
    { schema: { params: objectSchema({ key: { type: 'string', pattern: '^\\d{1,15}$' } }) } },
    async (req, reply) => {
      const { key } = req.params;
      // Fifteen digits are taken as an IMEI, fewer as a device type number.
      const device = key.length === 15 ? world.device(key) : undefined;
      // Only the IMEI form needs rights; a type number names no device.
      if (device && !world.mayUse(device, callerOf(req))) return refuseNoRight(reply);
      // An unknown IMEI must not fall through to the type lookup, so it gives no configuration and
      // ends as `code: 1` inside a successful reply.
      const config = device ? mainPageConfig(device.model) : key.length < 15 ? configForDeviceType(Number(key)) : undefined;
      return done({ data: config ? { code: 0, config } : { code: 1 } });
    },
  );

  app.get<{ Params: { imei: string } }>('/v1/telephone/:imei', { schema: { params: imeiParams } }, async (req, reply) => {
    const device = usableDevice(ctx, req, reply, req.params.imei);
    if (!device) return reply;
    // Goes through `alarmPhoneOf` so that the count shown belongs to the current month.
    const { telephone, restTimes } = alarmPhoneOf(device, world.now());
    return done({ restTimes, ...(telephone ? { telephone } : {}) });
  });

  // Only the registered phone itself or an owner may replace or remove a registered number.
  const mayChangeAlarmPhone = (device: Device, caller: string | undefined): boolean => {
    // With no number registered, whoever passed `usableDevice` may register one.
    const registered = device.alarmPhone.telephone;
    return !registered || registered === caller || world.roleOf(device.imei, caller) === 'admin';
  };

  app.post<{ Params: { imei: string }; Body: { telephone: string } }>(
    '/v1/telephone/:imei',
    { schema: { params: imeiParams, body: telephoneBody } },
    async (req, reply) => {
      const device = usableDevice(ctx, req, reply, req.params.imei);
      if (!device) return reply;
      const caller = callerOf(req);
      // This holds for owners too: an owner can replace another's number, but only with his own.
      if (req.body.telephone !== caller) return refuse(reply, 403, 'only your own phone can be registered');
      if (!mayChangeAlarmPhone(device, caller)) return refuse(reply, 403, 'another phone is registered');
      // The number is set on the object `alarmPhoneOf` returns, which may just have replaced the
      // old one for a new month.
      alarmPhoneOf(device, world.now()).telephone = req.body.telephone;
      world.changed();
      return done();
    },
  );

  app.delete<{ Params: { imei: string }; Body: { telephone: string } }>(
    '/v1/telephone/:imei',
    { schema: { params: imeiParams, body: telephoneBody } },
    async (req, reply) => {
      const device = usableDevice(ctx, req, reply, req.params.imei);
      if (!device) return reply;
      // The request must name the number that is registered, so a client with an outdated number
      // removes nothing.
      if (device.alarmPhone.telephone !== req.body.telephone) return { code: 1, error: 'this phone is not registered' };
      if (!mayChangeAlarmPhone(device, callerOf(req))) return refuse(reply, 403, 'another phone is registered');
      // Only the number is cleared. The month and the remaining calls stay, so removing and
      // registering again brings no new free calls.
      device.alarmPhone.telephone = null;
      world.changed();
      return done();
    },
  );

  app.put<{ Params: { imei: string }; Body: { caller?: number } }>(
    '/v1/telephone/:imei',
    { schema: { params: imeiParams, body: objectSchema({ caller: { type: 'integer' } }, []) } },
    async (req, reply) => {
      const device = usableDevice(ctx, req, reply, req.params.imei);
      if (!device) return reply;
      // Refreshed before ringing, so the test call is judged by this month's allowance.
      const alarm = alarmPhoneOf(device, world.now());
      // The codes separate the two failures: 1 for no registered number, 2 for no calls left.
      if (!alarm.telephone) return { code: 1, error: 'no alarm phone registered' };
      if (!ringAlarmPhone(device, ctx.journal.calls, 'test')) return { code: 2, error: 'no free calls left this month', restTimes: 0 };
      world.changed();
      return done({ restTimes: alarm.restTimes });
    },
  );

  app.get('/v2/alarmPhoneNum', async () => done({ data: { version: alarmPhones.version, phoneNumber: [...alarmPhones.phoneNumber] } }));

  app.get<{ Params: { imei: string } }>('/v2/voiceConfig/:imei', { schema: { params: imeiParams } }, async (req, reply) => {
    const device = usableDevice(ctx, req, reply, req.params.imei);
    if (!device) return reply;
    const base = ctx.baseUrl(req);
    const list = voicePacks.map((v) => ({
      ...v,
      icon: `${base}/img/voice_${v.id}.png`,
      source: `${base}/media/voice_${v.id}.mp3`,
    }));
    // Settles a download that has ended or failed since the last request, so the status sent is
    // current.
    const voice = voiceOf(device, world.now());
    return done({ data: { currentId: voice.currentId, voiceStatus: voice.status, list } });
  });

  app.post<{ Body: { imei: string; voiceId: string } }>(
    '/v2/voiceConfig',
    { schema: { body: objectSchema({ imei: imeiStr, voiceId: str(32) }) } },
    async (req, reply) => {
      const device = usableDevice(ctx, req, reply, req.body.imei);
      if (!device) return reply;
      // The outcome is the inner `code` of a successful reply: 1 for an unknown pack, 108 for an
      // offline tracker, 0 for a download begun.
      if (!voicePacks.some((v) => v.id === req.body.voiceId)) return done({ data: { code: 1 } });
      if (!device.state.online) return done({ data: { code: 108 } });
      // `currentId` changes at once, before the download ends. With `voiceDownloadMs` at 3000,
      // `voiceOf` reports status 1 for three seconds and then 2. The spread keeps `failDownload`,
      // which turns that 2 into a 3; choosing again restarts the wait.
      device.voice = { ...device.voice, currentId: req.body.voiceId, status: 1, readyAt: world.now() + ctx.voiceDownloadMs };
      world.changed();
      return done({ data: { code: 0 } });
    },
  );
}
