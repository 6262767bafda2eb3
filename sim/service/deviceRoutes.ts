// Dashboard data, appearance, rides and traces of a device: each read only by a member of it (or of the sample device).
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { agents, mainPageConfig } from '../world/catalogue';
import { done, imeiParams, imeiStr, objectSchema, refuse, usableDevice } from './common';
import { agentOf, agentRecord, deviceStatus, simStatus } from './views';

/**
 * Both fields may be left out of the query; `page` then starts at page 0 and takes the endpoint's
 * default size.
 */
interface Paging {
  curPage?: number;
  countPerPage?: number;
}

/**
 * The lower bounds matter to `page`: a negative offset would make `slice` count from the end of
 * the list. A size of 0 is let through on purpose, since `page` reads it as "use the default".
 */
const pagingProps = {
  curPage: { type: 'integer', minimum: 0, maximum: 100000 },
  countPerPage: { type: 'integer', minimum: 0, maximum: 100 },
};
/**
 * Both bounds are compared directly with stored timestamps, so they must be in the same unit.
 * `start` after `end` passes the schema and simply matches no trace point.
 */
const rangeQuery = objectSchema({ start: { type: 'integer', minimum: 0 }, end: { type: 'integer', minimum: 0 } });

/** Pages count from 0; a page size of 0 or none means the endpoint's default. */
function page<T>(list: T[], paging: Paging, defaultSize: number): T[] {
  // `||` rather than `??`, so that an explicit 0 falls back to the default as well as a missing
  // value.
  const size = paging.countPerPage || defaultSize;
  // With curPage 2 and a default size of 5 this gives 10, so items 10 to 14 are returned. A page
  // past the end yields an empty list, not an error.
  const from = (paging.curPage ?? 0) * size;
  return list.slice(from, from + size);
}

/**
 * Handlers that read a device call `usableDevice` first. When it yields nothing the refusal is
 * already on `reply`, and returning `reply` tells Fastify not to send a second answer.
 */
export function deviceRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { world } = ctx;
  // Addresses are built per request because both base URLs are derived from the request. The
  // parameter type is borrowed from `baseUrl`, so the two cannot drift apart.
  const bases = (req: Parameters<SimContext['baseUrl']>[0]) => {
    const base = ctx.baseUrl(req);
    return { image: base + '/img', web: ctx.webBaseUrl(req) + '/web' };
  };

  // A phone without rights on the device is refused with `refuseNoRight` (403), as commands are.
  app.get<{ Params: { imei: string } }>('/v1/wxMainPage/v2/:imei', { schema: { params: imeiParams } }, async (req, reply) => {
    const device = usableDevice(ctx, req, reply, req.params.imei);
    if (!device) return reply;
    // A device may have no agent. The `agentInfo` key is then left out here, while
    // `/v2/agentInfoWithIMEI` answers with an empty object.
    const agent = agentOf(device);
    const { image, web } = bases(req);
    return done({
      data: {
        mainPageConfig: mainPageConfig(device.model),
        todayItinerary: device.todayItinerary,
        deviceStatus: deviceStatus(device),
        simStatus: simStatus(device),
        deviceType: device.state.deviceType,
        ...(agent ? { agentInfo: agentRecord(agent, image, web) } : {}),
      },
    });
  });

  // Both paths give the same short answer, the two status blocks without configuration, itinerary
  // or agent.
  for (const path of ['/v1/wxMainPage/:imei', '/v2/motoQuery/:imei']) {
    app.get<{ Params: { imei: string } }>(path, { schema: { params: imeiParams } }, async (req, reply) => {
      const device = usableDevice(ctx, req, reply, req.params.imei);
      if (!device) return reply;
      return done({ data: { deviceStatus: deviceStatus(device), simStatus: simStatus(device) } });
    });
  }

  app.get<{ Querystring: { imei: string } }>(
    '/v2/agentInfoWithIMEI',
    { schema: { querystring: objectSchema({ imei: imeiStr }) } },
    async (req, reply) => {
      const device = usableDevice(ctx, req, reply, req.query.imei);
      if (!device) return reply;
      const agent = agentOf(device);
      const { image, web } = bases(req);
      return done({ data: agent ? agentRecord(agent, image, web) : {} });
    },
  );

  // Finds the agent by id in the catalogue, so no device or membership is involved. An unknown id
  // is a 404 here, not an empty object.
  app.get<{ Querystring: { agentId: number } }>(
    '/v2/agentInfoWithIMEI/preview',
    { schema: { querystring: objectSchema({ agentId: { type: 'integer', minimum: 0 } }) } },
    async (req, reply) => {
      const agent = agents.find((a) => a.id === req.query.agentId);
      if (!agent) return refuse(reply, 404, 'agent not found');
      const { image, web } = bases(req);
      return done({ data: agentRecord(agent, image, web) });
    },
  );

  app.get<{ Querystring: Paging & { imei: string } }>(
    '/v1/cyclingRecord',
    { schema: { querystring: objectSchema({ imei: imeiStr, ...pagingProps }, ['imei']) } },
    async (req, reply) => {
      if (!usableDevice(ctx, req, reply, req.query.imei)) return reply;
      // `sort` works in place, so the list is copied first to keep the stored order. Sorting comes
      // before paging, which puts the newest events on page 0.
      const events = [...(world.data.events[req.query.imei] ?? [])].sort((a, b) => b.createdAt - a.createdAt);
      return done({ data: page(events, req.query, 10) });
    },
  );

  app.get<{ Params: { imei: string }; Querystring: Paging }>(
    '/v1/itinerary/v1/:imei',
    { schema: { params: imeiParams, querystring: objectSchema(pagingProps, []) } },
    async (req, reply) => {
      if (!usableDevice(ctx, req, reply, req.params.imei)) return reply;
      const trips = [...(world.data.trips[req.params.imei] ?? [])].sort((a, b) => b.start.timestamp - a.start.timestamp);
      // Cuts the page first and then reduces its trips to three fields, so anything else stored on
      // a trip stays out of the reply.
      return done({ data: page(trips, req.query, 5).map(({ start, end, miles }) => ({ start, end, miles })) });
    },
  );

  app.get<{ Params: { imei: string }; Querystring: { start: number; end: number } }>(
    '/v1/itinerary/:imei',
    { schema: { params: imeiParams, querystring: rangeQuery } },
    async (req, reply) => {
      if (!usableDevice(ctx, req, reply, req.params.imei)) return reply;
      const { start, end } = req.query;
      // A trip must lie wholly inside the range, bounds included: for 100 to 200, a trip from 100
      // to 200 is kept and one from 90 to 150 is left out. The result is unpaged and in stored
      // order.
      const trips = (world.data.trips[req.params.imei] ?? []).filter((t) => t.start.timestamp >= start && t.end.timestamp <= end);
      return done({ data: trips.map(({ start: s, end: e, miles }) => ({ start: s, end: e, miles })) });
    },
  );

  app.get<{ Params: { imei: string }; Querystring: { start: number; end: number } }>(
    '/v1/history/:imei',
    { schema: { params: imeiParams, querystring: rangeQuery } },
    async (req, reply) => {
      if (!usableDevice(ctx, req, reply, req.params.imei)) return reply;
      const { start, end } = req.query;
      const gps = (world.data.traces[req.params.imei] ?? []).filter((p) => p.timestamp >= start && p.timestamp <= end);
      // 102 is the service's "no trace in that span", which the client passes over silently.
      if (gps.length === 0) return reply.code(200).send({ suc: false, error: 'no trace in this period', data: { code: 102 } });
      return done({ gps });
    },
  );

  // The path is just the two given points, echoed unchanged; their empty schemas accept any JSON
  // value.
  app.post<{ Body: { origin: unknown; destination: unknown } }>(
    '/v1/navigation',
    { schema: { body: objectSchema({ origin: {}, destination: {} }) } },
    async (req) => done({ data: { path: [req.body.origin, req.body.destination] } }),
  );
}
