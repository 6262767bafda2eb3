// The permission screen: a device's owners and users, granting either role by phone number and removing
// anyone. Opened with a handed-over request, it grants that requester and sends him the grant notice.
import { reactive } from 'vue';
import { handleErrorCode, noNetwork, qnConfirm, qnLog, qnToast } from '../../foundation/appRuntime';
import { readRecord, textOrEmpty } from '../../foundation/readers';
import { getFontName } from '../../foundation/components/iconfont';
import { currentDevice } from '../../foundation/currentDevice';
import { GlobalKey } from '../../foundation/names';
import { HostEvent } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import {
  authorizeUser,
  getAuthMsg,
  jPushNews,
  revokeAuth,
  type AuthMsgReply,
  type Role,
} from '../../service/api';
import { failureCode } from '../../service/http';
import { deleteTags } from '../../service/push';
import { grantNoticeText } from '../rightsRequest';
import { readHandOver } from './handOver';

/**
 * One row of the owner or user list. The rows are built in powerEntries from the permission reply
 * and replaced as a whole on a refresh, so nothing should hold on to an old row.
 */
export interface PowerEntry {
  user: string;
  /** Position in the service's order, from 0. */
  id: number;
  /**
   * Same text as user. deletePower expects this value and also looks it up among the owners.
   */
  username: string;
}

export const defaultPlaceholder = '请输入注册手机号';
export const promptTitles: Record<Role, string> = { admin: '添加车主', user: '添加使用者' };
export const noUserText = '该用户未注册！';
export const deleteQuestion = '确认删除该车主/使用者权限?';

export const adminIcons = {
  owner: getFontName('&#xe638;'),
  user: getFontName('&#xe600;'),
  add: getFontName('&#xe6da;'),
  delete: getFontName('&#xe630;'),
};

/** The entries of one group; entries without a phone text are left out. */
export function powerEntries(list: unknown): PowerEntry[] {
  // A group missing from the reply arrives here as undefined and becomes an empty list, so refresh
  // needs no check of its own.
  if (!Array.isArray(list)) return [];
  // The numbering comes after the filter, so ids have no gaps: entries with users "a", none and
  // "b" give "a" id 0 and "b" id 1. Numbering first would give "b" id 2.
  return list
    .map((entry: unknown) =>
      typeof entry === 'object' && entry !== null ? (entry as { user?: unknown }).user : undefined,
    )
    .filter((user): user is string => typeof user === 'string' && user !== '')
    .map((user, id) => ({ user, id, username: user }));
}

/**
 * What the prompt shows. inputText is display text; the number that gets authorized is
 * state.userId, so a change to one must be matched in the other where both are meant to agree, as
 * the hand-over does.
 */
export interface AdminPrompt {
  isAddShow: boolean;
  titleText: string;
  inputText: string;
  confirmText: string;
  cancelText: string;
  inputDisabled: boolean;
}

export function createAdminPage(ctx: PageContext) {
  const global = ctx.global;
  const viewer = textOrEmpty(global.getValue(GlobalKey.phone));
  const state = reactive({
    device: currentDevice(ctx),
    administers: [] as PowerEntry[],
    users: [] as PowerEntry[],
    userType: '' as Role | '',
    userId: '',
    beAuthorizedImei: undefined as string | undefined,
    /** The rights lists could not be fetched: the page says so rather than showing no one. */
    failed: false,
    isJPush: false,
    prompt: {
      isAddShow: false,
      titleText: '',
      inputText: defaultPlaceholder,
      confirmText: '确定',
      cancelText: '',
      inputDisabled: false,
    } as AdminPrompt,
  });
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  function openPrompt(role: Role) {
    state.userType = role;
    state.prompt.titleText = promptTitles[role];
    state.prompt.isAddShow = true;
  }

  /** Closes the prompt and forgets what it held; the hand-over is answered or given up with it. */
  function resetPrompt() {
    state.prompt.isAddShow = false;
    state.userId = '';
    state.prompt.inputText = defaultPlaceholder;
    state.prompt.inputDisabled = false;
    state.beAuthorizedImei = undefined;
  }

  const handOver = readHandOver(global.getValue(GlobalKey.beAuthorized));
  if (global.getValue(GlobalKey.beAuthorized) !== undefined)
    global.setValueForKey(GlobalKey.beAuthorized, '');
  if (handOver) {
    state.userId = handOver.userId;
    state.device = handOver.imei;
    state.beAuthorizedImei = handOver.imei;
    state.prompt.inputText = handOver.userId;
    state.prompt.inputDisabled = true;
    openPrompt('user');
  }

  async function refresh(): Promise<void> {
    let reply: AuthMsgReply;
    try {
      reply = await getAuthMsg(state.device);
    } catch (failure) {
      qnLog('permission lists failed', failure);
      state.failed = true;
      return;
    }
    state.failed = false;
    state.administers = powerEntries(reply?.users?.admin);
    state.users = powerEntries(reply?.users?.user);
  }

  void refresh();

  async function sendGrantNotice(): Promise<void> {
    state.isJPush = true;
    try {
      await jPushNews(state.userId, grantNoticeText(state.device));
    } finally {
      state.isJPush = false;
    }
  }

  async function addForSure(): Promise<void> {
    if (state.userId === '') {
      state.prompt.isAddShow = false;
      return;
    }
    const role = state.userType;
    if (role !== 'admin' && role !== 'user') return;
    let reply: unknown;
    try {
      reply = await authorizeUser(state.device, state.userId, role);
    } catch (failure) {
      qnLog('grant failed', failure);
      reply = failure;
    }
    const answer = readRecord(reply);
    if (answer?.status === 'NO_USER') {
      qnToast(noUserText);
      return;
    }
    // Only code 0 granted: a refusal or a failure keeps the prompt as typed, and no grant notice goes out.
    if (answer?.code !== 0) {
      qnToast(noNetwork);
      return;
    }
    if (state.device === state.beAuthorizedImei) {
      if (state.isJPush) return;
      try {
        await sendGrantNotice();
      } catch (failure) {
        qnLog('grant notice failed', failure);
      }
    }
    resetPrompt();
    await refresh();
  }

  function deletePower(username: string): Promise<void> {
    return new Promise((done) => {
      qnConfirm(
        deleteQuestion,
        () => {
          revokeAuth(state.device, username).then(
            async (reply: unknown) => {
              // Only this phone's own owner tag, and only once the service took the removal of its user.
              if (username === viewer && failureCode(reply) === 0) await deleteTags(state.device);
              await refresh();
              done();
            },
            (failure: unknown) => {
              handleErrorCode(failureCode(failure));
              done();
            },
          );
        },
        done,
      );
    });
  }

  return {
    state,
    icons: adminIcons,
    refresh,
    /** The rows "添加车主" and "添加用户". */
    openPrompt,
    /** Spaces typed around the number are no part of it. */
    input(value: string) {
      state.userId = value.trim();
    },
    addForSure,
    cancel: resetPrompt,
    deletePower,
  };
}

export type AdminPage = ReturnType<typeof createAdminPage>;
