// Input nested too deep is refused by every route of the stand-in, and one handler that throws ends nothing.
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushRelay } from '../../sim/relay/pushRelay';
import { clientFor, until, useSim } from './client';

/**
 * The cases share this environment: HTTP posts and raw sockets both take their base address from
 * env.sim.url, and the /lc route takes its keys from env.settings.
 */
const env = useSim();
const owner = '13800138000';
const stranger = '13900139000';
const tracker = '860000000000015';

/** Stands for a list nested `depth` levels deep; `wire` writes it out (JSON.stringify of the value itself would overflow). */
const deep = (depth: number) => `<deep ${depth}>`;
/**
 * Serialises first and swaps the marker afterwards. The quotes around the marker are part of the
 * match, so a real list goes out and not a string: deep(3) becomes [[[]]], the innermost list
 * empty. Building the brackets by repetition needs no recursion at any depth.
 */
const wire = (value: unknown) => JSON.stringify(value).replace(/"<deep (\d+)>"/g, (_m, n: string) => '['.repeat(Number(n)) + ']'.repeat(Number(n)));

/**
 * Takes the body as finished text, because wire has already written it. The caller's headers are
 * spread last and can replace the defaults. The reply is parsed whatever its status, so an answer
 * that is not JSON fails the case.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(env.sim.url + path, { method: 'POST', headers: { 'content-type': 'application/json', 'qn-basic-info': `${stranger};4.3.8tarvo`, ...headers }, body });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The message listener is attached before the socket opens, so no early frame is lost.
 */
function socket(path: string) {
  const ws = new WebSocket(env.sim.url.replace(/^http/, 'ws') + path);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  const opened = new Promise((resolve) => ws.on('open', resolve));
  return { ws, frames, opened };
}

// Puts back console.error and the relay's prototype method, which would otherwise stay replaced
// for later cases.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('JSON nested past 32 levels', () => {
  // A function, so the settings are read while a case runs and not while the cases are being
  // collected.
  const lc = () => env.settings.leanCloud;
  it.each([
    ['a rights request', '/api/v2/JPushAuth', { username: stranger, imei: tracker, extras: { convId: 'c', pushArray: [{ a: deep(6000) }] } }, { suc: false, code: 400 }],
    ['a command', '/api/v1/device', { imei: tracker, cmd: { c: 4, param: { defend: deep(8000) } } }, { suc: false, code: 400 }],
    ['a bluetooth log', '/api/v2/log/bluetoothLog', { imei: tracker, logInfo: { cmd_str: deep(8000) } }, { suc: false, code: 400 }],
    ['an account request', '/lc/1.1/requestSmsCode', { mobilePhoneNumber: deep(40) }, { code: 107 }],
    ['a panel push', '/dev/api/pushes', { tag: 'phone_' + owner, notification: 'x', extras: { a: deep(40) } }, {}],
  ])('%s is refused with 400 saying why', async (_name, path, body, form) => {
    // The account route gets the app id and key, so that the refusal concerns the nesting and not
    // missing keys. The other routes go with the defaults of post.
    const headers: Record<string, string> = path.startsWith('/lc') ? { 'x-lc-id': lc().appId, 'x-lc-key': lc().appKey } : {};
    const reply = await post(path, wire(body), headers);
    expect(reply.status).toBe(400);
    // Matches a subset of the reply, as routes word their refusals differently. The empty form of
    // the panel row fits any object, which leaves the status and the message to decide that case.
    expect(reply.body).toMatchObject(form);
    expect(JSON.stringify(reply.body)).toContain('nested deeper than 32');
  });

  it('up to the limit is taken, and the panel reads it back', async () => {
    // The body is one record around logInfo around cmd_str: the list inside may nest 30 more.
    const atLimit = await clientFor(env.settings, owner).service('POST', '/v2/log/bluetoothLog', { imei: tracker, logInfo: { cmd_str: JSON.parse(wire(deep(30))) as unknown } });
    expect(atLimit.status).toBe(200);
    // Only the status is checked here: having taken a value at the limit, the sim must still be
    // able to list it.
    for (const route of ['/commands', '/bluetooth-logs']) expect((await fetch(`${env.sim.url}/dev/api${route}`)).status).toBe(200);
  });

  it('on the push relay and the radio is answered with an error, and the socket goes on', async () => {
    const frame = wire({ op: 'register', extras: deep(6000) });
    const relay = socket('/push');
    const radio = socket('/radio');
    await Promise.all([relay.opened, radio.opened]);
    relay.ws.send(frame);
    relay.ws.send(JSON.stringify({ op: 'register' }));
    radio.ws.send(wire({ id: 1, op: 'adapter', x: deep(6000) }));
    radio.ws.send(JSON.stringify({ id: 2, op: 'adapter' }));
    // The relay must give exactly two answers, while the radio's frames are searched by id, so
    // other frames on that socket do no harm.
    await until(() => relay.frames.length === 2 && radio.frames.some((f) => f.id === 2));
    expect(relay.frames).toEqual([
      { op: 'error', code: 400, error: 'JSON nested deeper than 32 levels' },
      { op: 'registered', registrationId: expect.any(String) },
    ]);
    // This refusal carries no id although the frame had id 1, so a caller cannot match it to its
    // request.
    expect(radio.frames).toContainEqual({ ok: false, code: 400, error: 'JSON nested deeper than 32 levels' });
    expect(radio.frames).toContainEqual(expect.objectContaining({ id: 2, ok: true }));
    relay.ws.close();
    radio.ws.close();
  });
});

describe('a handler that throws', () => {
  it('is logged, and the relay answers the next frame on the same socket', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Spying on the prototype reaches the relay inside the sim without a handle on the instance.
    // The replacement holds for one call; later calls run the real method again.
    const apply = vi.spyOn(PushRelay.prototype as unknown as { apply: () => unknown }, 'apply');
    apply.mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const relay = socket('/push');
    await relay.opened;
    relay.ws.send(JSON.stringify({ op: 'register' }));
    relay.ws.send(JSON.stringify({ op: 'setAlias', seq: 1, alias: 'davude_' + tracker }));
    relay.ws.send(JSON.stringify({ op: 'setAlias', seq: 2, alias: 'davude_' + tracker }));
    // Three frames go out but two answers are awaited: the second one belongs to seq 2, so the
    // call that threw, seq 1, got no reply.
    await until(() => relay.frames.length === 2);
    expect(relay.frames[1]).toMatchObject({ op: 'reply', seq: 2, code: 0 });
    expect(logged).toHaveBeenCalledWith('push relay message failed:', expect.any(RangeError));
    relay.ws.close();
  });
});

