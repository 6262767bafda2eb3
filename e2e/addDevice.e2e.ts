// A new user adds trackers from the add-device screens, against the stand-in and its demo world.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedStackAndPhones, type WatchedPage } from './browser';
import { deliveredPushes, logIn, topGlobalData, topPath, typeIMEI } from './rider';

/**
 * This account starts without a tracker and gathers state from test to test: it binds one, is
 * granted a second and binds a third. Its number also appears in the tags, the storage key and the
 * member lists checked below.
 */
const newUser = '13900139000';
const owner = '13800138000';
const ownedTracker = '860000000000015';
/**
 * One tracker for each of the two binding tests, because the first is already bound to the new
 * user when the last test runs.
 */
const freeTrackers = ['860000000000056', '860000000000064'];

const shared = sharedStackAndPhones();
const newPhone = shared.newPhone;

/**
 * Reads whatever toasts are on screen at that moment without waiting, and gives an empty list when
 * there are none, so callers poll it.
 */
const toastTexts = (page: Page) => page.locator('[data-test=toast]').allTextContents();

/** The scan screen as the dashboard's "添加设备" opens it; the user comes from the stored session. */
async function openScan(page: Page) {
  // A new document: a change of the hash alone starts nothing.
  await page.goto('about:blank');
  // The encoded globalData decodes to {}, so the link itself names no user or tracker.
  await page.goto(shared.stack.url + '/#/addDevice/scan/scan?globalData=%7B%7D');
  await page.waitForSelector('[data-test=scan-page]');
  await expect.poll(() => topGlobalData(page)).toBeDefined();
}

async function appId(): Promise<string> {
  const settings = (await (await fetch(shared.stack.url + '/settings.json')).json()) as {
    leanCloud: { appId: string };
  };
  return settings.leanCloud.appId;
}

/** A request of the owner's phone to the tracking service. */
async function asOwner(path: string, body: object) {
  // This request leaves the test process, not a page, so the header naming the caller has to be
  // built by hand, with the owner's number before the semicolon.
  const reply = await fetch(shared.stack.url + '/api' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Qn-Basic-Info': owner + ';4.3.8tarvo' },
    body: JSON.stringify(body),
  });
  // A refused request fails here, instead of later as a timeout on the requester's screen.
  expect(await reply.json()).toMatchObject({ code: 0 });
}

describe('adding a tracker', () => {
  // Assigned in the first test and used again, still logged in, by the next two. The tests
  // therefore have to run in order, and none of the later ones can run alone.
  let requester: WatchedPage;

  it('binds a free tracker typed by hand and arrives on its dashboard, which stays current after a reload', async () => {
    requester = await newPhone();
    const page = requester.page;
    await logIn(shared.stack, page, newUser);
    // With no tracker to show, the login ends on the scan screen instead of a dashboard.
    await expect.poll(() => topPath(page)).toBe('/addDevice/scan/scan');
    await typeIMEI(page, freeTrackers[0]!);

    await expect.poll(() => toastTexts(page)).toContain('绑定完成');
    // The first tracker of a new account: its dashboard is built after the binding, and still opens the inspection.
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('/carInspect/carInspect');
    await page.locator('section[data-top=true] [data-test=inspect-exit]').click();
    await expect.poll(() => topPath(page)).toBe('/main/main');
    // The exact list means the first to bind a free tracker becomes its sole member, as admin.
    expect(shared.stack.sim.control.device(freeTrackers[0]!)?.members).toEqual([{ phone: newUser, role: 'admin' }]);
    expect(shared.stack.sim.control.registrations().map((r) => r.alias)).toContain('davude_' + freeTrackers[0]);

    // A reload discards everything held in memory, so the tracker and phone found afterwards had
    // to be restored.
    await page.reload();
    await expect.poll(() => topPath(page)).toBe('/main/main');
    expect(await topGlobalData(page)).toMatchObject({ IMEI: freeTrackers[0], phone: newUser });
    requester.assertClean();
  });

  it('asks the owner of a tracker it may not use: one message kept, the two-part push on his phone, and the grant switches the screen', async () => {
    const ownerPhone = await newPhone();
    await logIn(shared.stack, ownerPhone.page, owner);
    await expect.poll(() => topPath(ownerPhone.page)).toBe('/main/main');
    // A start registers the owner tags of his devices.
    await ownerPhone.page.reload();
    // The request is pushed to this tag, here permission_860000000000015. Asking before the
    // owner's phone has registered it could leave the push without a receiver.
    await expect
      .poll(() =>
        shared.stack.sim.control.registrations().some((r) => r.tags.includes('permission_' + ownedTracker)),
      )
      .toBe(true);

    const page = requester.page;
    await openScan(page);
    await typeIMEI(page, ownedTracker);
    await expect.poll(() => toastTexts(page)).toContain('您未被授权，请联系车主添加权限');
    await page.waitForSelector('[data-test=prompt]');
    expect(await page.textContent('[data-test=prompt]')).toContain(
      '将您的手机号发送给车主通过验证后即可使用该设备',
    );
    await page.click('[data-test=prompt-confirm]');
    await expect
      .poll(() => toastTexts(page))
      .toContain('已将您的授权申请发送至车主，请等候车主登录app进行授权');
    expect(await page.locator('[data-test=prompt]').count()).toBe(0);

    const conversations = shared.stack.sim.control.world.data.conversations;
    // The exact match also shows that the binding in the first test left no conversation behind.
    expect(conversations.map((c) => c.members)).toEqual([[owner]]);
    const messages = conversations.flatMap((c) => c.messages);
    // The message is stored under the owner's name as sender, and the person asking appears just
    // inside its data, which is JSON text and is parsed before comparing.
    expect(messages.map((m) => [m.fromClient, JSON.parse(m.data)])).toEqual([
      [owner, { name: newUser, imei: ownedTracker, unread: true }],
    ]);
    const extras = {
      convId: conversations[0]!.objectId,
      pushArray: [{ msgId: messages[0]!.msgId, timestamp: messages[0]!.timestamp, username: owner }],
    };
    // Order and number count here. The second part's notification is compared as text, so its keys
    // must also come in the order username, imei.
    await expect
      .poll(() => deliveredPushes(ownerPhone.page))
      .toEqual([
        { type: 1, notification: '请求授权通知', extras },
        { type: 2, notification: JSON.stringify({ username: newUser, imei: ownedTracker }), extras },
      ]);
    // The grant notice below is addressed to this tag, so the requester's phone must hold it by
    // now.
    expect(shared.stack.sim.control.registrations().some((r) => r.tags.includes('phone_' + newUser))).toBe(true);

    // The owner grants, as his permission screen does, and the notice to the requester's phone tag
    // makes the open add-device screen switch to the tracker.
    await asOwner('/v1/user/authorization', {
      userInfo: { appId: await appId(), username: newUser, imei: ownedTracker, role: 'user' },
    });
    // Sent after the grant has been accepted, because the notice makes the screen switch to a
    // tracker the user must already be allowed to use.
    await asOwner('/v2/JPush', {
      tag: 'phone_' + newUser,
      template: `已获得车辆${ownedTracker}的使用权限`,
      content: newUser,
    });
    await expect.poll(() => topPath(page)).toBe('/main/main');
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), `tarvo:${newUser}_bindIMEI`))
      .toBe(ownedTracker);
    expect(shared.stack.sim.control.registrations().map((r) => r.alias)).toContain('davude_' + ownedTracker);
    requester.assertClean();
    ownerPhone.assertClean();
  });

  it('binds another free tracker from the QR text handed to the scanner, and switches to it', async () => {
    const page = requester.page;
    await openScan(page);
    // Waits until the scanner reports that it is running before handing it a text.
    await page.waitForSelector('[data-test=scanner-view][data-scanning=true]');
    // The stand-in's settings turn the strip on: this browser has no camera.
    await page.fill('[data-test=scanner-manual-text]', JSON.stringify({ IMEI: freeTrackers[1] }));
    await page.click('[data-test=scanner-manual-submit]');

    await expect.poll(() => topPath(page)).toBe('/main/main');
    await expect.poll(() => toastTexts(page)).toContain('切换成功');
    expect(shared.stack.sim.control.device(freeTrackers[1]!)?.members).toEqual([{ phone: newUser, role: 'admin' }]);
    expect(await page.evaluate((k) => localStorage.getItem(k), `tarvo:${newUser}_bindIMEI`)).toBe(
      freeTrackers[1],
    );
    // Local storage holds strings, so the flag is compared with the text 'false', not the boolean.
    expect(await page.evaluate(() => localStorage.getItem('tarvo:experience'))).toBe('false');
    requester.assertClean();
  });
});
