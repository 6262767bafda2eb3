// The host's HTTP service on fetch; runs in the browser and in Node, where integration tests use it.
import type { HttpRequestRecord, HttpService } from '../http';
import { earlyKey, type EarlyReplies } from './earlyReplies';

export interface WebHttpOptions {
  /** No exchange may take longer, so that no request can hang a page forever. */
  timeoutMs: number;
  fetch?: typeof fetch;
  /** Where downloads are kept; the browser's Cache Storage when it offers one. */
  caches?: CacheStorage;
  cacheName?: string;
  /** Replies to requests the page sent before the entry ran; each stands in for one request of its own. */
  early?: EarlyReplies;
}

/** A reply with an error status: its body goes to the failure callback as it stands. */
class StatusFailure extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

export function createWebHttpService(options: WebHttpOptions): HttpService {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const storage = options.caches ?? (globalThis as { caches?: CacheStorage }).caches;
  const cacheName = options.cacheName ?? 'tarvo-downloads';
  const objectUrls = new Map<string, string>();

  /** The page's early reply to this very request, taken once; only GETs are sent early. */
  function takeEarly(record: HttpRequestRecord): Promise<Response> | undefined {
    const method = record.method.toUpperCase();
    if (method !== 'GET' || !options.early) return undefined;
    return options.early.take(earlyKey(method, withQuery(record.url, record.data), record.header));
  }

  async function exchange(record: HttpRequestRecord, signal: AbortSignal): Promise<string> {
    const method = record.method.toUpperCase();
    if (method === 'DOWNLOAD') return download(record, signal);
    const init: RequestInit = { method, headers: record.header, signal };
    if (method !== 'GET' && method !== 'HEAD') init.body = JSON.stringify(record.data);
    const url = method === 'GET' ? withQuery(record.url, record.data) : record.url;
    return bodyOf(await (takeEarly(record) ?? doFetch(url, init)));
  }

  // The file host is not the service: no service headers, which would also need a preflight there.
  async function download(record: HttpRequestRecord, signal: AbortSignal): Promise<string> {
    const response = await doFetch(withQuery(record.url, record.data), { method: 'GET', signal });
    if (!response.ok) throw new StatusFailure((await response.text()) || `HTTP ${response.status}`);
    if (!storage) return JSON.stringify({ url: record.url });
    const blob = await response.blob();
    const name = String(record.data.name ?? record.url);
    try {
      const cache = await storage.open(cacheName);
      const type = response.headers.get('Content-Type');
      await cache.put(
        storageKey(name),
        new Response(blob, type ? { headers: { 'Content-Type': type } } : {}),
      );
    } catch {
      // A full or refused store still leaves the fetched copy playable for this run.
    }
    const previous = objectUrls.get(name);
    if (previous) URL.revokeObjectURL(previous);
    const url = URL.createObjectURL(blob);
    objectUrls.set(name, url);
    return JSON.stringify({ url });
  }

  /** Runs one exchange within the time limit; exactly one callback answers. */
  function answer(run: (signal: AbortSignal) => Promise<string>, onReply: (body: string) => void, onFail: (error: string) => void): void {
    const controller = new AbortController();
    let settled = false;
    const settle = (callback: (text: string) => void) => (text: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      callback(text);
    };
    const reply = settle(onReply);
    const fail = settle(onFail);
    const timer = setTimeout(() => {
      fail(`request timed out after ${options.timeoutMs} ms`);
      controller.abort();
    }, options.timeoutMs);
    run(controller.signal).then(reply, (error: unknown) => fail(failureText(error)));
  }

  return {
    request(record, onReply, onFail) {
      answer((signal) => exchange(record, signal), onReply, onFail);
    },
    takeEarlyReply(record, onReply, onFail) {
      const early = takeEarly(record);
      if (!early) return false;
      answer(async () => bodyOf(await early), onReply, onFail);
      return true;
    },
  };
}

/** The body of a reply; an error status fails with it. */
async function bodyOf(response: Response): Promise<string> {
  const text = await response.text();
  if (!response.ok) throw new StatusFailure(text || `HTTP ${response.status}`);
  return text;
}

/** The data record as query parameters; records inside it go as their JSON text. */
export function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const query = params.toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function storageKey(name: string): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  const base = origin && origin.startsWith('http') ? origin : 'http://localhost';
  return base + '/downloads/' + encodeURIComponent(name);
}

function failureText(error: unknown): string {
  if (error instanceof StatusFailure) return error.text;
  if (error instanceof Error) return error.message;
  return String(error);
}
