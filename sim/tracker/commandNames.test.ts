/*
 * Checks that commandName chooses its table by route before looking up the code: 4 has two
 * meanings on the service's endpoints and none over the radio.
 */
import { describe, expect, it } from 'vitest';
import { commandName } from './commandNames';

describe('command names', () => {
  it.each([
    [{ via: 'service', path: '/v1/device', c: 4 }, '设防/撤防'],
    [{ via: 'service', path: '/v1/server', c: 4 }, '切换追踪模式'],
    [{ via: 'radio', path: 'write', c: 0x20 }, '设防/撤防'],
    [{ via: 'radio', path: 'write', c: 4 }, undefined],
    [{ via: 'service', path: '/v1/device', c: 99 }, undefined],
  ])('%j is %s', (record, name) => {
    expect(commandName(record)).toBe(name);
  });
});
