// Deployment settings: read once from the host's start configuration and validated, never compiled in.
import { z } from 'zod';

const httpUrl = z
  .string()
  .url()
  .refine((u) => /^https?:\/\//.test(u), 'must be an http(s) address')
  .transform((u) => u.replace(/\/+$/, ''));
const wsUrl = z
  .string()
  .url()
  .refine((u) => /^wss?:\/\//.test(u), 'must be a ws(s) address');

/** A tile address template with {z}, {x}, {y} (and {s} for a subdomain). */
const tileUrl = z
  .string()
  .regex(/^https?:\/\/\S+$/, 'must be an http(s) address')
  .refine((u) => ['{z}', '{x}', '{y}'].every((part) => u.includes(part)), 'must hold {z}, {x} and {y}');

export const settingsSchema = z.object({
  /** Dotted identifier, the first component of every page address. */
  appPackage: z.string().regex(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/, 'must be a dotted identifier'),
  /** The production REST base; "/pre" is appended under qnDebug. */
  apiHost: httpUrl,
  weappHost: httpUrl,
  /** The service's web host: renewal, insurance and proximity-unlock help pages. */
  webHost: httpUrl,
  /** Pages whose address contains this domain get fresh basic data on every start. */
  webDomain: z.string().min(1),
  imageHost: httpUrl,
  /** Sound files of the service (voice pack samples); without it, the image host. */
  mediaHost: httpUrl.optional(),
  mqttHost: z.string().min(1),
  mqttPort: z.string().regex(/^\d+$/).default('1883'),
  /** The broker as the browser reaches it (MQTT over WebSocket). */
  mqttWsUrl: wsUrl.optional(),
  leanCloud: z.object({
    accountBase: httpUrl,
    messagingBase: httpUrl,
    appId: z.string().regex(/^[a-z0-9]{48}$/, 'must be 48 lowercase letters and digits'),
    appKey: z.string().min(1),
    masterKey: z.string().min(1),
  }),
  mapKeys: z.object({ ios: z.string(), android: z.string() }).default({ ios: '', android: '' }),
  /**
   * Base map tiles for the browser host, in GCJ-02 like every position on the map. Without them the map
   * draws a plain grid, so markers, circles and tracks still read.
   */
  mapTiles: z
    .object({
      standard: tileUrl.optional(),
      satellite: tileUrl.optional(),
      subdomains: z.string().min(1).optional(),
      attribution: z.string().default(''),
      maxZoom: z.number().int().min(1).max(22).default(19),
    })
    .optional(),
  /** Host of the maker's web links that QR codes may carry. */
  linkHost: z.string().min(1),
  supportPhone: z.string().min(1),
  sampleDeviceIMEI: z.string().regex(/^\d{15}$/, 'must be 15 digits'),
  renewalUrl: httpUrl.optional(),
  insuranceUrl: httpUrl.optional(),
  pkeExplainUrl: httpUrl.optional(),
  webViewTestUrl: httpUrl.optional(),
  qnDebug: z.boolean().default(false),
  qnLogDebug: z.boolean().default(true),
  /** The browser host's own transport limit, so no request can hang a page forever. */
  httpTimeoutMs: z.number().int().positive().default(15000),
  /** The push relay the browser host registers with. */
  pushRelayUrl: wsUrl.optional(),
  /** Stand-in routes the browser host talks to (push relay, virtual radio, developer panel). */
  simBase: httpUrl.optional(),
  /** The virtual radio's WebSocket route; without it, simBase + "/radio". */
  radioUrl: wsUrl.optional(),
  /** The browser host's BLE central: the stand-in's virtual radio, or the browser's Web Bluetooth. */
  bleCentral: z.enum(['virtualRadio', 'webBluetooth']).default('virtualRadio'),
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
