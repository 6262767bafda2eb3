/*
 * Exercises a page context against a fake host: its global data, its navigation calls and its
 * events. The context mostly passes calls on, so the tests look at what arrives on the other side,
 * either in the fake's records or through spies on the page's event scope and the bridge.
 */
import { describe, expect, it, vi } from 'vitest';
import { openFakePage, startFakeApp } from '../../test/fakes/app';

describe('page context', () => {
  it('starts with an empty record and no options when opened without them', () => {
    const { ctx } = startFakeApp();
    expect(ctx.global.getGlobalData()).toEqual({});
    expect(ctx.global.getValue('IMEI')).toBeUndefined();
    expect(ctx.global.getOptions('code')).toBeUndefined();
  });

  it('keeps its own copy of the handed global data', () => {
    const handed = { IMEI: '860000000000015', phone: '13800138000' };
    const { ctx } = startFakeApp({ page: { globalData: handed, options: { code: 502 } } });
    // Setting "" and deleting differ: `IMEI` stays as a key with an empty value, while `phone`
    // disappears from the record.
    ctx.global.setValueForKey('IMEI', '');
    ctx.global.deleteKey('phone');
    expect(handed).toEqual({ IMEI: '860000000000015', phone: '13800138000' });
    expect(ctx.global.getGlobalData()).toEqual({ IMEI: '' });
    expect(ctx.global.getOptions('code')).toBe(502);
  });

  it('opens pages by their address with the record as given', () => {
    const { fake, ctx } = startFakeApp();
    // `getGlobalData` returns the live record, so the navigation record carries the page's own
    // data, not a snapshot.
    const record = { globalData: ctx.global.getGlobalData(), shouldFinish: true };
    ctx.qnOpenUrl('/main/main', record);
    ctx.qnPresentUrl('/notice/notice');
    ctx.qnPushUrl('/pay/pay');
    ctx.qnBackToUrl('/main/main');
    ctx.qnPresentController('/text/text');
    ctx.qnBack({ phone: '1' });
    ctx.qnDismiss();
    // Each slash of the path becomes `'&~` between the package name and the suffix, so "/pay/pay"
    // ends in `'&~pay'&~pay**4.3.8`. Going back and hiding take no path and record no address.
    expect(fake.records.navigations.map((n) => [n.kind, n.address])).toEqual([
      ['openURL', "com.example.tarvo'&~main'&~main**4.3.8"],
      ['openURL_Present', "com.example.tarvo'&~notice'&~notice**4.3.8"],
      ['openURL_ParentPush', "com.example.tarvo'&~pay'&~pay**4.3.8"],
      ['backToPage', "com.example.tarvo'&~main'&~main**4.3.8"],
      ['PresentURL', "com.example.tarvo'&~text'&~text**4.3.8"],
      ['back', undefined],
      ['hide', undefined],
    ]);
    // `toBe` asks for the same object, so a copy made on the way would fail.
    expect(fake.records.navigations[0]?.record).toBe(record);
    expect(fake.records.navigations[5]?.result).toEqual({ phone: '1' });
  });

  it('subscribes and unsubscribes on its own page\'s scope, and fires through the bridge', () => {
    const { fake, ctx } = startFakeApp();
    // A second page in the same app, there to show that `off` on one page leaves the other's scope
    // alone.
    const other = openFakePage(fake).ctx;
    // The context looks these methods up at each call, so spies set after it was built still see
    // the calls.
    const add = vi.spyOn(ctx.page.events, 'addEventListener');
    const remove = vi.spyOn(ctx.page.events, 'removeEventListener');
    const otherRemove = vi.spyOn(other.page.events, 'removeEventListener');
    const fire = vi.spyOn(fake.host.bridge, 'fireEvent');
    const handler = () => undefined;
    ctx.on('IMEIDidChange', handler);
    ctx.off('IMEIDidChange');
    ctx.fire('logout');
    ctx.fire('IMEIDidChange', { IMEI: '1' });
    expect(add.mock.calls).toEqual([['IMEIDidChange', handler]]);
    // The name goes out without a handler, which is how `off` drops every handler of that name.
    expect(remove.mock.calls).toEqual([['IMEIDidChange']]);
    expect(otherRemove).not.toHaveBeenCalled();
    // A fired event always carries a record: handlers read fields of it.
    expect(fire.mock.calls).toEqual([
      ['logout', {}],
      ['IMEIDidChange', { IMEI: '1' }],
    ]);
  });
});
