/*
 * Runs bindIMEI against a fake app whose HTTP and push answers are set beforehand, then checks the
 * outcome together with what was requested, stored and reported. bindWith supplies the answers of
 * a plain successful binding, so a test names just the step it changes. Failures that carry a case
 * are turned into the case number, which lets success and refusal be compared in the same way. The
 * last tests set up their own answers where they need to hold a request or make it fail outright.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import { bindCase, bindCaseOf, bindIMEI } from './bindService';

const phone = '13900139000';
const imei = '860000000000021';

/**
 * Overrides for bindWith, one per step of the binding. A given object replaces the default reply
 * whole, so { code: 7 } carries no status.
 */
type Replies = { list?: object; bind?: object; auth?: object; tagCode?: number };

/**
 * Starts the binding and returns its outcome as a promise that does not reject, with the fake app
 * beside it. Await outcome before looking at the fake, as the steps are still running when this
 * returns.
 */
function bindWith({
  list = { code: 0, imeiList: [] },
  bind = { code: 0, status: 'OK' },
  auth = { auth: 'user' },
  tagCode = 0,
}: Replies) {
  const { fake } = startFakeApp();
  fake.http.when('GET /v1/user/imeiList', { reply: list });
  fake.http.when('POST /v1/user/binding', { reply: bind });
  fake.http.when('GET /v1/user/auth', { reply: auth });
  fake.push.answerWith('addTags', tagCode);
  // A BindRefusal becomes its case number, while another failure is passed through unchanged. The
  // ?? keeps a case of 0, which || would drop.
  const outcome = bindIMEI(phone, imei).then(
    (value) => value,
    (failure: unknown) => bindCaseOf(failure) ?? failure,
  );
  return { fake, outcome };
}

/**
 * Spells out the spacing of the report by hand, three spaces before IMEI and five before result,
 * so a change to the text in reportBindError shows up here.
 */
const reportText = (reply: object) => `username:${phone}   IMEI:${imei}     result${JSON.stringify(reply)}`;

describe('bindIMEI', () => {
  // The rows follow the order of the steps: list, binding, tag. "another refusal" has code 7 and
  // no status, so it falls through both status checks to error. The last row uses the defaults
  // alone, where the role is user and no tag is asked for.
  it.each([
    ['a device listed already', { list: { code: 0, imeiList: [{ imei, role: 'user' }] } }, bindCase.hasBound],
    ['a refused device list', { list: { code: 3 } }, bindCase.error],
    ['NO_AUTH', { bind: { code: 1, status: 'NO_AUTH' } }, bindCase.userNotAuth],
    ['FAIL', { bind: { code: 1, status: 'FAIL' } }, bindCase.notFound],
    ['another refusal', { bind: { code: 7 } }, bindCase.error],
    ['an owner whose tag is refused', { auth: { auth: 'admin' }, tagCode: 6002 }, bindCase.addTagsFail],
    ['an owner', { auth: { auth: 'admin' } }, bindCase.bindSuccess],
    ['a user', {}, bindCase.bindSuccess],
  ])('%s ends in case %s', async (_name, replies, expected) => {
    expect(await bindWith(replies).outcome).toBe(expected);
  });

  // The device is second in the list and has no role, so the whole list must be searched by imei
  // alone.
  it('asks nothing more once the list holds the device', async () => {
    const { fake, outcome } = bindWith({
      list: { code: 0, imeiList: [{ imei: '860000000000099' }, { imei }] },
    });
    await outcome;
    expect(fake.http.find('/v1/user/binding')).toEqual([]);
    expect(fake.stored.size).toBe(0);
  });

  it('reports a refused binding once, with its spacing, and stores nothing', async () => {
    const reply = { code: 1, status: 'NO_AUTH' };
    const { fake, outcome } = bindWith({ bind: reply });
    await outcome;
    // The report name contains the current time in milliseconds, so it is matched by pattern; the
    // text is compared exactly.
    expect(fake.records.reports).toEqual([
      { name: expect.stringMatching(/^BindError\(\d+\)$/), text: reportText(reply) },
    ]);
    expect(fake.stored.size).toBe(0);
    expect(fake.http.find('/v1/user/auth')).toEqual([]);
  });

  // bindIMEI looks for "Super" anywhere in the status, so "bindSuperAdmin" adds the admin key. A
  // missing status must not break that search, which is why it has a row of its own.
  it.each([
    ['Super', 'bindSuperAdmin', [`${phone}_AdminIMEI`, `${phone}_bindIMEI`]],
    ['no Super', 'bindOK', [`${phone}_bindIMEI`]],
    ['no status', undefined, [`${phone}_bindIMEI`]],
  ])('a binding with %s stores %j', async (_name, status, keys) => {
    const { fake, outcome } = bindWith({ bind: { code: 0, status } });
    await outcome;
    // Both sides are sorted because the order of writing does not matter here; comparing the full
    // key list also catches an unexpected extra key.
    expect([...fake.stored.keys()].sort()).toEqual(keys.sort());
    for (const key of keys) expect(fake.stored.get(key)).toBe(imei);
  });

  // The tag is the device number behind "permission_". The user's run doubles as the check that a
  // plain success reports nothing.
  it('registers the owner tag for an owner only', async () => {
    const owner = bindWith({ auth: { auth: 'admin' } });
    await owner.outcome;
    expect(owner.fake.push.calls).toEqual([{ op: 'addTags', tags: ['permission_' + imei], sequence: 0 }]);

    const user = bindWith({ auth: { auth: 'user' } });
    await user.outcome;
    expect(user.fake.push.calls).toEqual([]);
    expect(user.fake.records.reports).toEqual([]);
  });

  // The device is stored before the role is asked for, so a refused tag ends in addTagsFail
  // without undoing the binding.
  it('reports a refused tag with the push reply and keeps the device stored', async () => {
    const { fake, outcome } = bindWith({ auth: { auth: 'admin' }, tagCode: 6002 });
    await outcome;
    expect(fake.records.reports.map((r) => r.text)).toEqual([reportText({ code: 6002 })]);
    expect(fake.stored.get(`${phone}_bindIMEI`)).toBe(imei);
  });

  it('runs the steps one after another', async () => {
    const { fake } = startFakeApp();
    fake.http.when('GET /v1/user/imeiList', 'never');
    void bindIMEI(phone, imei).catch(() => undefined);
    await Promise.resolve();
    expect(fake.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/v1/user/imeiList']);
    // Must be set before the list is answered, since that answer sets off the binding request.
    fake.http.when('POST /v1/user/binding', 'never');
    fake.http.held[0]!.answer({ reply: { code: 0, imeiList: [] } });
    // A zero timer lets the pending promise steps run, so the second request has been sent by the
    // time it is checked.
    await new Promise((done) => setTimeout(done, 0));
    expect(fake.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/v1/user/imeiList',
      '/v1/user/binding',
    ]);
  });

  // The body "3" arrives as the number 3, which equals bindCase.userNotAuth. Because refusals are
  // wrapped in BindRefusal, bindCaseOf still returns undefined for it.
  it('fails with the request failure itself when a request fails outright, a digit body included', async () => {
    const { fake } = startFakeApp();
    fake.http.when('GET /v1/user/imeiList', { reply: { code: 0, imeiList: [] } });
    fake.http.when('POST /v1/user/binding', { fail: '3' });
    const failure = await bindIMEI(phone, imei).catch((f: unknown) => f);
    expect(failure).toBe(3);
    expect(bindCaseOf(failure)).toBeUndefined();
    expect(fake.stored.size).toBe(0);
  });

  it('sends the binding with the app id, user and device', async () => {
    const { fake, outcome } = bindWith({});
    await outcome;
    expect(fake.http.last('/v1/user/binding')?.data).toEqual({
      userInfo: { appId: 'a'.repeat(48), username: phone, imei },
    });
  });
});
