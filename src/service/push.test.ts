/*
 * Checks the alias and tag operations against a fake push service: the names they pass, the
 * sequence argument, and how a reply code settles the promise. Tests start a fake app, script
 * reply codes where they matter, call the operation and read the calls the fake recorded. Where
 * the log is checked, debug logging is on and console.log is spied on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { testSettings } from '../../test/fakes/settings';
import type { PushOperation } from '../../test/fakes/fakePush';
import * as push from './push';

afterEach(() => vi.restoreAllMocks());

const imei = '860000000000015';
/**
 * The ending becomes the first item of a pair, so a rejection can be compared like a result.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    (v) => ['completes', v],
    (e: unknown) => ['fails', e],
  );

describe('push registration', () => {
  // prettier-ignore
  it.each([
    ['setAlias', () => push.setAlias(imei), 'setAlias', { alias: 'davude_' + imei }, 'fails'],
    ['deleteAlias', () => push.deleteAlias(), 'deleteAlias', {}, 'completes'],
    ['addTags', () => push.addTags(imei), 'addTags', { tags: ['permission_' + imei] }, 'fails'],
    ['deleteTags', () => push.deleteTags(imei), 'deleteTags', { tags: ['permission_' + imei] }, 'completes'],
    ['cleanTags', () => push.cleanTags(), 'cleanTags', {}, 'completes'],
    ['addPhoneTags', () => push.addPhoneTags('13800000000'), 'addTags', { tags: ['phone_13800000000'] }, 'fails'],
  ] as const)('%s passes its names and 0; code 0 completes, another code fails only where it should', async (_name, call, op, args, onError) => {
    const { fake } = startFakeApp();
    // The codes are used in order: the first call gets 0, the second 6002.
    fake.push.answerWith(op as PushOperation, 0, 6002);
    expect(await settle(call())).toEqual(['completes', { code: 0 }]);
    // Operations that judge the reply reject with the reply record itself; the others resolve with
    // that same record.
    expect(await settle(call())).toEqual([onError, { code: 6002 }]);
    // Exactly two entries also show that the refused call was not tried again.
    expect(fake.push.calls).toEqual([
      { op, sequence: 0, ...args },
      { op, sequence: 0, ...args },
    ]);
  });

  it('setTags hands over the whole list and only logs the reply', async () => {
    const { fake } = startFakeApp({ page: { settings: { ...testSettings, qnLogDebug: true } } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fake.push.answerWith('setTags', 6002);
    expect(push.setTags(['permission_1', 'phone_2'])).toBeUndefined();
    // setTags returns nothing to await, so this gives the reply a turn to arrive before the log is
    // read.
    await Promise.resolve();
    expect(fake.push.calls).toEqual([{ op: 'setTags', tags: ['permission_1', 'phone_2'], sequence: 0 }]);
    expect(log).toHaveBeenCalledWith('[qn]', 'setTags', { code: 6002 });
  });

  it("writes each reply to the debug log under the operation's name", async () => {
    startFakeApp({ page: { settings: { ...testSettings, qnLogDebug: true } } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await push.setAlias(imei);
    await push.addPhoneTags('13800000000');
    await push.cleanTags();
    // addPhoneTags uses the host's addTags but logs under its own name, which tells the two apart
    // in the log.
    expect(log.mock.calls.map((c) => c[1])).toEqual(['setAlias', 'addPhoneTags', 'cleanTags']);
  });

  it.each(['i386', 'x86_64'])(
    'addPhoneTags on the simulator (%s) completes without a host call',
    async (deviceModel) => {
      const { fake } = startFakeApp({ start: { deviceModel } });
      // The value is undefined, not a reply record, so callers must allow for having no code to
      // read.
      await expect(push.addPhoneTags('13800000000')).resolves.toBeUndefined();
      expect(fake.push.calls).toHaveLength(0);
    },
  );
});
