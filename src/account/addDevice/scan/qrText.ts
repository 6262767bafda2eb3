// Reads a scanned QR text: a device number, one of the maker's web links, or nothing usable.

export type QrReading =
  | { kind: 'imei'; imei: string }
  | { kind: 'link'; event: LinkEvent; params: LinkParams }
  | { kind: 'none' };

/**
 * The only events a QR link may fire, each with the query parameters it takes (all required).
 * A code is outside input: letting it name any event would let it fire "logout", "IMEIDidChange"
 * or anything else the pages trust.
 */
export const linkEvents = {
  /** The dashboard's agent preview. */
  preview: ['agentId'],
} as const satisfies Record<string, readonly string[]>;
export type LinkEvent = keyof typeof linkEvents;
type LinkParams = Record<(typeof linkEvents)[LinkEvent][number], string>;

const linkPath = /^\/weixin\/tarvo\/(\w*)$/;
const imeiMark = /IMEI:(\d{15})(?!\d)/;

export function readQr(text: string, linkHost: string): QrReading {
  const fromJson = imeiFromJson(text);
  if (fromJson !== undefined) return fromJson ? { kind: 'imei', imei: fromJson } : readLink(text, linkHost);
  const marked = imeiMark.exec(text);
  if (marked) return { kind: 'imei', imei: marked[1]! };
  return readLink(text, linkHost);
}

/**
 * undefined when the text is no JSON; "" when it is JSON without a usable "IMEI" field (15 digits
 * alone parse as a number and so are not taken); else the field as text, passed on unchecked.
 */
function imeiFromJson(text: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || !Object.hasOwn(parsed, 'IMEI')) return '';
  const value = (parsed as { IMEI: unknown }).IMEI;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** An https link whose host is exactly `linkHost`, on "/weixin/tarvo/<event>?<query>", naming a listed event. */
function readLink(text: string, linkHost: string): QrReading {
  for (const candidate of text.match(/https:\/\/\S+/g) ?? []) {
    const reading = linkReading(candidate, linkHost.toLowerCase());
    if (reading) return reading;
  }
  return { kind: 'none' };
}

function linkReading(candidate: string, host: string): QrReading | undefined {
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.host !== host || url.username || url.password) return undefined;
  const name = linkPath.exec(url.pathname)?.[1];
  if (!name || !Object.hasOwn(linkEvents, name) || !candidate.includes('?')) return undefined;
  const event = name as LinkEvent;
  const params: Partial<LinkParams> = {};
  for (const key of linkEvents[event]) {
    const value = url.searchParams.get(key);
    if (value === null || value === '') return undefined;
    params[key] = value;
  }
  return { kind: 'link', event, params: params as LinkParams };
}
