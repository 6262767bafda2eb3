import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimApp } from '../index';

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
    first.control.setTracker('860000000000015', { defence: true });
    await first.close();
    const older = JSON.parse(await readFile(file, 'utf8'));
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
    expect(await readFile(file, 'utf8')).toBe('{"version":1,"accounts":"nope"}');
  });
});
