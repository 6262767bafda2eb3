/*
 * Checks that a simulated world survives a restart through its JSON state file and that a
 * malformed file is refused. The first three tests go through createSimApp: one run writes or
 * finds the file, and the next must read it or reject. The table test calls loadState directly on
 * a demo world with one field spoiled, so the error can be matched to that field. All files live
 * in a temporary directory made before each test and removed after it.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimApp } from '../index';
import { demoWorld } from './demoWorld';
import type { WorldData } from './schema';
import { loadState } from './stateFile';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sim-state-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('state file', () => {
  it('keeps accounts, rights and keys between runs', async () => {
    const file = join(dir, 'world.json');
    const first = await createSimApp({ quiet: true, stateFile: file });
    first.control.addAccount('13700137000');
    first.control.setMember('860000000000015', '13700137000', 'user');
    const keys = first.control.keys;
    // The second app reads the file at its start, so closing must finish first or the saved
    // changes may not be there yet.
    await first.close();

    const second = await createSimApp({ quiet: true, stateFile: file });
    expect(second.control.account('13700137000')).toBeDefined();
    expect(second.control.device('860000000000015')?.members).toContainEqual({ phone: '13700137000', role: 'user' });
    expect(second.control.keys).toEqual(keys);
    await second.close();
    expect(JSON.parse(await readFile(file, 'utf8')).version).toBe(1);
  });

  it('loads a world written before the trackers had fix, battery and proximity states', async () => {
    const file = join(dir, 'older.json');
    const first = await createSimApp({ quiet: true, stateFile: file });
    // defence is false in defaultState, so finding it true later shows that the saved state was
    // kept while the absent fields were filled in.
    first.control.setTracker('860000000000015', { defence: true });
    await first.close();
    const older = JSON.parse(await readFile(file, 'utf8'));
    // Removing the three keys from every saved device gives the older shape; loading must supply
    // true, true and false for them.
    for (const device of older.devices) for (const key of ['gpsFix', 'batteryConnected', 'proximity']) delete device.state[key];
    await writeFile(file, JSON.stringify(older));

    const second = await createSimApp({ quiet: true, stateFile: file });
    expect(second.control.device('860000000000015')?.state).toMatchObject({ defence: true, gpsFix: true, batteryConnected: true, proximity: false });
    await second.close();
  });

  it('refuses a file that is not a world of the stand-in, and leaves it alone', async () => {
    const file = join(dir, 'other.json');
    await writeFile(file, '{"version":1,"accounts":"nope"}');
    await expect(createSimApp({ quiet: true, stateFile: file })).rejects.toThrow(/not a world/);
    // The refused text must still be there byte for byte, so a failed start may not save over it.
    expect(await readFile(file, 'utf8')).toBe('{"version":1,"accounts":"nope"}');
  });

  // Lists where objects belong, and numbers JSON reads as Infinity, must not pass; the message names the field, never its value.
  const device = (w: WorldData) => w.devices[0]!;
  it.each<[string, (w: WorldData) => void, string]>([
    ['a device state given as a list', (w) => void (device(w).state = [true] as never), 'devices.0.state'],
    ['the trips given as a list', (w) => void (w.trips = [[]] as never), 'trips'],
    ['a battery level too long to be a number', (w) => void (device(w).state.batteryPercent = '@1e999' as never), 'devices.0.state.batteryPercent'],
    ['a missing account list', (w) => void delete (w as Partial<WorldData>).accounts, 'accounts'],
    ['a ride summary with a text distance', (w) => void (w.events.x = [{ type: 2, createdAt: 1, eventDesc: { endLoction: 'A', itinerary: 'far' as never, totalTime: 1 } }]), 'events.x.0.eventDesc'],
    ['a short master key', (w) => void (w.keys.masterKey = 'secret-but-short'.slice(0, 15)), 'keys.masterKey'],
  ])('refuses %s, naming the field', async (_name, mutate, path) => {
    const world = structuredClone(demoWorld(Date.parse('2026-03-02T02:00:00Z')));
    mutate(world);
    const file = join(dir, 'bad.json');
    await writeFile(file, JSON.stringify(world).replace('"@1e999"', '1e999'));
    // A load that succeeds yields undefined, which fails the next check instead of passing
    // unnoticed.
    const failure = await loadState(file).then(() => undefined, (error: Error) => error.message);
    // The bracket before the path and the colon after it make the match exact: devices.0.state
    // would not pass for devices.0.state.batteryPercent.
    expect(failure).toContain(`not a world of this stand-in (${path}: `);
    // The master key row plants a value starting with this word, so a message quoting the value
    // would fail here.
    expect(failure).not.toContain('secret');
  });
});
