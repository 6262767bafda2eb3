// The launch page: restores the session (online, else from the last stored account) and picks the first page.
import { reactive } from 'vue';
import type { NavigationRecord } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { PagePath } from '../../foundation/appContext';
import { qnLog } from '../../foundation/appRuntime';
import { readItem, removeItem, writeItem } from '../../foundation/async';
import { adoptAccount, accountNames, storedAccountNames } from '../../foundation/accountNames';
import { defaultMainTitle, mainNavBar } from '../../foundation/mainNavBar';
import { adoptDevice, storedDevice } from '../../foundation/currentDevice';
import { adminIMEIKey, GlobalKey, StoreKey } from '../../foundation/names';
import { getIMEIList, type IMEIListReply } from '../../service/api';
import { aheadOf, takeAhead } from '../../service/askedAhead';
import { callerPhone } from '../../service/http';
import { chooseCurrentDevice, listedDevices } from '../../service/deviceList';
import { getUserInfo, type LeanCloudUser } from '../../service/leanCloud';
import { registerAccountPush, setAlias } from '../../service/push';

export const retryText = '重试';

export function createLaunchPage(ctx: PageContext) {
  const global = ctx.global;
  let left = false;
  /** `listFailed`: the device list could not be fetched and no device is stored; the page offers a retry. */
  const state = reactive({ listFailed: false });

  function leave(path: string, record: NavigationRecord) {
    // Every way out closes the page; a second entry still running must not open a second page.
    if (left) return;
    left = true;
    ctx.qnOpenUrl(path, { shouldFinish: true, ...record });
  }

  // The push registration is not awaited: its replies are only logged and the dashboard retries.
  function registerAlias(imei: string) {
    setAlias(imei).catch((reply: unknown) => qnLog('push alias not registered', reply));
  }

  function gotoLoginPage() {
    leave(PagePath.login, {});
  }

  function gotoScanPage() {
    leave(PagePath.scan, { globalData: global.getGlobalData(), options: { isFromLaunch: true } });
  }

  async function gotoMainPage() {
    const themeColor = await readItem(StoreKey.themeColor);
    const appTitle = await readItem(StoreKey.appTitle);
    const logoImageGray = await readItem(StoreKey.logoImageGray);
    const logoImageLight = await readItem(StoreKey.logoImageLight);
    if (logoImageGray !== undefined) global.setValueForKey(GlobalKey.logoImageGray, logoImageGray);
    if (logoImageLight !== undefined) global.setValueForKey(GlobalKey.logoImageLight, logoImageLight);
    const navBar =
      themeColor !== undefined && appTitle !== undefined
        ? mainNavBar(appTitle, themeColor)
        : mainNavBar(defaultMainTitle);
    leave(PagePath.main, { globalData: global.getGlobalData(), navBar });
  }

  async function checkBindIMEI(username: string) {
    let reply: IMEIListReply;
    try {
      reply = await takeAhead(aheadOf.deviceList(username, callerPhone()), () => getIMEIList(username));
    } catch (failure) {
      // A list that could not be fetched is not an empty one: the stored device opens as an offline start would.
      qnLog('launch: device list failed', failure);
      const stored = await storedDevice(username);
      if (stored) {
        void adoptDevice(ctx, stored, { by: 'launch' });
        return gotoMainPage();
      }
      state.listFailed = true;
      return;
    }
    const devices = listedDevices(reply);
    if (devices.length > 0) {
      removeItem(adminIMEIKey(username));
      const { imei, remember } = await chooseCurrentDevice(devices, username);
      void adoptDevice(ctx, imei, { by: 'launch', ...(remember ? { remember: username } : {}) });
      registerAccountPush(devices, String(global.getValue(GlobalKey.phone) ?? ''), imei);
      return gotoMainPage();
    }
    const adminIMEI = await readItem(adminIMEIKey(username));
    if (adminIMEI === undefined) return gotoScanPage();
    void adoptDevice(ctx, adminIMEI, { by: 'launch' });
    void writeItem(StoreKey.experience, false);
    registerAlias(adminIMEI);
    return gotoMainPage();
  }

  /** Without the account back end: the last stored account and its last device. */
  async function offlineLogin() {
    const text = await readItem(StoreKey.avUser);
    // A stored text that does not parse, or lacks the names, counts as no stored account.
    const account = text === undefined ? undefined : storedAccountNames(text);
    if (!account) return gotoLoginPage();
    adoptAccount(global, account);
    const imei = await storedDevice(account.username);
    if (imei === undefined) return gotoLoginPage();
    void adoptDevice(ctx, imei, { by: 'launch' });
    return gotoMainPage();
  }

  async function loginWithSession(sessionToken: string) {
    let user: LeanCloudUser | undefined;
    try {
      user = await takeAhead(aheadOf.user(sessionToken), () => getUserInfo(sessionToken));
    } catch {
      user = undefined;
    }
    const account = accountNames(user);
    if (!account) return offlineLogin();
    void writeItem(StoreKey.avUser, JSON.stringify(user));
    adoptAccount(global, account);
    return checkBindIMEI(account.username);
  }

  async function restore(beforeSession?: () => void) {
    const sessionToken = await readItem(StoreKey.sessionToken);
    if (sessionToken === undefined) return gotoLoginPage();
    beforeSession?.();
    return loginWithSession(sessionToken);
  }

  function guarded(flow: () => Promise<void>): Promise<void> {
    return flow().catch((error: unknown) => {
      // Whatever went wrong, the launch page must not stay up with nowhere to go.
      qnLog('launch failed', error);
      gotoLoginPage();
    });
  }

  return {
    state,
    /** Runs once the page is mounted. */
    start: () => guarded(() => restore()),
    /** After a failed device list: the launch again, from the stored session. */
    retry: () => {
      if (left || !state.listFailed) return Promise.resolve();
      state.listFailed = false;
      return guarded(() => restore());
    },
    /** The second entry: as the start, but a stored session first takes the app out of demo mode. */
    launchGo: () => guarded(() => restore(() => void writeItem(StoreKey.experience, false))),
  };
}

export type LaunchPage = ReturnType<typeof createLaunchPage>;
