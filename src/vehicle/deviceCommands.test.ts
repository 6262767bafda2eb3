/*
 * Checks the command envelope and then each HTTP command by what it actually puts on the wire:
 * method, endpoint, JSON text and the info header. Before every test a new fake app is started
 * whose HTTP fake answers any request with code 0, so a test only scripts replies when the reply
 * itself matters. Table rows call one operation, and the recorded request is then compared with a
 * body built by a small helper. The last tests cover caller-supplied headers and which replies
 * reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import type { FakeHost } from '../../test/fakes/fakeHost';
import { testSettings } from '../../test/fakes/settings';
import * as cmd from './deviceCommands';

const imei = '860000000000015';
let fake: FakeHost;
beforeEach(() => {
  ({ fake } = startFakeApp());
  // A catch-all answer, so the table tests need no scripting of their own. A later registration
  // for a path takes over from it, which the last test relies on.
  fake.http.when(() => true, { reply: '{"code":0}' });
});

/** The endpoint and the JSON text of the body as it goes on the wire. */
const sent = () => {
  // Reads the first request since the fake was started, so it suits tests that make exactly one.
  // The table checks that count before calling this.
  const r = fake.http.requests[0]!;
  return [r.method, r.url.slice(testSettings.apiHost.length), JSON.stringify(r.data)];
};

describe('formateParams', () => {
  it('leaves param out entirely when there is none', () => {
    expect(JSON.stringify(cmd.formateParams(imei, 0))).toBe('{"imei":"860000000000015","cmd":{"c":0}}');
    // JSON text alone would not show a param key holding undefined, because stringify drops it.
    // Checking for an own key proves that null adds no key at all.
    expect(Object.hasOwn(cmd.formateParams(imei, 0, null).cmd, 'param')).toBe(false);
  });
  it('keeps the field order imei, cmd and c, param', () => {
    // Compared as text because toEqual ignores key order, and the order is what this test pins
    // down.
    expect(JSON.stringify(cmd.formateParams(imei, 4, { defend: 1 }))).toBe(
      '{"imei":"860000000000015","cmd":{"c":4,"param":{"defend":1}}}',
    );
  });
});

describe('command operations', () => {
  const dev = '/v1/device';
  const srv = '/v1/server';
  // Mirrors the envelope without using formateParams, so a mistake there cannot cancel out.
  // Callers without a param get only c, for example body(18) gives {"imei":...,"cmd":{"c":18}}.
  const body = (c: number, param?: object) =>
    JSON.stringify({ imei, cmd: param === undefined ? { c } : { c, param } });

  // prettier-ignore
  it.each([
    ['setAutoLock on', () => cmd.setAutoLock(imei, true, 10), dev, body(2, { sw: 1, period: 10 })],
    ['setAutoLock off', () => cmd.setAutoLock(imei, false, 5), dev, body(2, { sw: 0, period: 5 })],
    ['setDeviceFence on', () => cmd.setDeviceFence(imei, true), dev, body(4, { defend: 1 })],
    ['setDeviceFence off', () => cmd.setDeviceFence(imei, 0), dev, body(4, { defend: 0 })],
    ['setBatteryType 12', () => cmd.setBatteryType(imei, 12), dev, body(7, { batterytype: 12 })],
    ['setBatteryType 119', () => cmd.setBatteryType(imei, 119), dev, body(7, { batterytype: 119 })],
    ['setBatteryType 120', () => cmd.setBatteryType(imei, 120), dev, body(7, { batterytype: 0 })],
    ['setBatteryType 0', () => cmd.setBatteryType(imei, 0), dev, body(7, { batterytype: 0 })],
    ['setBatteryType -5', () => cmd.setBatteryType(imei, -5), dev, body(7, { batterytype: 0 })],
    ['setBatteryType NaN', () => cmd.setBatteryType(imei, NaN), dev, body(7, { batterytype: 0 })],
    ['setElectronicSwitch', () => cmd.setElectronicSwitch(imei, true), dev, body(15, { sw: 1 })],
    ['setRelevance', () => cmd.setRelevance(imei, false), dev, body(22, { sw: 0 })],
    ['getGSMSignal', () => cmd.getGSMSignal(imei), dev, body(18)],
    ['startRecord', () => cmd.startRecord(imei), dev, body(8)],
    ['stopRecord', () => cmd.stopRecord(imei), dev, body(9)],
    ['upgradeMotoMode', () => cmd.upgradeMotoMode(imei), srv, body(5)],
    ['changeMotoMode 2', () => cmd.changeMotoMode(imei, 2), srv, body(4, { mode: 2 })],
    ['getMotoMode', () => cmd.getMotoMode(imei), srv, body(3)],
    ['getUpgradeNeedStatus', () => cmd.getUpgradeNeedStatus(imei), srv, body(6)],
    ['startDrive', () => cmd.startDrive(imei), dev, body(33, { acc: 1 })],
    ['setBackSeat', () => cmd.setBackSeat(imei, true), dev, body(40, { sw: 1 })],
    ['setBackWheel', () => cmd.setBackWheel(imei, false), dev, body(28, { sw: 0 })],
    ['setVoice', () => cmd.setVoice(imei, true), dev, body(51, { isBeep: 1 })],
    ['setAudioAlarm whatever it is given', () => cmd.setAudioAlarm(imei, 3, { idx: 1 }), dev, body(14, { idx: 6 })],
    ['switchPKEOn on is inverted to 0', () => cmd.switchPKEOn(imei, true), dev, body(26, { type: 0 })],
    ['switchPKEOn off is inverted to 1', () => cmd.switchPKEOn(imei, false), dev, body(26, { type: 1 })],
    ['setMotoMode', () => cmd.setMotoMode(imei), dev, body(54, { isMotor: 1 })],
    ['getDeviceInfo', () => cmd.getDeviceInfo(imei), dev, '{"imei":"860000000000015","cmd":{"c":0}}'],
  ] as const)('%s', async (_name, call, endpoint, json) => {
    await expect(call()).resolves.toEqual({ code: 0 });
    expect(fake.http.requests).toHaveLength(1);
    expect(sent()).toEqual(['POST', endpoint, json]);
    // Without a header argument the info header ends in the long form. Passing a header record
    // gives the short form, as the next test shows.
    expect(fake.http.requests[0]!.header['Qn-Basic-Info']).toMatch(/;4\.3\.8tarvo$/);
  });

  it('hands a header record of the recording commands to the request, which adds its short form', async () => {
    await cmd.startRecord(imei, { 'X-Trace': '1' });
    expect(fake.http.requests[0]!.header).toEqual({
      'X-Trace': '1',
      'Qn-Basic-Info': ';4.3.8',
      'Content-Type': 'application/json',
    });
  });

  it('completes with a non-zero code and fails on suc false, leaving the judgement to the caller', async () => {
    // The replies are used up in order: the first call gets code 109, the second gets suc false.
    fake.http.when('/v1/device', { reply: '{"code":109}' }, { reply: '{"suc":false,"code":500}' });
    await expect(cmd.setElectronicSwitch(imei, true)).resolves.toEqual({ code: 109 });
    // The rejection value is the whole reply, so a caller can still read its code.
    await expect(cmd.setElectronicSwitch(imei, true)).rejects.toEqual({ suc: false, code: 500 });
  });
});
