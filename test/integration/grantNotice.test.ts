// The client and the stand-in must agree on what a grant notice is: the one form that switches a phone.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { grantedIMEI } from '../../src/account/rightsRequest';
import { grantNoticeDevice } from '../../sim/service/pushRoutes';
import { clientFor, pushClient, until, useSim } from './client';

const env = useSim();
const tracker = '860000000000015';
const exact = `已获得车辆${tracker}的使用权限`;

/**
 * Wraps the bare text in an event of type 1, because the client's reader takes a whole push event
 * while the sim's takes the text alone.
 */
const clientReads = (text: string) => grantedIMEI({ type: 1, notification: text });

describe('the grant notice form', () => {
  // Near misses of the exact form: a trailing space or newline, two full-width digits, 16 digits
  // instead of 15, and the number without the words around it. Each must read as undefined and not
  // as a trimmed or shortened number.
  it.each([
    [exact, tracker],
    [exact + ' ', undefined],
    [exact + '\n', undefined],
    ['已获得车辆８６0000000000015的使用权限', undefined],
    [`已获得车辆${tracker}9的使用权限`, undefined],
    [`已获得${tracker}`, undefined],
  ])('%j names %j on both sides', (text, expected) => {
    expect(clientReads(text)).toBe(expected);
    expect(grantNoticeDevice(text)).toBe(expected);
  });

  it('is recognised alike by both sides for any text around or inside it', () => {
    // The length counts units, not characters, so up to four of these pieces are joined, and the
    // notice's own words can turn up twice.
    const around = fc.string({ maxLength: 4, unit: fc.constantFrom('已', '获得', '车辆', '的使用权限', ' ', '1', '\n', 'x') });
    // Lengths of 13 to 17 straddle the 15 digits of a device number. The Arabic digit and the
    // letter catch a reader that takes more than ASCII digits.
    const digits = fc.string({ minLength: 13, maxLength: 17, unit: fc.constantFrom('0', '1', '8', '6', '٣', 'a') });
    fc.assert(
      fc.property(around, digits, around, (before, number, after) => {
        const text = before + '已获得车辆' + number + '的使用权限' + after;
        // Compares the two readers with each other and not with a right answer; the table above
        // pins that down. The fixed seed makes a failure repeatable.
        return clientReads(text) === grantNoticeDevice(text);
      }),
      { seed: 23, numRuns: 3000 },
    );
  });
});

describe('a forged notice', () => {
  it('in the exact grant form is refused from a caller who is not an owner, and so is any other text', async () => {
    const stranger = '13900139000';
    const target = pushClient(env.sim);
    await target.call(target.push.addTags, ['phone_13700137000']);
    const send = (template: string) => clientFor(env.settings, stranger).service('POST', '/v2/JPush', { tag: 'phone_13700137000', template });
    // The stranger's exact form gets 403 and other texts get 400, so the status tells a missing
    // right from a wrong form.
    expect((await send(exact)).status).toBe(403);
    expect((await send(exact + ' ')).status).toBe(400);
    expect((await send('移动告警：爱车正在被非法移动')).status).toBe(400);
    // The owner's notice still goes through, and it is the only one the phone hears.
    const sent = await clientFor(env.settings, '13800138000').service('POST', '/v2/JPush', { tag: 'phone_13700137000', template: exact, content: '13700137000' });
    expect(sent.status).toBe(200);
    const events = await until(() => target.events.length >= 1 && target.events);
    // Equality with a one-element list also covers the refused sends, which were finished before
    // the owner's.
    expect(events).toEqual([expect.objectContaining({ notification: exact })]);
    target.push.close();
  });
});
