/*
 * Drives a whole dashboard against fake HTTP, push and channels, has the service answer 403 for
 * the shown vehicle, and checks what the page does next. Each test opens the page with its own
 * device list, triggers a refusal, lets the pending work settle, then reads the fakes. The list
 * decides the outcome: another vehicle, the scan screen, or no move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths } from '../../../test/fakes/app';
import { dashIMEI, dashPhone, mainPageUrl, mainReply, openDashboard, type OpenDashboard } from '../../../test/fakes/dashboard';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { resetBleLink } from '../../vehicle/bleLink';
import { quietReadEveryMs } from './statusWatch';

// Fake timers and the Bluetooth link outlive a single test, so both are put back.
afterEach(() => {
  vi.useRealTimers();
  resetBleLink();
});

const other = '860000000000023';
const noRight: HttpAnswer = { fail: { suc: false, code: 403, error: 'no right on this device' } };
/**
 * Order matters: the first entry becomes the next vehicle. Called with nothing, it gives a
 * readable but empty list.
 */
const list = (...imeis: string[]) => ({ reply: { code: 0, imeiList: imeis.map((imei) => ({ imei, role: 'user' })) } });

async function userDashboard(devices: HttpAnswer) {
  // Set before the page opens, so that the timers it starts obey the test's clock.
  vi.useFakeTimers();
  const run = await openDashboard({
    reply: mainReply({ mainPageConfig: { refresh: true, defendLock: true, more: true, type2Model: 'V-805' } }),
  });
  run.fake.http.when('GET /v1/user/imeiList', devices);
  // Seeded by hand, so a changed alias or tag later can only come from the handling of the
  // refusal.
  run.fake.push.registered.alias = 'davude_' + dashIMEI;
  run.fake.push.registered.tags.add('permission_' + dashIMEI).add('phone_' + dashPhone);
  run.fake.http.requests.length = 0;
  return run;
}

function armRefused(run: OpenDashboard) {
  run.fake.http.when('POST /v1/device', noRight);
  run.state.mainPageData.interactionArray[3]!.runCallback();
}
function quietReadRefused(run: OpenDashboard) {
  // Replaced only after opening: the first load has to succeed, and the next timed read gets the
  // refusal.
  run.fake.http.when(mainPageUrl, noRight);
  return vi.advanceTimersByTimeAsync(quietReadEveryMs);
}
const pkeCloses = (run: OpenDashboard) =>
  run.fake.records.channelPosts.filter((p) => p.name === 'PKEChannel' && p.message === 'QNClosePKE');

describe('rights lost on the shown vehicle', () => {
  it.each([
    ['a command refused for rights', armRefused],
    ['a quiet read refused for rights', quietReadRefused],
  ])('%s: says so, drops its alias and tag and its proximity unlock, moves to the next vehicle', async (_case, refuse) => {
    const run = await userDashboard(list(other));
    // Loading may post the same close message, so only a rise in the count counts as proof.
    const closesBefore = pkeCloses(run).length;
    await refuse(run);
    await settle();
    expect(run.fake.toastTexts()).toEqual(['无权限操作']);
    expect(run.fake.push.registered.alias).toBe('davude_' + other);
    expect([...run.fake.push.registered.tags]).toEqual(['phone_' + dashPhone]);
    expect(pkeCloses(run).length).toBeGreaterThan(closesBefore);
    expect(run.fake.records.fired.filter((f) => f.name === 'IMEIDidChange').at(-1)?.payload).toEqual({ IMEI: other });
    expect(run.state.IMEI).toBe(other);
    expect(run.fake.stored.get(dashPhone + '_bindIMEI')).toBe(other);
  });

  // An empty list is still an answer, unlike an unreadable one, so the vehicle is given up.
  it('with no vehicle left goes to the scan screen, with no alias or tag of the lost one', async () => {
    const run = await userDashboard(list());
    armRefused(run);
    await settle();
    expect(run.fake.push.registered.alias).toBeUndefined();
    expect([...run.fake.push.registered.tags]).toEqual(['phone_' + dashPhone]);
    expect(run.fake.records.fired.map((f) => f.name)).toContain('logout');
    expect(navigatedPaths(run.fake).at(-1)).toMatchObject({ kind: 'backToPage', path: '/addDevice/scan/scan', record: { shouldFinish: true } });
  });

  // In both cases `stillListed` gives undefined, and `noRightOn` stops after the toast, before
  // touching push names or channels.
  it.each([
    ['the list still holds the vehicle', list(dashIMEI, other)],
    ['the list cannot be read', { fail: 'connection refused' } as HttpAnswer],
  ])('when %s, only says so', async (_case, devices) => {
    const run = await userDashboard(devices);
    armRefused(run);
    await settle();
    expect(run.fake.toastTexts()).toEqual(['无权限操作']);
    expect(run.state.IMEI).toBe(dashIMEI);
    expect(run.fake.push.registered.alias).toBe('davude_' + dashIMEI);
    expect(navigatedPaths(run.fake)).toEqual([]);
  });
});
