import { describe, expect, it } from 'vitest';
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
    ctx.global.setValueForKey('IMEI', '');
    ctx.global.deleteKey('phone');
    expect(handed).toEqual({ IMEI: '860000000000015', phone: '13800138000' });
    expect(ctx.global.getGlobalData()).toEqual({ IMEI: '' });
    expect(ctx.global.getOptions('code')).toBe(502);
  });

  it('opens pages by their address with the record as given', () => {
    const { fake, ctx } = startFakeApp();
    const record = { globalData: ctx.global.getGlobalData(), shouldFinish: true };
    ctx.qnOpenUrl('/main/main', record);
    ctx.qnPresentUrl('/notice/notice');
    ctx.qnPushUrl('/pay/pay');
    ctx.qnBackToUrl('/main/main');
    ctx.qnPresentController('/text/text');
    ctx.qnBack({ phone: '1' });
    ctx.qnDismiss();
    expect(fake.records.navigations.map((n) => [n.kind, n.address])).toEqual([
      ['openURL', "com.example.tarvo'&~main'&~main**4.3.8"],
      ['openURL_Present', "com.example.tarvo'&~notice'&~notice**4.3.8"],
      ['openURL_ParentPush', "com.example.tarvo'&~pay'&~pay**4.3.8"],
      ['backToPage', "com.example.tarvo'&~main'&~main**4.3.8"],
      ['PresentURL', "com.example.tarvo'&~text'&~text**4.3.8"],
      ['back', undefined],
      ['hide', undefined],
    ]);
    expect(fake.records.navigations[0]?.record).toBe(record);
    expect(fake.records.navigations[5]?.result).toEqual({ phone: '1' });
  });

  it('delivers fired events to every open page, the firing one included', () => {
    const { fake, ctx } = startFakeApp();
    const other = openFakePage(fake).ctx;
    const seen: string[] = [];
    ctx.on('IMEIDidChange', (p) => seen.push('first ' + String(p.IMEI)));
    other.on('IMEIDidChange', (p) => seen.push('second ' + String(p.IMEI)));
    other.on('IMEIDidChange', () => seen.push('second again'));
    ctx.fire('IMEIDidChange', { IMEI: '1' });
    other.off('IMEIDidChange');
    ctx.fire('IMEIDidChange', { IMEI: '2' });
    expect(seen).toEqual(['first 1', 'second 1', 'second again', 'first 2']);
  });

  it('delivers a channel message to every other holder of the name', () => {
    const { fake } = startFakeApp();
    const got: string[] = [];
    const a = fake.host.channels.open('PKEChannel', (m) => got.push('a:' + String(m)));
    fake.host.channels.open('PKEChannel', (m) => got.push('b:' + String(m)));
    fake.host.channels.open('BLEChannel', (m) => got.push('c:' + String(m)));
    a.post('QNTryOpenPKE');
    expect(got).toEqual(['b:QNTryOpenPKE']);
  });
});
