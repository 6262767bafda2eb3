/*
 * Runs the launch page and the requests sent ahead of it against a fake app, and checks which page
 * opens first and what is stored, shared and pushed on the way. A test fills the store and sets
 * the replies for the session check and the device list, runs one entry of the model, then reads
 * the recorded requests and navigations. The cases follow the branches of the launch: no session,
 * accepted session, no device, failed list, offline start. The last group calls `askLaunchAhead`
 * before `start`, the order in which the launch can take replies that are already under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { ProcessSlots } from '../../foundation/appRuntime';
import { forgetAhead } from '../../service/askedAhead';
import { askLaunchAhead } from './launchAhead';
import { createLaunchPage } from './launchPage';

const user = { objectId: 'u1', username: 'rider', mobilePhoneNumber: '13800138000', sessionToken: 'tok-1' };
/**
 * Builds an accepted device list from pairs of IMEI and role. Called without pairs it is still
 * code 0 but lists nothing, which is the account without a device.
 */
const devices = (...entries: [string, string][]) => ({
  reply: { code: 0, imeiList: entries.map(([imei, role]) => ({ imei, role })) },
});
/**
 * Fails with bare text and no code, for a back end that is not reached; failures with a `code`
 * stand for answers the server did give.
 */
const unreachable = { fail: 'connection refused' };

/**
 * A field left out takes its default in `launch`: an empty store, an accepted user and one owned
 * device.
 */
interface Setup {
  stored?: Record<string, string>;
  userInfo?: HttpAnswer;
  imeiList?: HttpAnswer;
}

/**
 * Fills the store and sets the replies, but starts nothing, so a test can still add a spy or
 * change an answer before it calls an entry of the model.
 */
function launch({ stored = {}, userInfo = { reply: user }, imeiList = devices(['860000000000015', 'admin']) }: Setup) {
  const app = startFakeApp();
  for (const [key, value] of Object.entries(stored)) app.fake.stored.set(key, value);
  app.fake.http.when('GET /users/me', userInfo);
  app.fake.http.when('GET /v1/user/imeiList', imeiList);
  return { ...app, model: createLaunchPage(app.ctx) };
}

/**
 * Insists on exactly one navigation, which also catches a launch that opens two pages. A launch
 * that ends on the retry notice opens none, so such a test has to use `launch` itself.
 */
async function started(setup: Setup) {
  const run = launch(setup);
  await run.model.start();
  const navigations = navigatedPaths(run.fake);
  expect(navigations).toHaveLength(1);
  return { ...run, opened: navigations[0]! };
}

const withSession = { sessionToken: 'tok-1' };

// Replies asked ahead are kept outside the fake app. Without this, one left over for `tok-1` could
// be taken by the next test in place of the answer it set.
afterEach(() => forgetAhead());

describe('launch without a stored session', () => {
  // The missing token ends the launch before the session check, so the list of requests must be
  // empty, not merely free of a device request.
  it('opens the login page and asks nobody', async () => {
    const { fake, opened } = await started({});
    expect(opened).toMatchObject({ kind: 'openURL', path: '/login/login', record: { shouldFinish: true } });
    expect(fake.http.requests).toEqual([]);
  });
});

describe('launch with a session the back end accepts', () => {
  // The spy sees the argument as it is passed, whatever the store then does with it. It has to be
  // in place before `start`, because the record is written during the launch.
  it('hands the store the user record as JSON text', async () => {
    const run = launch({ stored: withSession });
    const setItem = vi.spyOn(run.fake.host.store, 'setItem');
    await run.model.start();
    const handed = setItem.mock.calls.find(([key]) => key === 'AV_User')?.[1];
    expect(typeof handed).toBe('string');
    expect(JSON.parse(handed as string)).toEqual(user);
  });

  // Of the listed devices, ...015 and ...030 are owned and ...022 is only shared. The stored
  // ...022 is still listed, so it stays current and names the alias, while the `permission_` tags
  // name just the two owned ones.
  it('stores the account, registers the push names and opens the dashboard on the stored device', async () => {
    const { fake, ctx, opened } = await started({
      stored: { ...withSession, rider_bindIMEI: '860000000000022', rider_AdminIMEI: '860000000000015' },
      imeiList: devices(['860000000000015', 'admin'], ['860000000000022', 'user'], ['860000000000030', 'admin']),
    });
    expect(fake.http.last('GET /users/me')?.header['X-LC-Session']).toBe('tok-1');
    expect(fake.http.last('GET /v1/user/imeiList')?.url).toContain('username=rider');
    expect(JSON.parse(fake.stored.get('AV_User')!)).toEqual(user);
    // A list with devices makes the stored owner device obsolete. If it stayed, a later launch
    // with an empty list would open on it.
    expect(fake.stored.has('rider_AdminIMEI')).toBe(false);
    expect(ctx.global.getGlobalData()).toMatchObject({ phone: '13800138000', username: 'rider', IMEI: '860000000000022' });
    expect(ProcessSlots).toMatchObject({ userPhone: '13800138000', userName: 'rider' });
    expect(fake.push.calls.map(({ op, alias, tags }) => ({ op, alias, tags }))).toEqual([
      { op: 'setTags', alias: undefined, tags: ['permission_860000000000015', 'permission_860000000000030', 'phone_13800138000'] },
      { op: 'setAlias', alias: 'davude_860000000000022', tags: undefined },
    ]);
    expect(opened).toMatchObject({
      path: '/main/main',
      record: {
        shouldFinish: true,
        globalData: ctx.global.getGlobalData(),
        navBar: {
          title: '沐骑',
          barColor: '#fdd100',
          leftIcon: '',
          rightIcon: 'more.png',
          item: [
            { icon: 'scan.png', title: '添加设备', badge: '0' },
            { icon: 'message.png', title: '消息', badge: '0' },
          ],
        },
      },
    });
  });

  // The first listed device has the role `user` and the second `admin`, so the expected ...015
  // shows that the choice goes by position and not by ownership.
  it.each([
    ['no longer listed', '860000000000099'],
    ['the empty text', ''],
    ['missing', undefined],
  ])('takes the first listed device when the stored one is %s, and stores it', async (_case, storedIMEI) => {
    const stored: Record<string, string> = { ...withSession };
    // Only the missing case leaves the key out; the empty text is really stored, so the two are
    // separate cases.
    if (storedIMEI !== undefined) stored.rider_bindIMEI = storedIMEI;
    const { fake, ctx } = await started({ stored, imeiList: devices(['860000000000015', 'user'], ['860000000000022', 'admin']) });
    expect(ctx.global.getValue('IMEI')).toBe('860000000000015');
    expect(fake.stored.get('rider_bindIMEI')).toBe('860000000000015');
    expect(fake.push.registered.alias).toBe('davude_860000000000015');
  });

  // Title and colour count only as a pair. With one of them stored, both fall back to the
  // defaults, so the bar never mixes a stored colour with the default title.
  it.each([
    [{}, '沐骑', '#fdd100'],
    [{ themeColor: '#00a0e9' }, '沐骑', '#fdd100'],
    [{ appTitle: '澈屿出行' }, '沐骑', '#fdd100'],
    [{ themeColor: '#00a0e9', appTitle: '澈屿出行' }, '澈屿出行', '#00a0e9'],
  ])('with %j stored the dashboard bar reads %s on %s', async (look, title, barColor) => {
    const { opened } = await started({ stored: { ...withSession, ...look } });
    expect(opened.record?.navBar).toMatchObject({ title, barColor });
  });

  // The logos travel inside the global data, so they must be set there before the navigation
  // record is built.
  it('hands the stored logos to the dashboard', async () => {
    const { opened } = await started({ stored: { ...withSession, logoImageGray: 'gray.png', logoImageLight: 'light.png' } });
    expect(opened.record?.globalData).toMatchObject({ logoImageGray: 'gray.png', logoImageLight: 'light.png' });
  });

  // A reply of `never` leaves the registration pending. If the launch awaited it, `start` would
  // not resolve and the test would time out.
  it('does not wait for the push service, and a refused registration stays quiet', async () => {
    const quiet = launch({ stored: withSession });
    quiet.fake.push.answerWith('setAlias', 'never');
    quiet.fake.push.answerWith('setTags', 'never');
    await quiet.model.start();
    expect(navigatedPaths(quiet.fake).map((n) => n.path)).toEqual(['/main/main']);

    const refused = launch({ stored: withSession });
    refused.fake.push.answerWith('setAlias', 6002);
    await refused.model.start();
    // The refusal may be handled after `start` has resolved. One timer turn lets pending promise
    // callbacks run, so an unhandled error would be on record before the next check.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(navigatedPaths(refused.fake).map((n) => n.path)).toEqual(['/main/main']);
    expect(refused.fake.records.errors).toEqual([]);
  });
});

describe('launch with an account that has no device', () => {
  // An empty list and a refusal with code 100 both arrive as replies and yield no devices. A
  // request that fails outright takes another branch, tested further down.
  it.each([
    ['an empty list', devices()],
    ['a refused list', { reply: { code: 100 } }],
  ])('falls back to the stored owner device on %s', async (_case, imeiList) => {
    const { fake, ctx, opened } = await started({ stored: { ...withSession, rider_AdminIMEI: '860000000000015' }, imeiList });
    expect(ctx.global.getValue('IMEI')).toBe('860000000000015');
    expect(fake.stored.get('experience')).toBe('false');
    expect(fake.push.registered.alias).toBe('davude_860000000000015');
    // Tags are built from listed devices, and here there are none, so only the alias is
    // registered.
    expect(fake.push.calls.some((c) => c.op === 'setTags')).toBe(false);
    expect(opened.path).toBe('/main/main');
  });

  // With neither a listed nor an owner device, no device is adopted, which is why no
  // `rider_bindIMEI` may appear in the store.
  it.each([['an empty list', devices()]])('opens the scan page from launch on %s without an owner device', async (_case, imeiList) => {
    const { fake, ctx, opened } = await started({ stored: withSession, imeiList });
    expect(opened).toMatchObject({
      path: '/addDevice/scan/scan',
      record: { shouldFinish: true, globalData: ctx.global.getGlobalData(), options: { isFromLaunch: true } },
    });
    expect(fake.stored.has('rider_bindIMEI')).toBe(false);
  });
});

describe('launch when the device list cannot be fetched', () => {
  it.each([
    ['refused by the network', unreachable],
    ['a server error', { fail: { code: 500, error: 'Internal Server Error' } }],
  ] as [string, HttpAnswer][])('%s: with a stored device, opens its dashboard as an offline start', async (_case, imeiList) => {
    const { fake, ctx, opened } = await started({ stored: { ...withSession, rider_bindIMEI: '860000000000022' }, imeiList });
    expect(opened.path).toBe('/main/main');
    expect(ctx.global.getValue('IMEI')).toBe('860000000000022');
    // The branch for an empty list writes `false` here. Its absence shows that a failed request
    // was not taken for an account without devices.
    expect(fake.stored.get('experience')).toBeUndefined();
  });

  it('without a stored device, says the network failed and launches again on retry', async () => {
    const run = launch({ stored: withSession, imeiList: unreachable });
    await run.model.start();
    expect(navigatedPaths(run.fake)).toEqual([]);
    expect(run.model.state.listFailed).toBe(true);
    // The new answer is set between the two runs. `retry` repeats the whole launch from the stored
    // session, and does nothing unless `listFailed` is set.
    run.fake.http.when('GET /v1/user/imeiList', devices(['860000000000015', 'admin']));
    await run.model.retry();
    expect(run.model.state.listFailed).toBe(false);
    expect(navigatedPaths(run.fake).map((n) => n.path)).toEqual(['/main/main']);
    expect(run.ctx.global.getValue('IMEI')).toBe('860000000000015');
  });
});

describe('launch with the back end out of reach (offline start)', () => {
  const storedUser = JSON.stringify(user);

  // The first two cases reject and are caught; the third resolves, but without a phone number it
  // gives no account. All three must end in the offline start and leave the stored account in use.
  it.each([
    ['unreachable', unreachable],
    ['refusing the session', { fail: { code: 211, error: 'Could not find user.' } }],
    ['answering without a phone number', { reply: { objectId: 'u1', username: 'rider' } }],
  ])('uses the last stored account and device when the back end is %s', async (_case, userInfo) => {
    const { fake, ctx, opened } = await started({
      stored: { ...withSession, AV_User: storedUser, rider_bindIMEI: '860000000000015' },
      userInfo,
    });
    expect(fake.http.find('GET /v1/user/imeiList')).toEqual([]);
    expect(ctx.global.getGlobalData()).toMatchObject({ phone: '13800138000', username: 'rider', IMEI: '860000000000015' });
    expect(ProcessSlots).toMatchObject({ userPhone: '13800138000', userName: 'rider' });
    expect(opened.path).toBe('/main/main');
  });

  // An empty text is a stored value, unlike a missing key: offline it opens the dashboard with no
  // device, while the missing key leads to the login page.
  it('opens the dashboard with an empty IMEI when the last device was unbound', async () => {
    const { ctx, opened } = await started({
      stored: { ...withSession, AV_User: storedUser, rider_bindIMEI: '' },
      userInfo: unreachable,
    });
    expect(ctx.global.getValue('IMEI')).toBe('');
    expect(opened.path).toBe('/main/main');
  });

  // The three broken accounts come with a stored device, so only the account can send them to the
  // login page. `null` is valid JSON and tests the record check, not the parser.
  it.each([
    ['no stored account', {}],
    ['no stored device', { AV_User: storedUser }],
    ['a stored account that does not parse', { AV_User: '{"mobilePhoneNumber":"1380', rider_bindIMEI: '1' }],
    ['a stored account without a phone number', { AV_User: '{"username":"rider"}', rider_bindIMEI: '1' }],
    ['a stored account that is not a record', { AV_User: 'null', rider_bindIMEI: '1' }],
  ])('opens the login page with %s', async (_case, stored: Record<string, string>) => {
    const { fake, opened } = await started({ stored: { ...withSession, ...stored }, userInfo: unreachable });
    expect(opened.path).toBe('/login/login');
    expect(fake.records.errors).toEqual([]);
  });
});

describe('launchGo', () => {
  // The mark is changed only once a token has been found, so demo mode ends here but survives the
  // launch without a session in the next test.
  it('takes a stored session out of demo mode before restoring it', async () => {
    const run = launch({ stored: { ...withSession, experience: 'true' } });
    await run.model.launchGo();
    expect(run.fake.stored.get('experience')).toBe('false');
    expect(navigatedPaths(run.fake).map((n) => n.path)).toEqual(['/main/main']);
  });

  it('leaves the demo mark alone without a session', async () => {
    const run = launch({ stored: { experience: 'true' } });
    await run.model.launchGo();
    expect(run.fake.stored.get('experience')).toBe('true');
    expect(navigatedPaths(run.fake).map((n) => n.path)).toEqual(['/login/login']);
  });
});

describe('a launch with a stored session asks ahead', () => {
  // Each stored value unlocks one request: the token the session check, the account the device
  // list, and the account's device the dashboard data.
  const storedAccount = { ...withSession, AV_User: JSON.stringify(user), rider_bindIMEI: '860000000000015' };

  it('sends the session check, the device list and the dashboard data at once, for the stored phone, and the launch takes them', async () => {
    const run = launch({ stored: storedAccount });
    run.fake.http.when(/\/v1\/wxMainPage\/v2\//, { reply: { code: 0, data: {} } });
    await askLaunchAhead();
    // The session check is signed first, so it may leave after the others.
    await vi.waitFor(() => expect(run.fake.http.requests).toHaveLength(3));
    // Host and query are cut off and the paths sorted, because the order in which the three
    // requests leave is not fixed.
    expect(run.fake.http.requests.map((r) => r.url.replace(/^.*?\/\/[^/]+/, '').replace(/\?.*/, '')).sort()).toEqual([
      '/users/me',
      '/v1/user/imeiList',
      '/v1/wxMainPage/v2/860000000000015',
    ]);
    // `start` has not run yet, so this phone can only come from the stored account.
    expect(run.fake.http.last('GET /v1/user/imeiList')?.header['Qn-Basic-Info']).toMatch(/^13800138000;/);
    await run.model.start();
    // Still one request each after the launch: it took the replies already asked for and sent none
    // of its own.
    expect(run.fake.http.find('GET /users/me')).toHaveLength(1);
    expect(run.fake.http.find('GET /v1/user/imeiList')).toHaveLength(1);
    expect(navigatedPaths(run.fake)[0]).toMatchObject({ path: '/main/main' });
  });

  // The list asked ahead is kept under `rider` and the stored phone. The session check then names
  // `other` with a different phone, so that reply does not match and a second request goes out.
  it('asks the device list again when the session turns out to be another account', async () => {
    const other = { ...user, username: 'other', mobilePhoneNumber: '13900139000' };
    const run = launch({ stored: storedAccount, userInfo: { reply: other } });
    await askLaunchAhead();
    await run.model.start();
    expect(run.fake.http.find('GET /v1/user/imeiList').map((r) => r.url.match(/username=(\w+)/)?.[1])).toEqual(['rider', 'other']);
    expect(run.fake.http.last('GET /v1/user/imeiList')?.header['Qn-Basic-Info']).toMatch(/^13900139000;/);
  });

  it('sends nothing without a stored session, and only the session check without a stored account', async () => {
    const bare = launch({});
    await askLaunchAhead();
    expect(bare.fake.http.requests).toEqual([]);
    const sessionOnly = launch({ stored: withSession });
    await askLaunchAhead();
    // `askLaunchAhead` does not wait for the requests it starts, so the request may appear only
    // after it has resolved.
    await vi.waitFor(() => expect(sessionOnly.fake.http.requests).toHaveLength(1));
    expect(sessionOnly.fake.http.requests.map((r) => r.method + ' ' + r.url.replace(/^.*?\/\/[^/]+/, ''))).toEqual([
      expect.stringMatching(/^GET .*\/users\/me$/),
    ]);
  });
});
