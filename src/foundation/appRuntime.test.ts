/*
 * Checks the runtime against a fake host: messages, the settings accepted at installation,
 * platform answers, the report of unhandled failures and the storage wrappers. The functions under
 * test find their host through one installed record shared by the module, so cases that need a
 * running app start a fake one first, and a later start replaces the earlier. What reached the
 * host is read from the fake's records. The refusal cases call installApp directly, because its
 * throw is what they look at.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { testSettings } from '../../test/fakes/settings';
import { createFakeHost } from '../../test/fakes/fakeHost';
import * as runtime from './appRuntime';
import { readItem, timeoutAfter, writeItem } from './async';
import { SettingsError } from './settings';

describe('messages', () => {
  it('shows a toast for one second when no duration or 0 is given', () => {
    const { fake } = startFakeApp();
    runtime.qnToast('a');
    // 0 is falsy, so it takes the same one-second default as a missing duration.
    runtime.qnToast('b', 0);
    runtime.qnToast('c', 3);
    expect(fake.records.toasts).toEqual([
      { message: 'a', duration: 1 },
      { message: 'b', duration: 1 },
      { message: 'c', duration: 3 },
    ]);
  });

  // The code is compared strictly: the number 109 gives the offline text, while the text '109'
  // matches no branch and stays silent, like any other code that is present.
  it.each([
    [undefined, ['网络不好，请重新尝试']],
    [null, ['网络不好，请重新尝试']],
    [109, ['设备离线']],
    [108, []],
    [100, []],
    [500, []],
    ['109', []],
  ])('handleErrorCode(%j) shows %j', (code, toasts) => {
    const { fake } = startFakeApp();
    runtime.handleErrorCode(code);
    expect(fake.toastTexts()).toEqual(toasts);
  });

  it('runs the confirm action only for "确定"', () => {
    const { fake } = startFakeApp();
    const seen: string[] = [];
    // One answer for each of the first two questions, used in order: q1 is confirmed and q2
    // cancelled, which gives ok1 and then cancel2.
    fake.confirmAnswers.push('确定', '取消');
    runtime.qnConfirm('q1', () => seen.push('ok1'), () => seen.push('cancel1'));
    runtime.qnConfirm('q2', () => seen.push('ok2'), () => seen.push('cancel2'));
    runtime.qnConfirm('q3'); // no actions given: nothing to run
    expect(seen).toEqual(['ok1', 'cancel2']);
    expect(fake.records.confirms[0]).toEqual({ message: 'q1', okTitle: '确定', cancelTitle: '取消' });
  });
});

describe('installation', () => {
  it('takes the pre-release base under qnDebug', () => {
    startFakeApp({ start: { settings: { ...testSettings, qnDebug: true } } });
    // Read through the module namespace, apiHost is a live binding, so the second start below
    // changes what the same expression gives. A copy taken here would keep the "/pre" address.
    expect(runtime.apiHost).toBe('https://api.test/pre');
    startFakeApp();
    expect(runtime.apiHost).toBe('https://api.test');
    expect(runtime.app_package).toBe('com.example.tarvo');
  });

  it('names the bad field of the settings', () => {
    const fake = createFakeHost();
    const bad = { ...testSettings, leanCloud: { ...testSettings.leanCloud, appId: 'short' } };
    // parseSettings runs before installApp assigns anything, so settings it rejects leave the
    // previous installation in force.
    expect(() => runtime.installApp(fake.host, fake.start({ settings: bad }))).toThrow(SettingsError);
    expect(() => runtime.installApp(fake.host, fake.start({ settings: bad }))).toThrow(/leanCloud\.appId/);
  });

  // Each row spoils one field of otherwise good settings, so the error must name exactly that
  // field. The two port rows sit just outside the range: 0 below it and 65536 above it.
  it.each([
    ['a broker port of 0', { mqttPort: '0' }, 'mqttPort'],
    ['a broker port past 65535', { mqttPort: '65536' }, 'mqttPort'],
    ['a broker host with a path', { mqttHost: 'mqtt.test/x' }, 'mqttHost'],
    ['a link host with a user', { linkHost: 'me@link.test' }, 'linkHost'],
    ['a web domain with a path', { webDomain: 'web.test/evil' }, 'webDomain'],
    ['an app key that would split a header', { leanCloud: { ...testSettings.leanCloud, appKey: 'abcdefghijklmnop\r\nX-Evil: 1' } }, 'leanCloud.appKey'],
    ['a master key with a comma', { leanCloud: { ...testSettings.leanCloud, masterKey: 'abcdefghijklmnop,master' } }, 'leanCloud.masterKey'],
  ])('refuses %s', (_name, change, field) => {
    const fake = createFakeHost();
    const bad = { ...testSettings, ...change };
    // The dot is escaped so that "leanCloud.appKey" must appear literally in the message; a bare
    // dot in a pattern would match any character.
    expect(() => runtime.installApp(fake.host, fake.start({ settings: bad }))).toThrow(new RegExp(field.replace('.', '\\.')));
  });

  // The accepted side of the same checks: 65535 is the last valid port, a web domain may carry a
  // port though not a path, and the colons of an IPv6 host are no obstacle.
  it.each([
    ['a loopback address and port', { mqttHost: '127.0.0.1', mqttPort: '65535', webDomain: '127.0.0.1:45945' }],
    ['an IPv6 broker', { mqttHost: '::1' }],
  ])('takes %s', (_name, change) => {
    const fake = createFakeHost();
    expect(() => runtime.installApp(fake.host, fake.start({ settings: { ...testSettings, ...change } }))).not.toThrow();
  });

  // Both spellings of Android count, while iOS and Web are matched exactly. The simulator answer
  // looks at the device model alone, so the Web row on i386 also gives true.
  it.each([
    ['iOS', 'iPhone12,1', { isiOS: true, isAndroid: false, isWeb: false, sim: false }],
    ['iOS', 'x86_64', { isiOS: true, isAndroid: false, isWeb: false, sim: true }],
    ['android', 'Pixel', { isiOS: false, isAndroid: true, isWeb: false, sim: false }],
    ['Android', 'Pixel', { isiOS: false, isAndroid: true, isWeb: false, sim: false }],
    ['Web', 'i386', { isiOS: false, isAndroid: false, isWeb: true, sim: true }],
  ] as const)('platform %s on %s', (platform, deviceModel, expected) => {
    startFakeApp({ start: { platform, deviceModel } });
    expect({
      isiOS: runtime.isiOS(),
      isAndroid: runtime.isAndroid(),
      isWeb: runtime.isWeb(),
      sim: runtime.isiOSSimulator(),
    }).toEqual(expected);
    // No case passes a width, so 375 comes from the start values the fake supplies.
    expect(runtime.getScreenWidth()).toBe(375);
  });
});

describe('unhandled failures', () => {
  it('reports them once as "unhandler promise" and the failure as JSON', () => {
    const { fake } = startFakeApp();
    runtime.initRejectHandler(); // a second page loading installs nothing more
    fake.rejectUnhandled({ code: 109 });
    expect(fake.records.errors.map((e) => e.message)).toEqual(['unhandler promise {"code":109}']);
  });

  it('writes an Error by its name and message', () => {
    const { fake } = startFakeApp();
    fake.rejectUnhandled(new TypeError('boom'));
    // The name and message of an Error are not enumerable own properties, so plain JSON.stringify
    // would give "{}". failureAsJson picks the two out by hand.
    expect(fake.records.errors[0]?.message).toBe('unhandler promise {"name":"TypeError","message":"boom"}');
  });
});

describe('storage wrappers', () => {
  it('read back text, and "failed" as nothing', async () => {
    startFakeApp();
    // writeItem hands the value to the store unconverted, and reading gives text back: false
    // returns as 'false', not as a boolean, so callers must compare with the text.
    expect(await writeItem('flag', false)).toBe(true);
    expect(await writeItem('count', 2)).toBe(true);
    expect(await writeItem('record', { a: 1 })).toBe(true);
    expect(await readItem('flag')).toBe('false');
    expect(await readItem('count')).toBe('2');
    expect(await readItem('record')).toBe('{"a":1}');
    expect(await readItem('fisrtRun')).toBeUndefined();
  });

  it('report a refused write', async () => {
    const { fake } = startFakeApp();
    fake.storeFaults.failWrites = true;
    // A refused write resolves to false instead of rejecting, so a caller that ignores the result
    // never learns of it.
    expect(await writeItem('k', 'v')).toBe(false);
    expect(await readItem('k')).toBeUndefined();
  });
});

it('timeoutAfter completes with no value', async () => {
  await expect(timeoutAfter(1)).resolves.toBeUndefined();
});
