// The event and channel maps as a page meets them: names and payloads are checked, delivery is unchanged.
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { HostEvent } from '../host';
import { Channel, FiredEvent, openChannel, PKEMessage } from './appEvents';

describe('typed page events', () => {
  it('hands each handler its payload and delivers fired events to the page itself', () => {
    const { fake, ctx } = startFakeApp();
    const heard: unknown[] = [];
    ctx.on(HostEvent.bleDisconnected, (payload) => heard.push(payload.adapterOn));
    ctx.on(FiredEvent.imeiDidChange, (payload) => heard.push(payload.IMEI));
    ctx.on(FiredEvent.logout, () => heard.push('logout'));
    fake.emit('QNBLEDisconnected', { adapterOn: false });
    ctx.fire(FiredEvent.imeiDidChange, { IMEI: '860000000000015' });
    ctx.fire(FiredEvent.logout);
    expect(heard).toEqual([false, '860000000000015', 'logout']);
    expect(fake.records.fired).toEqual([
      { name: 'IMEIDidChange', payload: { IMEI: '860000000000015' } },
      { name: 'logout', payload: {} },
    ]);
  });

  it('refuses a misspelt name or a wrong payload at the type check', () => {
    const { ctx } = startFakeApp();
    // @ts-expect-error no such host event
    ctx.on('QNBLEConected', () => undefined);
    // @ts-expect-error a host event is not the page's to fire
    ctx.fire('QNBLEConnected');
    // @ts-expect-error the device change names its device
    ctx.fire(FiredEvent.imeiDidChange);
    // @ts-expect-error the volume key says which one
    ctx.on(HostEvent.volumeBtnClicked, (payload: { up: boolean }) => payload.up);
    const fake = startFakeApp().fake;
    // @ts-expect-error no such channel
    openChannel(fake.host.channels, 'PKEChanel', () => undefined);
    // @ts-expect-error only the proximity unlock instructions go on its channel
    openChannel(fake.host.channels, Channel.pke, () => undefined).post('QNOpenBLE');
    expect(true).toBe(true);
  });

  it('carries a channel message to the other holders of the name', () => {
    const { fake } = startFakeApp();
    const received: string[] = [];
    openChannel(fake.host.channels, Channel.pke, (message) => received.push(message));
    openChannel(fake.host.channels, Channel.pke, () => undefined).post(PKEMessage.tryOpen);
    expect(received).toEqual(['QNTryOpenPKE']);
  });
});
