// The fake host's event bus and page channels behave as the shell's do, since every model test leans on them.
import { describe, expect, it } from 'vitest';
import { openFakePage, startFakeApp } from './app';

describe('the fake host', () => {
  it('delivers fired events to every open page, the firing one included', () => {
    const { fake, ctx } = startFakeApp();
    const other = openFakePage(fake).ctx;
    const seen: string[] = [];
    ctx.on('IMEIDidChange', (p) => seen.push('first ' + String(p.IMEI)));
    other.on('IMEIDidChange', (p) => seen.push('second ' + String(p.IMEI)));
    other.on('IMEIDidChange', () => seen.push('second again'));
    // Delivery is synchronous and follows the order in which pages were opened, then the order of
    // registration within a page.
    ctx.fire('IMEIDidChange', { IMEI: '1' });
    // Takes only the name, so both of the second page's handlers go at once; the first page keeps
    // its own.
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
    // The sender hears no echo of its own message, and the holder of 'BLEChannel' gets nothing.
    expect(got).toEqual(['b:QNTryOpenPKE']);
  });
});
