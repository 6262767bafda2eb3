// The vehicle list: the current device and the others; switching, unbinding, and the way to add one.
// Unbinding the current device moves to the next one, or after the last one back to the scan screen.
import { reactive } from 'vue';
import { textOrEmpty } from '../../foundation/readers';
import { PagePath } from '../../foundation/appContext';
import { noNetwork, qnConfirm, qnLog, qnToast } from '../../foundation/appRuntime';
import { withinLimit, writeItem } from '../../foundation/async';
import { nextRowScroll, type RowScroll } from '../../foundation/components/rowScroll';
import { adoptDevice, currentDevice } from '../../foundation/currentDevice';
import { GlobalKey, StoreKey, storedFalse } from '../../foundation/names';
import { HostEvent } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { getIMEIList, unbindUser } from '../../service/api';
import { listedDevices } from '../../service/deviceList';
import { addPhoneTags, addTags, cleanTags, deleteAlias, deleteTags, setAlias } from '../../service/push';
import { aliasTimeLimitMs } from '../deviceSwitch';
import { leaveForScan } from '../leaveForScan';
import { hideBelow, revealAbove, unbindTimeLimitMs } from './strips';

export const unbindQuestion = '是否解除当前设备绑定';
export const unbindFailedText = '解绑失败，请重试';
export const otherUnbindFailedText = '设备解绑失败，请稍候重试';

/** The list could not be loaded: the network text, beside the way to load it again. */
export const listFailedText = noNetwork;

type ListState = 'loading' | 'loaded' | 'failed';

export function createCarManagementPage(ctx: PageContext) {
  const global = ctx.global;
  const state = reactive({
    current: currentDevice(ctx),
    IMEIList: [] as string[],
    showList: [false] as boolean[],
    username: textOrEmpty(global.getValue(GlobalKey.username)),
    phone: textOrEmpty(global.getValue(GlobalKey.phone)),
    themeColor: global.getValue<string>(GlobalKey.themeColor),
    /** A switch or an unbinding is running; another one asked for meanwhile is ignored. */
    busy: false,
    /** Row 0 is the current device, i + 1 the i-th other one. */
    scroll: undefined as RowScroll | undefined,
    /** Whether the account's list is known: until it is, no device can be told to be the last one. */
    list: 'loading' as ListState,
  });
  /** Roles by device, from the list: the owner tag is put back only for an owner. */
  const roles = new Map<string, string>();
  /** The list request on its way; a reload asked for meanwhile waits for it. */
  let listRequest: Promise<void> | undefined;
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  function hideAll() {
    state.showList = Array.from({ length: state.IMEIList.length + 1 }, () => false);
  }

  function scrollTo(row: number) {
    state.scroll = nextRowScroll(state.scroll, row);
  }

  function load(): Promise<void> {
    listRequest ??= loadList().finally(() => (listRequest = undefined));
    return listRequest;
  }

  async function loadList(): Promise<void> {
    state.list = 'loading';
    let devices: string[];
    try {
      const reply = await getIMEIList(state.phone);
      if (reply?.code !== 0 || !Array.isArray(reply.imeiList)) throw reply;
      const entries = listedDevices(reply);
      for (const entry of entries) roles.set(entry.imei, entry.role);
      devices = entries.map((entry) => entry.imei);
    } catch (failure) {
      qnLog('device list failed', failure);
      state.list = 'failed';
      return;
    }
    if (state.current !== '' && devices.includes(state.current)) {
      state.IMEIList = devices.filter((imei) => imei !== state.current);
    } else if (devices.length > 0) {
      state.current = devices[0]!;
      state.IMEIList = devices.slice(1);
      // Only remembered for the account: the page's device changes when the rider switches.
      await adoptDevice(null, state.current, { by: 'bind', account: state.phone });
    } else {
      state.IMEIList = [];
    }
    hideAll();
    state.list = 'loaded';
  }

  /** Holds the page while one switch or unbinding runs. */
  async function exclusive(run: () => Promise<void>): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      await run();
    } finally {
      state.busy = false;
    }
  }

  function backToDashboard() {
    ctx.qnBackToUrl(PagePath.main, {});
  }

  async function switchDevice(i: number): Promise<void> {
    const chosen = state.IMEIList[i];
    if (chosen === undefined) return;
    await exclusive(async () => {
      const { loading } = ctx.host;
      loading.showLoading('正在切换，请稍后');
      const registered = setAlias(chosen).then(
        () => true,
        () => false,
      );
      const alias = await withinLimit(registered, aliasTimeLimitMs);
      state.IMEIList[i] = state.current;
      state.current = chosen;
      // No `Tags`: the dashboard below also retries the owner tag.
      await adoptDevice(ctx, chosen, { by: 'switch', account: state.phone, alias: alias === true });
      backToDashboard();
      loading.hideLoading('切换成功', 1);
    });
  }

  /** The service's answer to an unbinding: only code 0 within the time limit counts. */
  async function unbound(imei: string): Promise<boolean> {
    try {
      const reply = await withinLimit(unbindUser(state.phone, imei), unbindTimeLimitMs);
      return reply?.code === 0;
    } catch (failure) {
      qnLog('unbinding failed', failure);
      return false;
    }
  }

  /** The account still holds the device: its alias, and its owner tag for an owner, as before. */
  function restorePush(imei: string) {
    setAlias(imei).catch((reply: unknown) => qnLog('alias not restored', reply));
    restoreOwnerTag(imei);
  }

  /** After all tags were cleared: the phone tag too, or grant notices stop reaching this phone. */
  function restoreAllPush(imei: string) {
    restorePush(imei);
    addPhoneTags(state.phone).catch((reply: unknown) => qnLog('phone tag not restored', reply));
  }

  /** Best effort, not waited on: the rights requests for a device still held keep reaching this phone. */
  function restoreOwnerTag(imei: string) {
    if (roles.get(imei) === 'admin')
      addTags(imei).catch((reply: unknown) => qnLog('owner tag not restored', reply));
  }

  async function unbindCurrentWithNext(): Promise<void> {
    const { loading } = ctx.host;
    loading.showLoading('正在解除绑定，请稍后');
    const current = state.current;
    const next = state.IMEIList[0]!;
    // Both are waited for: the owner tag may already be gone when the alias is refused.
    const steps = await Promise.allSettled([setAlias(next), deleteTags(current)]);
    if (steps.some((step) => step.status === 'rejected')) {
      restorePush(current);
      loading.hideLoading(unbindFailedText, 1);
      return;
    }
    if (!(await unbound(current))) {
      restorePush(current);
      loading.hideLoading(unbindFailedText, 1);
      return;
    }
    state.IMEIList.shift();
    state.current = next;
    hideAll();
    await adoptDevice(ctx, next, { by: 'unbind', account: state.phone });
    await writeItem(StoreKey.experience, storedFalse);
    backToDashboard();
    loading.hideLoading('解绑成功', 1);
    scrollTo(0);
  }

  async function unbindLast(): Promise<void> {
    const { loading } = ctx.host;
    loading.showLoading('正在解除绑定，请稍后');
    const current = state.current;
    await Promise.all([deleteAlias(), cleanTags()]);
    if (!(await unbound(current))) {
      restoreAllPush(current);
      loading.hideLoading(unbindFailedText, 1);
      return;
    }
    const leaving = leaveForScan(ctx, state.phone, state.username);
    loading.hideLoading('解绑成功', 1);
    await leaving;
    state.current = '';
  }

  async function unbindOther(i: number): Promise<void> {
    const imei = state.IMEIList[i];
    if (imei === undefined) return;
    await deleteTags(imei);
    try {
      const reply = await unbindUser(state.phone, imei);
      if (reply?.code !== 0) {
        restoreOwnerTag(imei);
        return;
      }
    } catch {
      restoreOwnerTag(imei);
      qnToast(otherUnbindFailedText, 2);
      return;
    }
    const at = state.IMEIList.indexOf(imei);
    if (at >= 0) {
      state.IMEIList.splice(at, 1);
      state.showList.splice(at + 1, 1);
    }
    scrollTo(i + 1);
  }

  /** "删除" on a row: `i` the other device's position, or undefined for the current row. */
  function unbind(i?: number): Promise<void> {
    // Without the account's list a current device could be taken for its last one.
    if (state.list !== 'loaded') return Promise.resolve();
    return new Promise((done) => {
      qnConfirm(
        unbindQuestion,
        () => {
          const run =
            i !== undefined
              ? () => unbindOther(i)
              : state.IMEIList.length > 0
                ? unbindCurrentWithNext
                : unbindLast;
          void exclusive(run).then(done);
        },
        done,
      );
    });
  }

  void load();

  return {
    state,
    load,
    switchDevice,
    unbind,
    /** A tap on a row: flips its revealed flag; the view scrolls the strip to follow. */
    toggle(row: number) {
      state.showList[row] = !state.showList[row];
    },
    /** The strip scrolled by hand to `offset` design units. */
    scrolled(row: number, offset: number) {
      const distance = Math.abs(offset);
      if (distance > revealAbove) state.showList[row] = true;
      else if (distance < hideBelow) state.showList[row] = false;
    },
    addDevice() {
      ctx.qnOpenUrl(PagePath.scan, { globalData: global.getGlobalData() });
    },
  };
}

export type CarManagementPage = ReturnType<typeof createCarManagementPage>;
