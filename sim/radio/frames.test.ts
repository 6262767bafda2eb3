/*
 * Exercises the tracker's frame handling as one chain: check the request, act on the device state,
 * build the reply. The helper runs that chain on a state of its own and hands back reply,
 * rejection and state, so each table row can compare both the answer and the effect. Accepted,
 * refused and silently rejected frames have separate tests.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceState } from '../world/schema';
import { defaultState } from '../world/world';
import { actOn, checkRequest, replyFrame, trackerKey } from './frames';

const imei = '860000000000015';

/** What the tracker answers to a frame, and the state it is left in. */
function answer(frame: string, before: Partial<DeviceState> = {}) {
  // Spread into a new object because acting on a request changes the state in place.
  const state = { ...defaultState(), ...before };
  const checked = checkRequest(imei, frame);
  if (typeof checked === 'string') return { reply: undefined, rejection: checked, state };
  return { reply: replyFrame(checked.cmd, actOn(state, checked)), rejection: undefined, state };
}

describe('radio frames on the tracker', () => {
  it('derives the key 0x15 0x87 for 860000000000015, high byte first', () => {
    expect(trackerKey(imei)).toEqual([0x15, 0x87]);
    // The first byte of a 15-digit IMEI's key stays below 0x20.
    expect(trackerKey('999999999999999')[0]).toBeLessThan(0x20);
  });

  // Columns are frame, reply, state before, state after. In 2003158701c0 the checksum is
  // 0x20+0x03+0x15+0x87+0x01 = 0xc0; the reply 20010021 is command, length 1, status 0 and their
  // sum 0x21.
  it.each([
    ['2003158701c0', '20010021', {}, { defence: true }],
    ['2003158700bf', '20010021', { defence: true }, { defence: false }],
    ['2003158702c1', '20010021', { acc: true }, { defence: true, acc: false }],
    ['21021587bf', '21010022', {}, {}],
    ['2403158700c3', '24010025', { backSeat: true }, { backSeat: false }],
    ['2503158701c5', '25010026', {}, { backWheel: true }],
    ['2703158701c7', '27010028', { defence: true }, { acc: true, defence: false }],
    ['2803158706cd', '28010029', {}, {}],
    ['29021587c7', '2901002a', {}, { proximity: true }],
    ['31021587cf', '31010032', { proximity: true }, { proximity: false }],
    // Either letter case of the key bytes.
    ['2003158701C0', '20010021', {}, { defence: true }],
  ])('accepts %s, answers %s and acts on it', (frame, reply, before, state) => {
    const result = answer(frame, before);
    expect(result.reply).toBe(reply);
    expect(result.state).toMatchObject(state);
  });

  it('refuses a value it does not know, a missing one, or an unknown command with status 01', () => {
    // Arm request with parameter 5; one without its parameter; a request 0x50.
    expect(answer('2003158705c4')).toMatchObject({ reply: '20010122', state: { defence: false } });
    // Length 2 covers the key alone, so the frame passes the checks and is refused only when acted
    // on.
    expect(answer('20021587be').reply).toBe('20010122');
    expect(answer('50021587ee').reply).toBe('50010152');
  });

  // The bad key row carries a correct checksum (0xc1), so the key alone can reject it.
  it.each([
    ['2003158801c1', 'bad key'],
    ['2003158701c1', 'bad checksum'],
    ['2004158701c0', 'bad length'],
    ['20031587', 'bad length'],
    ['2001150036', 'bad length'],
    ['2003158701c', 'not hex'],
    ['20 03158701c0', 'not hex'],
    ['', 'not hex'],
  ])('answers %s with silence (%s)', (frame, rejection) => {
    expect(answer(frame)).toMatchObject({ reply: undefined, rejection, state: { defence: false } });
  });
});
