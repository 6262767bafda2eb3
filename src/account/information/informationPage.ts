// The rights-request inbox: the requests stored for this owner, grouped by device. Opening one marks it
// read and, for an owner of the device, hands it to the permission screen; requests can be deleted.
import { reactive } from 'vue';
import { textOrEmpty } from '../../foundation/readers';
import { getNaviBar, PagePath } from '../../foundation/appContext';
import { handleErrorCode, qnToast } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { nextRowScroll, type RowScroll } from '../../foundation/components/rowScroll';
import { GlobalKey, type BeAuthorized } from '../../foundation/names';
import { HostEvent } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { getCurrentUsrAuth } from '../../service/api';
import { failureCode } from '../../service/http';
import { delInformation, getChat, putChat } from '../../service/leanCloud';
import { groupRequests, rowPosition, type RequestGroup, type RequestItem } from './requestGroups';

export const requestTimeLimitMs = 5000;
export const emptyText = ' 目前还没有消息噢～';
export const noRightText = '无权限操作';
export const deletedText = '删除成功！';
/** The row brought into view after a deletion sits this far below the list's top edge. */
export const scrollOffset = -30;

const within = <T>(request: Promise<T>) => withinLimit(request, requestTimeLimitMs);

/** A reply that is not there: the timer won. */
class TimedOut extends Error {}

export function createInformationPage(ctx: PageContext) {
  const global = ctx.global;
  const state = reactive({
    list: [] as RequestGroup[],
    phone: textOrEmpty(global.getValue(GlobalKey.phone)),
    themeColor: global.getValue<string>(GlobalKey.themeColor),
    isLoading: false,
    noMsg: false,
    /** The list could not be fetched: not the same as no requests. */
    failed: false,
    inDelete: false,
    /** Row positions count over every group's rows. */
    scroll: undefined as RowScroll | undefined,
  });
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  async function load(): Promise<void> {
    try {
      const messages = await within(getChat(state.phone));
      if (!Array.isArray(messages)) throw new TimedOut();
      state.list = groupRequests(messages);
      if (state.list.length === 0) state.noMsg = true;
    } catch (failure) {
      state.failed = true;
      handleErrorCode(failureCode(failure));
    }
  }

  /** The item itself, wherever it sits now. */
  function locate(item: RequestItem): { g: number; i: number } | undefined {
    for (const [g, group] of state.list.entries()) {
      const i = group.data.indexOf(item);
      if (i >= 0) return { g, i };
    }
    return undefined;
  }

  async function openItem(g: number, i: number): Promise<void> {
    const group = state.list[g];
    const item = group?.data[i];
    if (!group || !item || state.isLoading) return;
    state.isLoading = true;
    try {
      const request = { ...item.message, unread: false };
      const written = await within(putChat(item.convId, item.msgId, item.timestamp, state.phone, request));
      if (written === undefined) throw new TimedOut();
      item.message = request;
      item.unread = false;
      const auth = await within(getCurrentUsrAuth(group.imei, state.phone));
      if (auth?.auth === 'admin') {
        const handOver: BeAuthorized = { userId: item.name, imei: group.imei };
        global.setValueForKey(GlobalKey.beAuthorized, handOver);
        ctx.qnOpenUrl(PagePath.admin, {
          navBar: getNaviBar('权限管理', state.themeColor),
          globalData: global.getGlobalData(),
        });
      } else {
        qnToast(noRightText);
      }
    } catch (failure) {
      handleErrorCode(failureCode(failure));
    } finally {
      state.isLoading = false;
    }
  }

  async function deleteItem(g: number, i: number): Promise<void> {
    const item = state.list[g]?.data[i];
    if (!item || state.inDelete) return;
    state.inDelete = true;
    try {
      // The reply is not read: the timer winning counts as done.
      await within(delInformation(item.convId, item.msgId, state.phone, item.timestamp));
    } catch (failure) {
      handleErrorCode(failureCode(failure));
      state.inDelete = false;
      return;
    }
    const at = locate(item);
    if (at) {
      const group = state.list[at.g]!;
      group.data.splice(at.i, 1);
      if (group.data.length === 0) state.list.splice(at.g, 1);
      const row = rowPosition(state.list, at.g, at.i);
      const rows = rowPosition(state.list, state.list.length, 0);
      if (row < rows) state.scroll = nextRowScroll(state.scroll, row, scrollOffset);
      // The last request gone: the page says there are none rather than showing a blank.
      if (state.list.length === 0) state.noMsg = true;
    }
    qnToast(deletedText);
    state.inDelete = false;
  }

  void load();

  return { state, load, openItem, deleteItem };
}

export type InformationPage = ReturnType<typeof createInformationPage>;
