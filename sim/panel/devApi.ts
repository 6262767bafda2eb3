// The developer panel's JSON control API under /dev/api/: the world, codes, pushes, logs, and changes.
import type { FastifyInstance } from 'fastify';
import { fail, imei, imeiParams, phone, position } from './apiCommon';
import type { SimControl, TrackerPatch } from '../control';
import { trackerRoutes } from './trackerApi';
import { knownModels } from '../world/catalogue';
import type { Role } from '../world/schema';
import { commandName } from '../tracker/commandNames';
import { isTextField } from '../service/texts';

/**
 * The `Role` type is gone at run time, so this enum is what holds a request to the two values; a
 * new role has to be added here as well.
 */
const role = { type: 'string', enum: ['admin', 'user'] } as const;

/**
 * Registers the routes on the instance given, with paths relative to wherever that is mounted.
 * Handlers keep no state of their own: they read and change the world through `control`, after the
 * route's schema, where it has one, has checked the input. Refusals go through `fail`, so they
 * share one `{ error }` form.
 */
export function devApi(app: FastifyInstance, control: SimControl): void {
  app.setErrorHandler((error: { statusCode?: number; validation?: unknown; message: string }, _req, reply) => {
    // A schema failure is 400, and an error carrying a status below 500 keeps it along with its
    // message, as Fastify's 413 for too large a body does. A plain thrown Error has no status, so
    // it becomes 500 and its message is withheld from the reply.
    const status = error.validation ? 400 : error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return fail(reply, status, status === 500 ? 'internal error' : error.message);
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'no such control route'));

  app.get('/world', async () => {
    const { world } = control;
    return {
      // Session tokens stay out of the panel.
      accounts: world.data.accounts.map(({ objectId, username, mobilePhoneNumber, createdAt }) => ({ objectId, username, mobilePhoneNumber, createdAt })),
      devices: world.data.devices.map(({ imei: i, model, sample, members, state, simExpiry, agentId, alarmPhone, voice }) => ({
        imei: i, model, sample, members, state, simExpiry, agentId, alarmPhone, voice,
      })),
      models: knownModels,
      conversations: world.data.conversations,
      orders: world.data.orders,
    };
  });

  app.get('/broker', async () => ({ down: control.brokerDown() }));
  app.put<{ Body: { down: boolean } }>(
    '/broker',
    { schema: { body: { type: 'object', required: ['down'], additionalProperties: false, properties: { down: { type: 'boolean' } } } } },
    async (req) => {
      control.setBrokerDown(req.body.down);
      // Read back from `control` instead of echoing the body, so the reply gives the state after
      // the change.
      return { down: control.brokerDown() };
    },
  );
  app.get('/sms', async () => control.smsCodes());
  app.get<{ Params: { phone: string } }>('/sms/:phone', async (req, reply) => {
    const code = control.lastSmsCode(req.params.phone);
    // `fail` sends the reply and returns it, which is how an async Fastify handler says that the
    // answer is already on its way.
    return code ? { code } : fail(reply, 404, 'no code issued to this phone');
  });

  app.get('/pushes', async () => control.pushes());
  app.post<{ Body: { alias?: string; tag?: string; type?: number; notification: string; extras?: Record<string, unknown> } }>(
    '/pushes',
    {
      schema: {
        body: {
          type: 'object',
          required: ['notification'],
          properties: {
            alias: { type: 'string', maxLength: 40 },
            tag: { type: 'string', maxLength: 40 },
            type: { type: 'integer' },
            notification: { type: 'string', maxLength: 2000 },
            extras: { type: 'object' },
          },
        },
      },
    },
    async (req, reply) => {
      // Only `notification` is required: without the others the push goes out as type 1 with empty
      // extras.
      const { alias, tag, type = 1, notification, extras = {} } = req.body;
      // Both sides are equal when both targets are given or neither is. An empty string counts as
      // not given, so alias "" with tag "a" passes as a push to the tag.
      if (!alias === !tag) return fail(reply, 400, 'give exactly one of alias and tag');
      // Past the check above, a missing alias means the tag is a non-empty text; the `?? ''` is
      // there for the type checker, which can't follow that.
      return control.push(alias ? { alias } : { tag: tag ?? '' }, { type, notification, extras });
    },
  );

  app.get('/relay', async () => control.registrations());
  app.get('/bluetooth-logs', async () => control.bluetoothLogs());
  // Each with the name of what it asks, beside its number.
  app.get('/commands', async () =>
    control.commands().map((entry) => ({ ...entry, record: { ...entry.record, name: commandName(entry.record) ?? null } })),
  );
  app.get('/calls', async () => control.calls());
  app.get('/reports', async () => control.reports());
  app.post<{ Body: { name: string; text: string } }>(
    '/reports',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'text'],
          properties: { name: { type: 'string', maxLength: 200 }, text: { type: 'string', maxLength: 10000 } },
        },
      },
    },
    async (req) => {
      control.addReport(req.body);
      return {};
    },
  );

  app.post<{ Body: { phone: string } }>(
    '/accounts',
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone } } } },
    async (req) => {
      // Picks the fields to answer with, since the account object also holds what `/world` leaves
      // out.
      const { objectId, username, mobilePhoneNumber } = control.addAccount(req.body.phone);
      return { objectId, username, mobilePhoneNumber };
    },
  );

  app.post<{ Body: { imei: string; model: string; owner?: string } }>(
    '/devices',
    {
      schema: {
        body: { type: 'object', required: ['imei', 'model'], properties: { imei, model: { type: 'string', enum: knownModels }, owner: phone } },
      },
    },
    async (req, reply) => {
      // Looked up before adding, so a repeated IMEI gets 409 and the existing device stays as it
      // is.
      if (control.device(req.body.imei)) return fail(reply, 409, 'device exists');
      const device = control.addDevice({ imei: req.body.imei, model: req.body.model, owner: req.body.owner });
      return { imei: device.imei };
    },
  );

  app.patch<{ Params: { imei: string }; Body: TrackerPatch & { simExpiry?: string | null; model?: string } }>(
    '/devices/:imei',
    {
      schema: {
        params: imeiParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            online: { type: 'boolean' },
            defence: { type: 'boolean' },
            batteryPercent: { type: 'integer', minimum: 0, maximum: 100 },
            batteryType: { type: 'integer', minimum: 0, maximum: 119 },
            batteryConnected: { type: 'boolean' },
            gsmSignal: { type: 'integer', minimum: 0, maximum: 31 },
            gpsFix: { type: 'boolean' },
            position,
            simExpiry: { anyOf: [{ type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, { type: 'null' }] },
            model: { type: 'string', enum: knownModels },
          },
        },
      },
    },
    async (req, reply) => {
      // An IMEI that isn't 15 digits is turned down by the params schema with 400; 404 here means
      // well formed but unknown.
      const device = control.device(req.params.imei);
      if (!device) return fail(reply, 404, 'device not found');
      // `simExpiry` and `model` are fields of the device record and are set on it directly;
      // whatever else the body holds is tracker state and goes to `setTracker` as one patch.
      const { simExpiry, model, ...patch } = req.body;
      // Compared with undefined because null is a value here: `{"simExpiry":null}` stores null,
      // while a body without the key leaves the expiry alone.
      if (simExpiry !== undefined) device.simExpiry = simExpiry;
      if (model !== undefined) device.model = model;
      // Runs even when the patch is empty, and after the two writes above, so the device already
      // has its new model and expiry by then.
      control.setTracker(device.imei, patch);
      return { imei: device.imei, state: device.state, simExpiry: device.simExpiry, model: device.model };
    },
  );

  // Registered on the same instance, so these routes get the error and not-found handlers set
  // above.
  trackerRoutes(app, control);

  app.put<{ Params: { imei: string; phone: string }; Body: { role: Role | null } }>(
    '/devices/:imei/members/:phone',
    {
      schema: {
        params: { type: 'object', properties: { imei, phone } },
        body: { type: 'object', required: ['role'], properties: { role: { anyOf: [role, { type: 'null' }] } } },
      },
    },
    async (req, reply) => {
      // The role may be null as well as one of the two names, and is handed on as it came; a falsy
      // result is answered as an unknown device.
      if (!control.setMember(req.params.imei, req.params.phone, req.body.role)) return fail(reply, 404, 'device not found');
      // Fetched after the change, so the reply lists the members as they now stand.
      return { members: control.device(req.params.imei)?.members ?? [] };
    },
  );

  // A text replaced here is served until it is deleted: how a client takes a broken text.
  app.put<{ Params: { field: string }; Body: { text: string } }>(
    '/texts/:field',
    { schema: { body: { type: 'object', required: ['text'], properties: { text: { type: 'string', maxLength: 20000 } } } } },
    async (req, reply) => {
      // Checked before anything is stored, so a replacement can't be kept under an unknown name;
      // it also narrows the parameter from a plain string to the type of a text field.
      if (!isTextField(req.params.field)) return fail(reply, 404, 'no such text');
      control.setServiceText(req.params.field, req.body.text);
      return { field: req.params.field, text: req.body.text };
    },
  );
  app.delete<{ Params: { field: string } }>('/texts/:field', async (req, reply) => {
    if (!isTextField(req.params.field)) return fail(reply, 404, 'no such text');
    // Undefined is what stands for no replacement. A PUT with an empty text is different: it
    // passes '' on as the text itself.
    control.setServiceText(req.params.field, undefined);
    return { field: req.params.field };
  });

  app.post<{ Params: { orderNo: string } }>('/orders/:orderNo/pay', async (req, reply) => {
    const order = control.payOrder(req.params.orderNo);
    // Null or undefined from `payOrder` becomes the 404; otherwise the order it returns is the
    // reply.
    return order ?? fail(reply, 404, 'order not found');
  });
}
