// Replies to requests the page's inline start sent before the entry had arrived. The HTTP adapter takes
// one in place of sending the very same request again, so everything above it handles the reply as usual.

/** One request as the inline start sends it. */
export interface EarlyRequest {
  method: string;
  url: string;
  header: Record<string, string>;
}

export interface EarlySent {
  key: string;
  /** When it was sent, ms since the epoch. */
  at: number;
  reply: Promise<Response>;
}

/**
 * Names a request by what the service reads of it. The account back end's signature only proves the
 * request is recent (it carries its own time), so two requests that differ in it alone are the same.
 */
export function earlyKey(method: string, url: string, header: Record<string, string>): string {
  const named = Object.keys(header)
    .filter((name) => name !== 'X-LC-Sign')
    .sort()
    .map((name) => name + ': ' + header[name]);
  return [method.toUpperCase(), url, ...named].join('\n');
}

/** Sends each request now; a failure is the taker's to handle, and one nobody takes stays quiet. */
export function sendEarly(requests: readonly EarlyRequest[], doFetch: typeof fetch, now: () => number): EarlySent[] {
  return requests.map(({ method, url, header }) => {
    const reply = doFetch(url, { method, headers: header });
    reply.catch(() => undefined);
    return { key: earlyKey(method, url, header), at: now(), reply };
  });
}

export interface EarlyReplies {
  /** The early reply to the request of `key`, taken once, when it was sent at most `keptMs` ago. */
  take(key: string): Promise<Response> | undefined;
}

export function createEarlyReplies(sent: readonly EarlySent[], keptMs: number, now: () => number = Date.now): EarlyReplies {
  const waiting = new Map(sent.map((entry) => [entry.key, entry]));
  return {
    take(key) {
      const found = waiting.get(key);
      if (!found) return undefined;
      waiting.delete(key);
      return now() - found.at <= keptMs ? found.reply : undefined;
    },
  };
}
