// Shared pieces of the tracking service's routes: the caller, its error form, schema fragments.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext } from '../context';
import type { Device } from '../world/schema';

export type Json = Record<string, unknown>;

/** The service's failure form: the client fails any reply with `suc` false. */
export function refuse(reply: FastifyReply, status: number, error: string, code = status): FastifyReply {
  return reply.code(status).send({ suc: false, code, error });
}

export const done = (extra: Json = {}): Json => ({ suc: true, code: 0, ...extra });

/**
 * The phone the client says it acts for: "Qn-Basic-Info" is phone;build[name]. The service API
 * carries no credential, so this claim is all there is to check a change against.
 */
export function callerOf(req: FastifyRequest): string | undefined {
  const info = req.headers['qn-basic-info'];
  if (typeof info !== 'string') return undefined;
  const phone = info.split(';')[0]?.trim();
  return phone && /^\d{5,20}$/.test(phone) ? phone : undefined;
}

/** The change concerns the caller's own account. */
export function ensureSelf(req: FastifyRequest, reply: FastifyReply, username: string): boolean {
  if (callerOf(req) === username) return true;
  refuse(reply, 403, 'the request does not come from this account');
  return false;
}

export function findDevice(ctx: SimContext, reply: FastifyReply, imei: string): Device | undefined {
  const device = ctx.world.device(imei);
  if (!device) refuse(reply, 404, 'device not found');
  return device;
}

/**
 * The refusal of a request about a device the caller has no rights on (a command, the dashboard data,
 * a setting): HTTP 403 with `{suc: false, code: 403, error}`. The client reads code 403 as "this phone
 * lost the vehicle".
 */
export function refuseNoRight(reply: FastifyReply): FastifyReply {
  return refuse(reply, 403, 'no right on this device');
}

/** A device the caller may drive or configure, or see on a dashboard. */
export function usableDevice(ctx: SimContext, req: FastifyRequest, reply: FastifyReply, imei: string): Device | undefined {
  const device = findDevice(ctx, reply, imei);
  if (!device) return undefined;
  if (ctx.world.mayUse(device, callerOf(req))) return device;
  refuseNoRight(reply);
  return undefined;
}

export function ensureAppId(ctx: SimContext, reply: FastifyReply, appId: string): boolean {
  if (appId === ctx.world.keys.appId) return true;
  refuse(reply, 400, 'unknown appId');
  return false;
}

export const imeiPattern = '^\\d{15}$';
export const str = (maxLength = 64) => ({ type: 'string', maxLength }) as const;
export const imeiStr = { type: 'string', pattern: imeiPattern } as const;
export const nameStr = { type: 'string', minLength: 1, maxLength: 40, pattern: '^[\\w.@+-]+$' } as const;
export const anyRecord = { type: 'object' } as const;

export const imeiParams = {
  type: 'object',
  required: ['imei'],
  properties: { imei: imeiStr },
} as const;

export function objectSchema(properties: Json, required: string[] = Object.keys(properties)): Json {
  return { type: 'object', required, properties };
}

/** Service routes answer failures in the service's form, whatever went wrong. */
export function installServiceErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; validation?: unknown; message: string }, req, reply) => {
    const status = error.validation ? 400 : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error(error);
    refuse(reply, status, status === 500 ? 'internal error' : error.message);
  });
  app.setNotFoundHandler((_req, reply) => {
    refuse(reply, 404, 'url not found');
  });
}
