// Deployment settings: read once from the host's start configuration and validated, never compiled in.
import { en } from 'zod/locales';
import * as z from 'zod/mini';

// The mini build leaves the messages out; an operator reading a bad field wants them.
z.config(en());

const httpUrl = z.pipe(
  z.url().check(z.refine((u) => /^https?:\/\//.test(u), 'must be an http(s) address')),
  z.transform((u) => u.replace(/\/+$/, '')),
);
const wsUrl = z.url().check(z.refine((u) => /^wss?:\/\//.test(u), 'must be a ws(s) address'));
const nonEmpty = () => z.string().check(z.minLength(1));
const matching = (pattern: RegExp, message?: string) => z.string().check(z.regex(pattern, message));

/** A DNS name (letters, digits and inner hyphens per label) or an IPv4 or IPv6 address, nothing more. */
const hostNamePattern =
  /^(?=.{1,253}$)(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$|^\[?[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*\]?$/;
const hostName = () => matching(hostNamePattern, 'must be a host name');
/** A port from 1 to 65535, as text. */
const portText = matching(/^\d{1,5}$/, 'must be a port number').check(
  z.refine((p) => Number(p) >= 1 && Number(p) <= 65535, 'must be a port from 1 to 65535'),
);
/** The account back end's ids and keys are plain letters and digits; anything else would reach a header as it stands. */
const backEndKey = matching(/^[A-Za-z0-9]{16,64}$/, 'must be 16 to 64 letters and digits');

/** A tile address template with {z}, {x}, {y} (and {s} for a subdomain). */
const tileUrl = matching(/^https?:\/\/\S+$/, 'must be an http(s) address').check(
  z.refine((u) => ['{z}', '{x}', '{y}'].every((part) => u.includes(part)), 'must hold {z}, {x} and {y}'),
);

export const settingsSchema = z.object({
  /** Dotted identifier, the first component of every page address. */
  appPackage: matching(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/, 'must be a dotted identifier'),
  /** The production REST base; "/pre" is appended under qnDebug. */
  apiHost: httpUrl,
  weappHost: httpUrl,
  /** The service's web host: renewal, insurance and proximity-unlock help pages. */
  webHost: httpUrl,
  /** Pages whose address contains this domain get fresh basic data on every start. */
  webDomain: matching(/^[^:/?#@\s]+(:\d{1,5})?$/, 'must be a host name, with a port if any').check(
    z.refine((d) => hostNamePattern.test(d.replace(/:\d+$/, '')), 'must be a host name, with a port if any'),
  ),
  imageHost: httpUrl,
  /** Sound files of the service (voice pack samples); without it, the image host. */
  mediaHost: z.optional(httpUrl),
  mqttHost: hostName(),
  mqttPort: z._default(portText, '1883'),
  /** The broker as the browser reaches it (MQTT over WebSocket). */
  mqttWsUrl: z.optional(wsUrl),
  leanCloud: z.object({
    accountBase: httpUrl,
    messagingBase: httpUrl,
    appId: matching(/^[a-z0-9]{48}$/, 'must be 48 lowercase letters and digits'),
    appKey: backEndKey,
    masterKey: backEndKey,
  }),
  mapKeys: z._default(z.object({ ios: z.string(), android: z.string() }), { ios: '', android: '' }),
  /**
   * Base map tiles for the browser host, in GCJ-02 like every position on the map. Without them the map
   * draws a plain grid, so markers, circles and tracks still read.
   */
  mapTiles: z.optional(
    z.object({
      standard: z.optional(tileUrl),
      satellite: z.optional(tileUrl),
      subdomains: z.optional(nonEmpty()),
      attribution: z._default(z.string(), ''),
      maxZoom: z._default(z.int().check(z.gte(1), z.lte(22)), 19),
    }),
  ),
  /** Host of the maker's web links that QR codes may carry. */
  linkHost: hostName(),
  supportPhone: nonEmpty(),
  sampleDeviceIMEI: matching(/^\d{15}$/, 'must be 15 digits'),
  renewalUrl: z.optional(httpUrl),
  insuranceUrl: z.optional(httpUrl),
  pkeExplainUrl: z.optional(httpUrl),
  webViewTestUrl: z.optional(httpUrl),
  qnDebug: z._default(z.boolean(), false),
  qnLogDebug: z._default(z.boolean(), true),
  /** The browser host's own transport limit, so no request can hang a page forever. */
  httpTimeoutMs: z._default(z.int().check(z.positive()), 15000),
  /** The push relay the browser host registers with. */
  pushRelayUrl: z.optional(wsUrl),
  /** Stand-in routes the browser host talks to (push relay, virtual radio, developer panel). */
  simBase: z.optional(httpUrl),
  /** The virtual radio's WebSocket route; without it, simBase + "/radio". */
  radioUrl: z.optional(wsUrl),
  /** The browser host's BLE central: the stand-in's virtual radio, or the browser's Web Bluetooth. */
  bleCentral: z._default(z.enum(['virtualRadio', 'webBluetooth']), 'virtualRadio'),
});

export type Settings = z.output<typeof settingsSchema>;

export class SettingsError extends Error {
  constructor(readonly field: string, detail: string) {
    super(`Bad deployment setting "${field}": ${detail}`);
    this.name = 'SettingsError';
  }
}

/** Validates the raw record; the error names the first bad field. */
export function parseSettings(raw: unknown): Settings {
  const parsed = settingsSchema.safeParse(raw);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const field = issue?.path.join('.') || '(settings)';
  throw new SettingsError(field, issue?.message ?? 'invalid');
}

/** The REST base in force: the pre-release one under qnDebug. */
export function resolveApiHost(settings: Pick<Settings, 'apiHost' | 'qnDebug'>): string {
  return settings.qnDebug ? settings.apiHost + '/pre' : settings.apiHost;
}
