// Speaks to the in-process stand-in over real HTTP and WebSocket, as the client's requests would.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import WebSocket from 'ws';
import { WebPushService, type SocketFactory } from '../../src/host/web/pushService';
import { afterAll, beforeAll } from 'vitest';
import { startSim, type Sim } from '../../sim/index';

export interface Reply {
  status: number;
  body: Record<string, unknown> & { [key: string]: unknown };
}

/**
 * Sends a JSON body only when one is given and reads every reply as JSON, so a reply with an empty
 * or non-JSON body rejects. The headers are copied first, which keeps the added content type out
 * of the caller's object.
 */
async function send(url: string, method: string, headers: Record<string, string>, body?: unknown): Promise<Reply> {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)['content-type'] = 'application/json';
  }
  const res = await fetch(url, init);
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

export interface Settings {
  apiHost: string;
  leanCloud: { accountBase: string; messagingBase: string; appId: string; appKey: string; masterKey: string };
  simBase: string;
}

export const settingsOf = async (sim: Sim): Promise<Settings> => (await fetch(sim.url + '/settings.json')).json() as Promise<Settings>;

/**
 * Binds settings and phone to one caller for each back end. They differ in base address and in how
 * the caller proves itself: service names the phone in a header, account signs, messaging sends a
 * key.
 */
export function clientFor(settings: Settings, phone: string) {
  const lc = settings.leanCloud;
  // The digest covers the timestamp followed by the app key, and the same timestamp is sent after
  // the comma so the server can repeat the calculation. It is a function so that each request gets
  // a fresh time.
  const signed = (): Record<string, string> => {
    const ts = String(Date.now());
    return { 'X-LC-Id': lc.appId, 'X-LC-Sign': `${bytesToHex(md5(utf8ToBytes(ts + lc.appKey)))},${ts}` };
  };
  const keyed = (master: boolean) => ({ 'X-LC-Id': lc.appId, 'X-LC-Key': master ? `${lc.masterKey},master` : lc.appKey });
  return {
    service: (method: string, path: string, body?: unknown) =>
      send(settings.apiHost + path, method, { 'Qn-Basic-Info': `${phone};4.3.8tarvo` }, body),
    account: (method: string, path: string, body?: unknown, extra: Record<string, string> = {}) =>
      send(lc.accountBase + path, method, { ...signed(), ...extra }, body),
    messaging: (method: string, path: string, master: boolean, body?: unknown) => send(lc.messagingBase + path, method, keyed(master), body),
    // extra is spread last, so it can replace appId, username or imei as well as add fields.
    userInfo: (imei: string, extra: Record<string, unknown> = {}) => ({ userInfo: { appId: lc.appId, username: phone, imei, ...extra } }),
  };
}

/**
 * Only the leading http is replaced, so https would become wss.
 */
export const pushUrl = (sim: Sim) => sim.url.replace(/^http/, 'ws') + '/push';

/** A browser host's push registration, with the events it raises. */
export function pushClient(sim: Sim, store: { id: string | null } = { id: null }) {
  const events: Record<string, unknown>[] = [];
  const socket: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>;
  const push = new WebPushService({
    url: pushUrl(sim),
    raise: (name, payload) => {
      if (name === 'JPushNotification') events.push(payload);
    },
    store: { load: () => store.id, save: (id) => (store.id = id) },
    socket,
    reconnectMs: 50,
  });
  // Turns a callback method into a promise by adding resolve and sequence number 0 after the
  // arguments. Methods are passed detached, as in call(push.addTags, tags), so op.call(push) gives
  // them their object back.
  const call = <A extends unknown[]>(op: (...args: [...A, (r: { code: number }) => void, number]) => void, ...args: A) =>
    new Promise<{ code: number; [k: string]: unknown }>((resolve) => op.call(push, ...args, resolve, 0));
  return { push, events, store, call };
}

/**
 * Polls every 10 ms and returns the first truthy value, so a probe such as "length >= 1 && events"
 * both waits for the list and hands it over. Zero and an empty string count as not yet.
 */
export async function until<T>(probe: () => T | undefined | false, timeoutMs = 3000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** One stand-in on a free port for the test file, with the settings it hands out. */
export function useSim(): { sim: Sim; settings: Settings } {
  // Returned empty and filled in beforeAll. Callers must keep the object and read its fields
  // inside tests; destructuring it at load time would give undefined.
  const env = {} as { sim: Sim; settings: Settings };
  beforeAll(async () => {
    env.sim = await startSim({ port: 0, quiet: true });
    env.settings = await settingsOf(env.sim);
  });
  afterAll(() => env.sim.stop());
  return env;
}
