// Test helpers: a stand-in on a fake clock reached through inject(), with the client's headers.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { createSimApp, type SimApp, type SimOptions } from '../index';
import { signWith } from '../account/signature';

export interface Harness {
  sim: SimApp;
  /**
   * Advancing only moves the value the simulator reads as now; it fires no timers, so a test calls
   * tick() itself before it looks for time-based effects.
   */
  clock: { now: number; advance(ms: number): void };
  /** A service request as the client sends it for a phone. */
  service(method: InjectOptions['method'], path: string, body?: unknown, phone?: string): Promise<LightMyRequestResponse>;
  /** An account back end request, signed with the app key, or with a key level of its own. */
  account(method: InjectOptions['method'], path: string, body?: unknown, auth?: 'sign' | 'app' | 'master' | Record<string, string>, extra?: Record<string, string>): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function harness(options: SimOptions = {}): Promise<Harness> {
  const clock = {
    now: Date.parse('2026-03-02T02:00:00Z'),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // The caller's options are spread last and win over these defaults. An own `now` there would cut
  // the simulator loose from `clock`.
  const sim = await createSimApp({ quiet: true, now: () => clock.now, ...options });
  const keys = sim.control.keys;
  // Only undefined means no body; null is still sent, as the JSON text "null".
  const send = (method: InjectOptions['method'], url: string, headers: Record<string, string>, body?: unknown) =>
    sim.app.inject({ method, url, headers, ...(body === undefined ? {} : { payload: JSON.stringify(body) }) });
  return {
    sim,
    clock,
    service(method, path, body, phone = '13800138000') {
      const headers: Record<string, string> = { 'qn-basic-info': `${phone};4.3.8tarvo` };
      // Set only along with a body, because Fastify answers an empty body declared as JSON with an
      // error.
      if (body !== undefined) headers['content-type'] = 'application/json';
      return send(method, '/api' + path, headers, body);
    },
    account(method, path, body, auth = 'sign', extra = {}) {
      let headers: Record<string, string>;
      if (auth === 'sign') {
        // Signed and sent as the same text, in milliseconds of the fake clock, so the signature's
        // age follows advance() and not real time.
        const ts = String(clock.now);
        headers = { 'x-lc-id': keys.appId, 'x-lc-sign': `${signWith(ts, keys.appKey)},${ts}` };
      } else if (auth === 'app') headers = { 'x-lc-id': keys.appId, 'x-lc-key': keys.appKey };
      else if (auth === 'master') headers = { 'x-lc-id': keys.appId, 'x-lc-key': `${keys.masterKey},master` };
      else headers = auth;
      if (body !== undefined) headers['content-type'] = 'application/json';
      // `extra` comes last, so a test can replace a signed header or the content type.
      return send(method, '/lc' + path, { ...headers, ...extra }, body);
    },
    close: () => sim.close(),
  };
}
