// Control routes of the virtual trackers: live view, rides, alarms, the radio link and its faults,
// the phone and its address book, and the messages the broker published.
import { contactRoute } from './contactRoute';
import type { FastifyInstance } from 'fastify';
import type { LinkPatch, SimControl } from '../control';
import { radioRangeMetres } from '../radio/pathLoss';
import { demoLoop } from '../rides/route';
import { alarmKinds, type AlarmKind } from '../tracker/alarms';
import { fail, imeiParams, position } from './apiCommon';

/**
 * Used for both the radio and the service link. No field is required, so a body may carry just one
 * of them; a delay may be at most two minutes.
 */
const fault = {
  type: 'object',
  additionalProperties: false,
  properties: { delayMs: { type: 'integer', minimum: 0, maximum: 120000 }, drop: { type: 'boolean' }, refuse: { type: 'boolean' } },
} as const;

type ImeiRoute = { Params: { imei: string } };

/**
 * Registers the routes on app; the handlers keep no state and pass the work to control. Where a
 * lookup or action yields null or undefined, ?? turns that into an error reply, while a result
 * such as false or 0 would still go out as an answer.
 */
export function trackerRoutes(app: FastifyInstance, control: SimControl): void {
  app.get('/trackers', async () => control.trackers());
  app.get<ImeiRoute>('/trackers/:imei', { schema: { params: imeiParams } }, async (req, reply) => control.tracker(req.params.imei) ?? fail(reply, 404, 'device not found'));

  // phoneDistance accepts null beside a number because the panel sends null for a blank field,
  // which it shows as a distance not set by hand.
  app.patch<ImeiRoute & { Body: LinkPatch }>(
    '/devices/:imei/link',
    {
      schema: {
        params: imeiParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { phoneDistance: { anyOf: [{ type: 'number', minimum: 0, maximum: 100000 }, { type: 'null' }] }, radioOn: { type: 'boolean' }, radio: fault, service: fault },
        },
      },
    },
    async (req, reply) => control.setLink(req.params.imei, req.body)?.link ?? fail(reply, 404, 'device not found'),
  );

  // The speed may be left out, but 0 is refused: it must be above 0 and at most 120.
  app.post<ImeiRoute & { Body: { speedKmh?: number } }>(
    '/devices/:imei/ride',
    {
      schema: {
        params: imeiParams,
        body: { type: 'object', additionalProperties: false, properties: { speedKmh: { type: 'number', exclusiveMinimum: 0, maximum: 120 } } },
      },
    },
    async (req, reply) => control.startRide(req.params.imei, req.body) ?? fail(reply, 404, 'device not found'),
  );
  // A missing result is answered as 409, so this route has no separate 404 for an unknown IMEI.
  app.post<ImeiRoute>('/devices/:imei/ride/step', { schema: { params: imeiParams } }, async (req, reply) =>
    control.stepRide(req.params.imei) ?? fail(reply, 409, 'no ride under way'),
  );
  app.delete<ImeiRoute>('/devices/:imei/ride', { schema: { params: imeiParams } }, async (req, reply) => {
    // Checked before stopping, because an undefined result from stopRide is a valid outcome that
    // must become a null trip, not an error.
    if (!control.tracker(req.params.imei)?.ride) return fail(reply, 409, 'no ride under way');
    // A ride without a single fix leaves no trip.
    return { trip: control.stopRide(req.params.imei) ?? null };
  });
  app.get('/rides', async () => control.rides());

  app.post<ImeiRoute & { Body: { kind: AlarmKind } }>(
    '/devices/:imei/alarms',
    {
      schema: {
        params: imeiParams,
        body: { type: 'object', required: ['kind'], additionalProperties: false, properties: { kind: { type: 'string', enum: alarmKinds } } },
      },
    },
    async (req, reply) => {
      // Tested apart from the alarm so that an unknown device gives 404; a missing result from
      // raiseAlarm can then be read as offline and gives 409.
      if (!control.device(req.params.imei)) return fail(reply, 404, 'device not found');
      return control.raiseAlarm(req.params.imei, req.body.kind) ?? fail(reply, 409, 'the tracker is offline');
    },
  );

  app.patch<ImeiRoute & { Body: { failDownload: boolean } }>(
    '/devices/:imei/voice',
    {
      schema: {
        params: imeiParams,
        body: { type: 'object', required: ['failDownload'], additionalProperties: false, properties: { failDownload: { type: 'boolean' } } },
      },
    },
    async (req, reply) => control.setVoiceFault(req.params.imei, req.body.failDownload) ?? fail(reply, 404, 'device not found'),
  );

  app.get('/published', async () => control.published());

  app.get('/radio', async () => control.radioSessions());
  // Each leg becomes a two-point line with longitude first, the order in which the map in
  // trackers.js takes its points apart.
  app.get('/map', async () => ({
    streets: demoLoop.legs.map((leg) => ({ name: leg.street, points: [[leg.from.lng, leg.from.lat], [leg.to.lng, leg.to.lat]] })),
    radioRange: radioRangeMetres,
  }));

  app.get('/contacts', async () => control.contacts());
  contactRoute(app, '/contacts', control);

  app.get('/phone', async () => control.phone());
  // Both fields are optional: a click on the map sends just the position, the Bluetooth button
  // just the switch. There is one phone, so the path needs no id.
  app.patch<{ Body: { position?: { lng: number; lat: number }; bluetooth?: boolean } }>(
    '/phone',
    { schema: { body: { type: 'object', additionalProperties: false, properties: { position, bluetooth: { type: 'boolean' } } } } },
    async (req) => control.setPhone(req.body),
  );
}
