// Accounts, devices and rights on the tracking service: lists, binding, grants, the sample device.
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { abrogate, authorize, bind, deviceList, membersByRole, unbind } from '../world/rights';
import type { Role } from '../world/schema';
import { callerOf, done, ensureAppId, ensureSelf, imeiParams, nameStr, objectSchema, refuse, refuseNoRight, str, usableDevice } from './common';

/**
 * The body shared by the four POST routes. The role is optional because only the authorization
 * route asks for it.
 */
interface UserInfo {
  appId: string;
  username: string;
  imei: string;
  role?: Role;
}

/**
 * The imei is limited in length but not held to 15 digits as in imeiParams, so other forms get
 * past the schema to the handlers.
 */
const userInfoBody = (withRole: boolean) =>
  objectSchema({
    userInfo: objectSchema(
      { appId: str(64), username: nameStr, imei: str(32), ...(withRole ? { role: { type: 'string', enum: ['admin', 'user'] } } : {}) },
      withRole ? ['appId', 'username', 'imei', 'role'] : ['appId', 'username', 'imei'],
    ),
  });

/**
 * The ensure helpers and usableDevice send the refusal themselves. After a failed check a handler
 * must return reply at once, or it would go on to the change and answer a second time.
 */
export function accountRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { world } = ctx;

  app.get<{ Querystring: { username: string } }>(
    '/v1/user/imeiList',
    { schema: { querystring: objectSchema({ username: nameStr }) } },
    async (req, reply) => {
      if (!ensureSelf(req, reply, req.query.username)) return reply;
      return done({ imeiList: deviceList(world, req.query.username) });
    },
  );

  app.get('/v1/wxGetImei', async (_req, reply) => {
    const sample = world.sampleDevice();
    // Takes no caller into account, so a client can ask before it has any device.
    return sample ? done({ imei: sample.imei }) : refuse(reply, 404, 'no sample device');
  });

  app.get<{ Params: { imei: string } }>('/v1/imei2Mini/:imei', { schema: { params: imeiParams } }, async (req, reply) => {
    const device = usableDevice(ctx, req, reply, req.params.imei);
    if (!device) return reply;
    return done({ data: { type2Model: device.model, deviceType: device.state.deviceType } });
  });

  app.post<{ Body: { userInfo: UserInfo } }>('/v1/user/binding', { schema: { body: userInfoBody(false) } }, async (req, reply) => {
    const { appId, username, imei } = req.body.userInfo;
    // The order matters: with a wrong appId the second check is skipped, so just one refusal is
    // sent, the 400.
    if (!ensureAppId(ctx, reply, appId) || !ensureSelf(req, reply, username)) return reply;
    // What bind returns is sent as the reply unchanged, so its fields are what the client reads.
    return bind(world, username, imei);
  });

  app.post<{ Body: { userInfo: UserInfo } }>('/v1/user/unbinding', { schema: { body: userInfoBody(false) } }, async (req, reply) => {
    const { appId, username, imei } = req.body.userInfo;
    if (!ensureAppId(ctx, reply, appId) || !ensureSelf(req, reply, username)) return reply;
    return unbind(world, username, imei);
  });

  app.post<{ Body: { userInfo: UserInfo } }>('/v1/user/authorization', { schema: { body: userInfoBody(true) } }, async (req, reply) => {
    const { appId, username, imei, role } = req.body.userInfo;
    // Two accounts are involved: the actor is the caller, and username is the account that
    // receives the role. That is why ensureSelf is not used here.
    const actor = callerOf(req);
    if (!ensureAppId(ctx, reply, appId)) return reply;
    if (!actor) return refuse(reply, 403, 'unknown caller');
    // The schema already requires a role; the fallback covers the optional field of the type.
    return authorize(world, actor, imei, username, role ?? 'user');
  });

  app.post<{ Body: { userInfo: UserInfo } }>('/v1/user/abrogateAuth', { schema: { body: userInfoBody(false) } }, async (req, reply) => {
    const { appId, username, imei } = req.body.userInfo;
    const actor = callerOf(req);
    if (!ensureAppId(ctx, reply, appId)) return reply;
    // Reached when the header is absent or its phone is not 5 to 20 digits.
    if (!actor) return refuse(reply, 403, 'unknown caller');
    return abrogate(world, actor, imei, username);
  });

  app.get<{ Querystring: { imei: string } }>(
    '/v1/user/userInfo',
    { schema: { querystring: objectSchema({ imei: str(32) }) } },
    async (req, reply) => {
      const device = world.device(req.query.imei);
      // An unknown device is answered with HTTP 200 and code 1, not the 404 of findDevice, so the
      // client has to look at the body.
      if (!device) return { code: 1, status: 'FAIL', users: membersByRole(world, req.query.imei) };
      const caller = callerOf(req);
      if (world.mayUse(device, caller)) return { ...done(), users: membersByRole(world, req.query.imei) };
      // A rights request goes to the owners, so an account asking for one learns who they are; the
      // users, and anything for a caller without an account, stay with the members.
      if (!caller || !world.account(caller)) return refuseNoRight(reply);
      // The user list is emptied, not left out, so the reply has the same shape as for a member.
      return { ...done(), users: { admin: membersByRole(world, req.query.imei).admin, user: [] } };
    },
  );

  // The query spells it appid, unlike appId in the POST bodies.
  app.get<{ Querystring: { username: string; imei: string; appid: string } }>(
    '/v1/user/auth',
    { schema: { querystring: objectSchema({ username: nameStr, imei: str(32), appid: str(64) }) } },
    async (req, reply) => {
      if (!ensureAppId(ctx, reply, req.query.appid)) return reply;
      // One's own role, or anyone's to a member of the device.
      const caller = callerOf(req);
      // An unknown device is not refused by itself: asking about oneself gives 'none', asking
      // about another account gives 403.
      const device = world.device(req.query.imei);
      if (caller !== req.query.username && !(device && world.mayUse(device, caller))) return refuseNoRight(reply);
      return done({ auth: world.roleOf(req.query.imei, req.query.username) ?? 'none' });
    },
  );
}
