// Which holders of the current device each way of changing it updates, driven through the pages that change it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { scriptAccount } from '../../test/fakes/accountService';
import { settle } from '../../test/fakes/settle';
import { startVehicleService } from '../../test/fakes/vehicleService';
import { bindIMEI } from '../account/binding/bindService';
import { initialAddDeviceState } from '../account/addDeviceState';
import { switchToDevice } from '../account/deviceSwitch';
import { grantNoticeHandler } from '../account/rightsRequest';
import { createLaunchPage } from '../account/launch/launchPage';
import { ProcessSlots } from './appRuntime';
import { adoptDevice, currentDevice, handedDevice, storedDevice } from './currentDevice';
import type { PageContext } from './pageContext';

/**
 * Runs the paths that change the current device and compares the places that hold it: the page's
 * global data, the choice stored for the account, the process slot and the IMEIDidChange events
 * fired. A test sets up a fake app, takes one path, lets pending work settle where needed and then
 * reads the four together through `holders`. The expected values therefore also pin down what a
 * path must leave alone.
 */
const phone = '13900139000';
const first = '860000000000015';
const second = '860000000000022';

type Fake = ReturnType<typeof startFakeApp>['fake'];

/** Every holder as a page, the store and the dashboard would read it. */
function holders(fake: Fake, ctx: PageContext, account: string) {
  // The stored value is read under the given account's key, so a device saved for another account
  // shows as undefined. `fired` keeps the payloads in order, so announcing a change twice would
  // show as a second entry.
  return {
    global: ctx.global.getValue('IMEI'),
    stored: fake.stored.get(account + '_bindIMEI'),
    slot: ProcessSlots.bindIMEI,
    fired: fake.records.fired.filter((f) => f.name === 'IMEIDidChange').map((f) => f.payload),
  };
}

/**
 * The page starts on `first`, so a global still equal to `first` means the path did not touch the
 * page's record. Phone and username are the same here, so the stored key is the same whichever of
 * them a path uses.
 */
function addDevicePage() {
  const app = startFakeApp({ page: { globalData: { phone, username: phone, IMEI: first } } });
  scriptAccount(app.fake, { auth: { reply: { code: 0, auth: 'user' } } });
  return { ...app, state: initialAddDeviceState(app.ctx) };
}

afterEach(() => vi.useRealTimers());

describe('the current device, path by path', () => {
  it.each([
    ['still listed: taken, nothing stored', first, { global: first, stored: first }],
    ['no longer listed: the first listed is taken and remembered', '860000000000099', { global: first, stored: first }],
  ])('launch, the stored choice %s', async (_case, storedChoice, expected) => {
    const { fake, ctx } = startFakeApp();
    fake.stored.set('sessionToken', 'tok-1');
    // The choice is keyed by the username that the profile reply gives, not by the phone number.
    // In the second case 860000000000099 is not in the service's list, so the only listed device,
    // `first`, replaces it in the store too.
    fake.stored.set('rider_bindIMEI', storedChoice);
    fake.http.when('GET /users/me', { reply: { username: 'rider', mobilePhoneNumber: phone } });
    fake.http.when('GET /v1/user/imeiList', { reply: { code: 0, imeiList: [{ imei: first, role: 'user' }] } });
    await createLaunchPage(ctx).start();
    await settle();
    expect(holders(fake, ctx, 'rider')).toEqual({ ...expected, slot: '', fired: [] });
  });

  it('bind remembers the device for the account only', async () => {
    const { fake, ctx } = addDevicePage();
    scriptAccount(fake, { list: { reply: { code: 0, imeiList: [] } } });
    // bindIMEI is given no page context, and the snapshot shows the store as the only holder that
    // changes: binding a device does not yet make it the page's current one.
    await bindIMEI(phone, second);
    expect(holders(fake, ctx, phone)).toEqual({ global: first, stored: second, slot: '', fired: [] });
  });

  it('switch stores it, tells every page and hands it to the dashboard; the page keeps its own record', async () => {
    const { fake, ctx, state } = addDevicePage();
    await switchToDevice(ctx, state, 'input', second, false, false);
    expect(holders(fake, ctx, phone)).toEqual({
      global: first,
      stored: second,
      slot: second,
      fired: [{ IMEI: second, Alias: true, Tags: true }],
    });
  });

  it('a grant notice switches as the add-device screens do', async () => {
    const { fake, ctx, state } = addDevicePage();
    ctx.on('JPushNotification', grantNoticeHandler(ctx, state, 'scan'));
    // The payload has no field for the device: `second` stands only inside the notice's text.
    // Emitting returns before the switch is done, hence the settle before the holders are read.
    fake.emit('JPushNotification', { type: 1, notification: '已获得车辆' + second + '的使用权限' });
    await settle();
    expect(holders(fake, ctx, phone)).toEqual({
      global: first,
      stored: second,
      slot: second,
      fired: [{ IMEI: second, Alias: true, Tags: true }],
    });
  });

  // The page's record and the slot end up empty in both cases, even when another device is left.
  // With none left the store holds an empty text, not a missing key; toEqual tells '' from
  // undefined. The event here carries no Alias or Tags, unlike that of a switch.
  it.each([
    ['with another device left: it is stored and announced alone', second, { stored: second, fired: [{ IMEI: second }] }],
    ['the last one: nothing is current any more', '', { stored: '', fired: [] }],
  ])('unbind %s', async (_case, next, expected) => {
    const { fake, ctx } = startFakeApp({ page: { globalData: { IMEI: first } } });
    fake.stored.set(phone + '_bindIMEI', first);
    await adoptDevice(ctx, next, { by: 'unbind', account: phone });
    expect(holders(fake, ctx, phone)).toEqual({ global: '', slot: '', ...expected });
  });

  it('logout: the background service clears the dashboard page and its own copy', async () => {
    const { fake, ctx } = await startVehicleService({ imei: first });
    fake.stored.set(phone + '_bindIMEI', first);
    ctx.fire('logout');
    await settle();
    // The stored choice outlives the logout. toMatchObject leaves `fired` out of the comparison.
    expect(holders(fake, ctx, phone)).toMatchObject({ global: '', stored: first, slot: '' });
    expect(currentDevice(ctx)).toBe('');
  });

  it('the dashboard takes a handed device up once: its state, its page record, and the slot cleared', async () => {
    const { ctx } = startFakeApp({ page: { globalData: { IMEI: first } } });
    const dashboard = { IMEI: first };
    await adoptDevice(ctx, second, { by: 'demo', handOn: true });
    expect(handedDevice()).toBe(second);
    // The argument is read from the slot before adoptDevice runs, so the device is already in hand
    // when the slot is cleared. The `copy` object is changed in place, which is why the
    // dashboard's own IMEI can be checked afterwards.
    await adoptDevice(ctx, handedDevice(), { by: 'handed', copy: dashboard });
    expect({ copy: dashboard.IMEI, global: currentDevice(ctx), slot: handedDevice() }).toEqual({
      copy: second,
      global: second,
      slot: '',
    });
  });
});

describe('the stored device', () => {
  it('drops a stored value too long to be a device number, and keeps a fitting one', async () => {
    const { fake } = startFakeApp();
    fake.stored.set(phone + '_bindIMEI', '8'.repeat(2 * 1024 * 1024));
    expect(await storedDevice(phone)).toBeUndefined();
    // The oversized text, about two million digits, is deleted and not merely ignored, so later
    // reads do not meet it again. The same key then accepts a fitting number.
    expect(fake.stored.has(phone + '_bindIMEI')).toBe(false);
    fake.stored.set(phone + '_bindIMEI', first);
    expect(await storedDevice(phone)).toBe(first);
  });
});
