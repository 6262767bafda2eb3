// The client's dual-path commands against the stand-in's virtual tracker: over its radio first, through
// its service API when the radio stays silent or the link is down.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createVirtualRadioCentral, type RadioSocket } from '../../src/host/web/virtualRadio';
import { BleLink, resetBleLink } from '../../src/vehicle/bleLink';
import { setDeviceFence } from '../../src/vehicle/dualPath';
import { startSim, type Sim } from '../../sim/index';
import { settingsOf, until } from './client';
import { installClientAgainst } from './clientApp';

const imei = '860000000000015';
let sim: Sim;
let central: ReturnType<typeof createVirtualRadioCentral> | undefined;

beforeEach(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterEach(async () => {
  central?.close();
  await sim.stop();
});

/**
 * Set by the emit callback below and cleared by each linkedClient call, so a test can wait for the
 * link loss before it sends.
 */
const disconnected = { value: false };

/**
 * Order matters: old link state is cleared first, the fake host is installed before its ble is
 * replaced, and the phone is put near the tracker before connecting. The returned host is already
 * linked.
 */
async function linkedClient() {
  resetBleLink();
  disconnected.value = false;
  const settings = (await settingsOf(sim)) as unknown as { radioUrl: string };
  const fake = installClientAgainst(settings, '13800138000');
  central = createVirtualRadioCentral({
    url: settings.radioUrl,
    emit: (name, payload) => {
      if (name === 'QNBLEDisconnected') disconnected.value = true;
      fake.emit(name, payload);
    },
    socket: (url) => new WebSocket(url) as unknown as RadioSocket,
    reconnectDelayMs: 20,
  });
  fake.host.ble = central;
  sim.control.setLink(imei, { phoneDistance: 2 });
  await expect(BleLink.connectToBLEWithIMEI(imei)).resolves.toEqual({ success: true });
  return fake;
}

/**
 * Entries that wrap their data in a record are unwrapped, so tests can compare the command fields
 * directly.
 */
const commandsFor = () => sim.control.commands().map((entry) => entry.record ?? entry);

describe('dual-path commands against the virtual tracker', () => {
  it('arms over the radio, answered within the window', async () => {
    await linkedClient();
    const started = performance.now();
    await expect(setDeviceFence(imei, true)).resolves.toMatchObject({ code: 0 });
    expect(performance.now() - started).toBeLessThan(1500);
    expect(sim.control.tracker(imei)?.state.defence).toBe(true);
    // Comparing the whole array also proves that no second command went through the service.
    expect(commandsFor()).toEqual([expect.objectContaining({ via: 'radio', frame: '2003158701c0' })]);
  });

  it('falls back to the service after 1500 ms when the radio replies are dropped', async () => {
    await linkedClient();
    // Dropping starts only after the link is up, so connecting still succeeds and just the command
    // goes unanswered.
    sim.control.setLink(imei, { radio: { drop: true } });
    const started = performance.now();
    await expect(setDeviceFence(imei, true)).resolves.toMatchObject({ code: 0 });
    // The 5 ms below 1500 absorbs timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(1495);
    const viaService = commandsFor().filter((c) => (c as { via: string }).via === 'service');
    expect(viaService).toEqual([expect.objectContaining({ path: '/v1/device', imei, c: 4, param: { defend: 1 } })]);
  });

  it('goes straight to the service once the rider is out of range', async () => {
    await linkedClient();
    sim.control.setLink(imei, { phoneDistance: 500 });
    // The range loss reaches the client as an event. A command sent before it could still try the
    // radio first.
    await until(() => disconnected.value);
    const started = performance.now();
    await expect(setDeviceFence(imei, true)).resolves.toMatchObject({ code: 0 });
    // Less than the 1500 ms window, so this fails if the command first waited for a radio answer.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(commandsFor().map((c) => (c as { via: string }).via)).toEqual(['service']);
  });
});
