// A scripted HTTP service: records every request record and answers it from rules the test sets.
import type { HttpRequestRecord, HttpService } from '../../src/host';

/** A reply body, a failure text (records are sent as their JSON text), or no answer at all. */
export type FinalAnswer = { reply: string | object } | { fail: string | object } | 'never';
/** Or a function that picks the answer from the request. */
export type HttpAnswer = FinalAnswer | ((request: HttpRequestRecord) => HttpAnswer);

/**
 * "GET /v1/device" (method optional) matches when the URL's path ends with the given path; a text
 * starting with "http" is compared with the URL without its query. Or a RegExp on the whole URL,
 * or a predicate.
 */
export type HttpMatch = string | RegExp | ((request: HttpRequestRecord) => boolean);

interface Rule {
  match: HttpMatch;
  answers: HttpAnswer[];
}

export interface HeldRequest {
  request: HttpRequestRecord;
  /** Answers a request that was held with 'never', as a late reply would arrive. */
  answer(answer: HttpAnswer): void;
}

export function createFakeHttp() {
  const requests: HttpRequestRecord[] = [];
  const held: HeldRequest[] = [];
  const rules: Rule[] = [];
  const state = {
    /** Used when no rule matches; a failure, so that a request nobody scripted shows up. */
    fallback: ((request) => ({
      fail: `fake http: nothing scripted for ${request.method} ${request.url}`,
    })) as HttpAnswer,
  };

  function deliver(
    answer: HttpAnswer,
    request: HttpRequestRecord,
    onReply: (b: string) => void,
    onFail: (e: string) => void,
  ) {
    const resolved = resolveAnswer(answer, request);
    if (resolved === 'never') {
      let answered = false;
      held.push({
        request,
        answer(late) {
          if (answered) return;
          answered = true;
          deliver(late, request, onReply, onFail);
        },
      });
      return;
    }
    // A real host answers on a later turn of the event loop, never inside `request`.
    queueMicrotask(() => {
      if ('reply' in resolved) onReply(asText(resolved.reply));
      else onFail(asText(resolved.fail));
    });
  }

  const service: HttpService = {
    request(record, onReply, onFail) {
      const request = structuredClone(record);
      requests.push(request);
      const rule = [...rules].reverse().find((r) => matches(r.match, request));
      const answer = rule
        ? rule.answers.length > 1
          ? rule.answers.shift()!
          : rule.answers[0]!
        : state.fallback;
      deliver(answer, request, onReply, onFail);
    },
  };

  return {
    service,
    requests,
    held,
    state,
    /**
     * Answers requests that match with `answers` in order, the last one repeating. Newer rules
     * win over older ones.
     */
    when(match: HttpMatch, ...answers: [HttpAnswer, ...HttpAnswer[]]) {
      rules.push({ match, answers });
    },
    /** The recorded requests that match, in order. */
    find(match: HttpMatch): HttpRequestRecord[] {
      return requests.filter((r) => matches(match, r));
    },
    last(match?: HttpMatch): HttpRequestRecord | undefined {
      const list = match === undefined ? requests : requests.filter((r) => matches(match, r));
      return list[list.length - 1];
    },
    reset() {
      requests.length = 0;
      held.length = 0;
      rules.length = 0;
    },
  };
}

export type FakeHttp = ReturnType<typeof createFakeHttp>;

function resolveAnswer(answer: HttpAnswer, request: HttpRequestRecord): FinalAnswer {
  let current = answer;
  while (typeof current === 'function') current = current(request);
  return current;
}

function asText(body: string | object): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

export function matches(match: HttpMatch, request: HttpRequestRecord): boolean {
  if (typeof match === 'function') return match(request);
  if (match instanceof RegExp) return match.test(request.url);
  const [first, ...rest] = match.trim().split(/\s+/);
  const method = rest.length > 0 ? first : undefined;
  const target = rest.length > 0 ? rest.join(' ') : first!;
  if (method !== undefined && method.toUpperCase() !== request.method.toUpperCase()) return false;
  const withoutQuery = request.url.split('?')[0]!;
  if (target.startsWith('http')) return withoutQuery === target;
  try {
    return new URL(request.url).pathname.endsWith(target);
  } catch {
    return withoutQuery.endsWith(target);
  }
}
