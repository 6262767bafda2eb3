import { describe, expect, it } from 'vitest';
import { listedDevices } from './deviceList';
import type { IMEIListReply } from './api';

describe('listed devices', () => {
  it('leaves out entries without a readable device number, and reads an odd role as none', () => {
    const deep = JSON.parse('['.repeat(5000) + ']'.repeat(5000)) as unknown;
    const imeiList = [
      { imei: '860000000000015', role: 'admin' },
      { imei: '8'.repeat(2 * 1024 * 1024), role: 'admin' },
      { imei: deep, role: 'user' },
      null,
      { imei: 860000000000023, role: 'user' },
      { imei: '860000000000031', role: deep },
      { imei: '860000000000049', role: 'x'.repeat(2 * 1024 * 1024) },
    ];
    const reply = { code: 0, imeiList } as unknown as IMEIListReply;
    expect(listedDevices(reply).map((entry) => [entry.imei, entry.role])).toEqual([
      ['860000000000015', 'admin'],
      ['860000000000031', ''],
      ['860000000000049', ''],
    ]);
  });
});
