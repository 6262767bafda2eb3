/*
 * Runs qnHttpRequest against a fake host and checks both what goes out and how the promise
 * settles, then checks what failureCode reads from a failure. The hook starts a new fake app with
 * a known phone before a test runs. A test then scripts the answer for a path, makes the request,
 * and compares the settled result or the request the fake recorded. The test of repeated answers
 * instead replaces the host's request function, so that it can call the callbacks itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings } from '../../test/fakes/settings';
import { ProcessSlots } from '../foundation/appRuntime';
import { startFakeApp } from '../../test/fakes/app';
import type { FakeHost } from '../../test/fakes/fakeHost';
import { failureCode, qnHttpRequest } from './http';

let fake: FakeHost;
beforeEach(() => {
  ({ fake } = startFakeApp());
  // callerPhone reads this slot whenever a request is built, so the headers expected below start
  // with this number and a test can still change it before its call.
  ProcessSlots.userPhone = '13800000000';
});

/**
 * Both endings become a plain value under different keys, so one toEqual checks which way the
 * promise settled and with what. A request that completes with the record a failure should carry
 * does not pass.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ completes: value }),
    (failure: unknown) => ({ fails: failure }),
  );

describe('qnHttpRequest', () => {
  it('fails at once without a URL and sends nothing', async () => {
    // These three are falsy, so the request is rejected before its headers are built or the host
    // is reached.
    for (const url of ['', undefined, null]) {
      expect(await outcome(qnHttpRequest(url, 'GET'))).toEqual({ fails: { error: 'url not found' } });
    }
    expect(fake.http.requests).toHaveLength(0);
  });

  // prettier-ignore
  it.each([
    ['suc false with a code fails with the record', { reply: '{"suc":false,"code":5}' }, { fails: { suc: false, code: 5 } }],
    ['a bare non-zero code completes; the caller judges it', { reply: '{"code":5}' }, { completes: { code: 5 } }],
    ['error text with code 0 fails', { reply: '{"code":0,"error":"busy"}' }, { fails: { code: 0, error: 'busy' } }],
    ['an empty error text does not fail', { reply: '{"code":0,"error":""}' }, { completes: { code: 0, error: '' } }],
    ['suc true completes', { reply: '{"suc":true,"data":[1]}' }, { completes: { suc: true, data: [1] } }],
    ['a list body completes', { reply: '[{"msg-id":"m1"}]' }, { completes: [{ 'msg-id': 'm1' }] }],
    ['a body that is not JSON fails with the text', { reply: '<html>502</html>' }, { fails: '<html>502</html>' }],
    ['a body of null fails with the text', { reply: 'null' }, { fails: 'null' }],
    ['a JSON failure text arrives parsed', { fail: '{"code":211,"error":"Could not find user."}' }, { fails: { code: 211, error: 'Could not find user.' } }],
    ['a failure text that is not JSON arrives as text', { fail: 'socket hang up' }, { fails: 'socket hang up' }],
    ['a failure text of null arrives as text', { fail: 'null' }, { fails: 'null' }],
  ] as const)('%s', async (_name, answer, expected) => {
    fake.http.when('/x', answer);
    // For example, {"code":0,"error":"busy"} is rejected because of its non-empty error although
    // the code is 0, while {"code":5} has neither suc false nor an error and resolves. The text
    // null is valid JSON but parses to nothing a code could be read from, so the raw text is
    // handed over.
    expect(await outcome(qnHttpRequest('https://api.test/x', 'GET'))).toEqual(expected);
  });

  it('sends the service form of the headers without a header record: the short name right behind the build', async () => {
    fake.http.when('/x', { reply: '{}' });
    await qnHttpRequest('https://api.test/x', 'POST', { a: 1 });
    // With no header argument callerHeaders builds the record: phone, ";", build 4.3.8 and then
    // the name tarvo with no separator.
    expect(fake.http.last()).toEqual({
      url: 'https://api.test/x',
      method: 'POST',
      data: { a: 1 },
      header: { 'Content-Type': 'application/json', 'Qn-Basic-Info': '13800000000;4.3.8tarvo' },
    });
  });

  it("adds the short form to a header record and keeps what the caller set, in the caller's record", async () => {
    fake.http.when('/x', { reply: '{}' });
    // Held in a variable because requestHeaders writes the missing entries into the object it is
    // given; the check below reads this object, not the recorded request.
    const own: Record<string, string> = { 'X-LC-Id': 'id' };
    await qnHttpRequest('https://api.test/x', 'POST', {}, own);
    expect(own).toEqual({
      'X-LC-Id': 'id',
      'Qn-Basic-Info': '13800000000;4.3.8',
      'Content-Type': 'application/json',
    });

    // Both names are already present, so neither default is written over them.
    const typed = { 'Content-Type': 'text/plain', 'Qn-Basic-Info': 'mine' };
    await qnHttpRequest('https://api.test/x', 'POST', {}, typed);
    expect(fake.http.last()?.header).toEqual({ 'Content-Type': 'text/plain', 'Qn-Basic-Info': 'mine' });
  });

  it('defaults to method "get" and an empty data record', async () => {
    fake.http.when('/x', { reply: '{}' });
    await qnHttpRequest('https://api.test/x');
    // An explicit null for the data has to end like an omitted argument. The default method is
    // lower case, unlike the constants in httpMethod.
    await qnHttpRequest('https://api.test/x', undefined, null);
    expect(fake.http.requests.map((r) => [r.method, r.data])).toEqual([
      ['get', {}],
      ['get', {}],
    ]);
  });

  it('has no phone before any user is known', async () => {
    // Overrides the value from the hook. The separator is still written, so the header starts with
    // ";".
    ProcessSlots.userPhone = '';
    fake.http.when('/x', { reply: '{}' });
    await qnHttpRequest('https://api.test/x');
    expect(fake.http.last()?.header['Qn-Basic-Info']).toBe(';4.3.8tarvo');
  });

  it('takes the first answer of a faulty host that answers twice, and reads no later one', async () => {
    // Started again with debug logging on, because the ignored answers can be seen only in the
    // log.
    ({ fake } = startFakeApp({ page: { settings: { ...testSettings, qnLogDebug: true } } }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The failure comes first, so it rejects with the parsed code 109. The reply after it finds
    // the request already answered and is logged without being parsed.
    fake.host.http.request = (_record, onReply, onFail) => {
      onFail('{"code":109}');
      onReply('{"code":0}');
    };
    expect(await outcome(qnHttpRequest('https://api.test/x'))).toEqual({ fails: { code: 109 } });
    fake.host.http.request = (_record, onReply, onFail) => {
      onReply('{"code":1}');
      onReply('{"code":2}');
      onFail('x');
    };
    expect(await outcome(qnHttpRequest('https://api.test/y'))).toEqual({ completes: { code: 1 } });
    // The second argument is the message and the third the URL. Two answers for /x leave one
    // ignored and three for /y leave two, hence three entries in that order.
    const ignored = log.mock.calls.filter((call) => call[1] === 'http: a further answer ignored');
    expect(ignored.map((call) => call[2])).toEqual(['https://api.test/x', 'https://api.test/y', 'https://api.test/y']);
    // The hook of this suite does not restore spies, so console.log would stay silenced for the
    // tests after this one.
    log.mockRestore();
  });
});

describe('failureCode', () => {
  // A record gives its own code or undefined; a text or a missing failure gives undefined instead
  // of throwing.
  it.each([
    [{ code: 109 }, 109],
    [{ error: 'x' }, undefined],
    ['socket hang up', undefined],
    [undefined, undefined],
  ])('of %j is %j', (failure, code) => {
    expect(failureCode(failure)).toBe(code);
  });
});
