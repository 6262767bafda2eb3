// Deployment settings: read once from the host's start configuration and validated, never compiled in.
import * as v from 'valibot';

/** The kind of a value, never the value: a bad setting may be a key, and the message reaches the screen. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return Array.isArray(value) ? 'array' : typeof value;
}

/** A JSON object: the library's object schema alone would also take a list. */
const record = <Entries extends v.ObjectEntries>(entries: Entries) =>
  v.pipe(
    v.custom<Record<string, unknown>>(
      (value) => kindOf(value) === 'object',
      (issue) => `expected object, received ${kindOf(issue.input)}`,
    ),
    v.object(entries),
  );

/** As a URL parser reads it: no surrounding white space, no tabs or line breaks. */
const urlText = v.pipe(
  v.string(),
  v.transform((u) => u.trim().replace(/[\t\n\r]/g, '')),
  v.url('must be a URL'),
);
const httpUrl = v.pipe(
  urlText,
  v.regex(/^https?:\/\//, 'must be an http(s) address'),
  v.transform((u) => u.replace(/\/+$/, '')),
);
const wsUrl = v.pipe(urlText, v.regex(/^wss?:\/\//, 'must be a ws(s) address'));
const nonEmpty = () => v.pipe(v.string(), v.minLength(1, 'must not be empty'));
const matching = (pattern: RegExp, message: string) => v.pipe(v.string(), v.regex(pattern, message));

/** A DNS name (letters, digits and inner hyphens per label) or an IPv4 or IPv6 address, nothing more. */
const hostNamePattern =
  /^(?=.{1,253}$)(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$|^\[?[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*\]?$/;
const hostName = () => matching(hostNamePattern, 'must be a host name');
/** A port from 1 to 65535, as text. */
const portText = v.pipe(
  matching(/^\d{1,5}$/, 'must be a port number'),
  v.check((p) => Number(p) >= 1 && Number(p) <= 65535, 'must be a port from 1 to 65535'),
);
/** The account back end's ids and keys are plain letters and digits; anything else would reach a header as it stands. */
const backEndKey = matching(/^[A-Za-z0-9]{16,64}$/, 'must be 16 to 64 letters and digits');
const wholeNumber = (min: number, max: number, message: string) =>
  v.pipe(v.number(), v.safeInteger(message), v.minValue(min, message), v.maxValue(max, message));

/** A tile address template with {z}, {x}, {y} (and {s} for a subdomain). */
const tileUrl = v.pipe(
  matching(/^https?:\/\/\S+$/, 'must be an http(s) address'),
  v.check((u) => ['{z}', '{x}', '{y}'].every((part) => u.includes(part)), 'must hold {z}, {x} and {y}'),
);

export const settingsSchema = record({
  /** Dotted identifier, the first component of every page address. */
  appPackage: matching(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/, 'must be a dotted identifier'),
  /** The production REST base; "/pre" is appended under qnDebug. */
  apiHost: httpUrl,
  weappHost: httpUrl,
  /** The service's web host: renewal, insurance and proximity-unlock help pages. */
  webHost: httpUrl,
  /** Pages whose address contains this domain get fresh basic data on every start. */
  webDomain: v.pipe(
    matching(/^[^:/?#@\s]+(:\d{1,5})?$/, 'must be a host name, with a port if any'),
    v.check((d) => hostNamePattern.test(d.replace(/:\d+$/, '')), 'must be a host name, with a port if any'),
  ),
  imageHost: httpUrl,
  /** Sound files of the service (voice pack samples); without it, the image host. */
  mediaHost: v.optional(httpUrl),
  mqttHost: hostName(),
  mqttPort: v.optional(portText, '1883'),
  /** The broker as the browser reaches it (MQTT over WebSocket). */
  mqttWsUrl: v.optional(wsUrl),
  leanCloud: record({
    accountBase: httpUrl,
    messagingBase: httpUrl,
    appId: matching(/^[a-z0-9]{48}$/, 'must be 48 lowercase letters and digits'),
    appKey: backEndKey,
    masterKey: backEndKey,
  }),
  mapKeys: v.optional(record({ ios: v.string(), android: v.string() }), { ios: '', android: '' }),
  /**
   * Base map tiles for the browser host, in GCJ-02 like every position on the map. Without them the map
   * draws a plain grid, so markers, circles and tracks still read.
   */
  mapTiles: v.optional(
    record({
      standard: v.optional(tileUrl),
      satellite: v.optional(tileUrl),
      subdomains: v.optional(nonEmpty()),
      attribution: v.optional(v.string(), ''),
      maxZoom: v.optional(wholeNumber(1, 22, 'must be a whole number from 1 to 22'), 19),
    }),
  ),
  /** Host of the maker's web links that QR codes may carry. */
  linkHost: hostName(),
  supportPhone: nonEmpty(),
  sampleDeviceIMEI: matching(/^\d{15}$/, 'must be 15 digits'),
  renewalUrl: v.optional(httpUrl),
  insuranceUrl: v.optional(httpUrl),
  pkeExplainUrl: v.optional(httpUrl),
  webViewTestUrl: v.optional(httpUrl),
  qnDebug: v.optional(v.boolean(), false),
  /**
   * The browser host opens "#/<path>?options=…&globalData=…" as that page with that global data, and offers its
   * test hooks: for the browser tests and the developer panel. A deployed build leaves it off, and every start is
   * the launch, which reads the account and the device from the client's own storage.
   */
  addressGlobalData: v.optional(v.boolean(), false),
  qnLogDebug: v.optional(v.boolean(), true),
  /** The browser host's own transport limit, so no request can hang a page forever. */
  httpTimeoutMs: v.optional(wholeNumber(1, Number.MAX_SAFE_INTEGER, 'must be a positive whole number'), 15000),
  /** The push relay the browser host registers with. */
  pushRelayUrl: v.optional(wsUrl),
  /** Stand-in routes the browser host talks to (push relay, virtual radio, developer panel). */
  simBase: v.optional(httpUrl),
  /**
   * The browser host's scanner view, on a machine without a camera, takes a QR text or picture in a strip
   * below its window: for trying the scan screen against the stand-in; a deployment leaves it off.
   */
  scannerTextInput: v.optional(v.boolean(), false),
  /** The virtual radio's WebSocket route; without it, simBase + "/radio". */
  radioUrl: v.optional(wsUrl),
  /** The browser host's BLE central: the stand-in's virtual radio, or the browser's Web Bluetooth. */
  bleCentral: v.optional(v.picklist(['virtualRadio', 'webBluetooth'], 'must be "virtualRadio" or "webBluetooth"'), 'virtualRadio'),
});

export type Settings = v.InferOutput<typeof settingsSchema>;

export class SettingsError extends Error {
  constructor(readonly field: string, detail: string) {
    super(`Bad deployment setting "${field}": ${detail}`);
    this.name = 'SettingsError';
  }
}

/** For the type checks, which carry no message of their own (the library's would quote the value). */
const typeMessage = (issue: v.BaseIssue<unknown>) =>
  issue.input === undefined ? 'missing' : `expected ${issue.expected ?? issue.type}, received ${kindOf(issue.input)}`;

/** Validates the raw record; the error names the first bad field. */
export function parseSettings(raw: unknown): Settings {
  const parsed = v.safeParse(settingsSchema, raw, { abortEarly: true, message: typeMessage });
  if (parsed.success) return parsed.output;
  const issue = parsed.issues[0];
  throw new SettingsError(v.getDotPath(issue) ?? '(settings)', issue.message);
}

export { resolveApiHost } from './apiHost';
