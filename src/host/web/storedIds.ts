// Ids the browser host keeps in storage (the MQTT client id, the push registration): outside input when read back.

/** Far longer than any id the host makes or the relay hands out. */
export const storedIdCap = 128;

/**
 * The id when it is one: plain letters, digits and "-_.:" within the cap. Anything else (a value of megabytes,
 * line breaks) would break the link it names on every start, so the caller drops it.
 */
export function readStoredId(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= storedIdCap && /^[\w.:-]+$/.test(value) ? value : undefined;
}
