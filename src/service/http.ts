// The one request function every exchange goes through: common headers, defaults, and the success rule.
import type { HttpRequestRecord } from '../host';
import { app_build, app_name } from '../foundation/appContext';
import { appHost, ProcessSlots, qnLog } from '../foundation/appRuntime';
import { isRecord } from '../foundation/readers';

export const httpMethod = {
  POST: 'POST',
  GET: 'GET',
  PUT: 'PUT',
  DELETE: 'DELETE',
  DOWNLOAD: 'DOWNLOAD',
} as const;
export type HttpMethod = (typeof httpMethod)[keyof typeof httpMethod];

export type HttpHeaders = Record<string, string>;
export type RequestData = Record<string, unknown>;

/** A parsed reply body. `suc` exactly false or a non-empty `error` has already failed the request. */
export interface ServiceReply {
  suc?: boolean;
  error?: string;
  code?: number;
  [field: string]: unknown;
}

/**
 * What a failed request rejects with: the parsed record when the failure text (or a refused reply)
 * is JSON, else the raw text; {error: "url not found"} for a missing URL.
 */
export type RequestFailure = ServiceReply | string;

export const urlNotFound = 'url not found';

/**
 * Starts one exchange. Completes with the parsed reply; fails with a `RequestFailure`.
 * No time limit of its own: callers hold it to one with `withinLimit`.
 */
export function qnHttpRequest<T = ServiceReply>(
  url: string | null | undefined,
  method?: string | null,
  data?: RequestData | null,
  header?: HttpHeaders | null,
): Promise<T> {
  if (!url) return Promise.reject({ error: urlNotFound } satisfies ServiceReply);
  const record = requestRecord(url, method, data, header);
  return exchangeOnce<T>(url, (onReply, onFail) => appHost().http.request(record, onReply, onFail));
}

/**
 * An exchange with headers that only a request actually sent needs, such as a signature: `sign` gives
 * them (the caller's `header` wins on a clash). A reply the host already holds for the very same
 * request is taken without calling `sign`, so what signing needs never loads for it. A `sign` that
 * fails fails the request with its message, as one that could not be sent.
 */
export function signedHttpRequest<T = ServiceReply>(
  url: string | null | undefined,
  method: string | null | undefined,
  data: RequestData | null | undefined,
  header: HttpHeaders,
  sign: () => Promise<HttpHeaders>,
): Promise<T> {
  if (!url) return Promise.reject({ error: urlNotFound } satisfies ServiceReply);
  const record = requestRecord(url, method, data, header);
  return exchangeOnce<T>(url, (onReply, onFail) => {
    const http = appHost().http;
    if (http.takeEarlyReply?.(record, onReply, onFail)) return;
    sign().then(
      (signature) => http.request({ ...record, header: { ...signature, ...record.header } }, onReply, onFail),
      (error: unknown) => onFail(error instanceof Error ? error.message : String(error)),
    );
  });
}

function requestRecord(url: string, method: string | null | undefined, data: RequestData | null | undefined, header: HttpHeaders | null | undefined): HttpRequestRecord {
  return { url, method: method ? method : 'get', data: data ?? {}, header: requestHeaders(header) };
}

/** The parsed outcome of one exchange that `send` starts with the host. */
function exchangeOnce<T>(url: string, send: (onReply: (body: string) => void, onFail: (text: string) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let answered = false;
    // A host that answers twice is at fault: its first answer counts, later ones are not even read.
    const first =
      (handle: (text: string) => void) =>
      (text: string): void => {
        if (answered) return qnLog('http: a further answer ignored', url);
        answered = true;
        handle(text);
      };
    send(
      first((body) => {
        const parsed = parseJson(body);
        if (parsed === undefined || parsed === null) reject(body);
        else if (isRefusal(parsed)) reject(parsed);
        else resolve(parsed as T);
      }),
      first((text) => {
        const parsed = parseJson(text);
        // A failure text of "null" would leave callers nothing to read a code from.
        reject(parsed === undefined || parsed === null ? text : parsed);
      }),
    );
  });
}

/**
 * The caller's record gains the phone-and-build header and a JSON content type where it lacks them;
 * without one, the service's form carries the short app name right behind the build.
 */
export function requestHeaders(header: HttpHeaders | null | undefined, phone = callerPhone()): HttpHeaders {
  if (!header) return callerHeaders(phone);
  if (!Object.hasOwn(header, 'Qn-Basic-Info')) header['Qn-Basic-Info'] = phone + ';' + app_build;
  if (!Object.hasOwn(header, 'Content-Type')) header['Content-Type'] = 'application/json';
  return header;
}

/** The phone requests are sent for: the signed-in account's, "" before one is. */
export function callerPhone(): string {
  return ProcessSlots.userPhone;
}

/** The headers of a request that brings none, as sent for `phone`. */
export function callerHeaders(phone: string): HttpHeaders {
  return { 'Content-Type': 'application/json', 'Qn-Basic-Info': phone + ';' + app_build + app_name };
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRefusal(parsed: unknown): boolean {
  if (!isRecord(parsed)) return false;
  const { suc, error } = parsed as ServiceReply;
  if (suc === false) return true;
  return typeof error === 'string' ? error.length > 0 : Boolean(error);
}

/** Codes the service answers with: the tracker is offline; the caller has no rights on the device. */
export const ServiceCode = { deviceOffline: 109, noRight: 403 } as const;

/** The code a failure carries, for `handleErrorCode`; undefined for a text or a record without one. */
export function failureCode(failure: unknown): unknown {
  return isRecord(failure) ? failure.code : undefined;
}
