// Asks a device's owners for rights: one stored message per owner and a push through the service.
// The grant notice pushed back to this phone's tag then switches the screen to the device.
import { appHost } from '../foundation/appRuntime';
import { withinLimit, writeItem } from '../foundation/async';
import { StoreKey, storedFalse } from '../foundation/names';
import type { JPushNotificationPayload } from '../host';
import type { PageContext } from '../foundation/pageContext';
import { getAuthMsg, jPush } from '../service/api';
import { createChat, delChat, pushChat, type PermissionRequest } from '../service/leanCloud';
import { addPhoneTags } from '../service/push';
import type { AddDeviceScreen, AddDeviceState } from './addDeviceState';
import { switchToDevice } from './deviceSwitch';

export const requestTimeLimitMs = 5000;
export const requestSentText = '已将您的授权申请发送至车主，请等候车主登录app进行授权';
export const requestFailedText = '发送失败，请稍后再试';

/**
 * Pushed to the requester's phone tag once an owner granted: "已获得车辆" + IMEI + "的使用权限", and
 * nothing else — a notice that only resembles it must not switch the phone to a device.
 */
const grantNotice = /^已获得车辆(\d{15})的使用权限$/;

/** The grant notice's text for a device. */
export const grantNoticeText = (imei: string) => '已获得车辆' + imei + '的使用权限';

/** The owner's copy of a request, as the push extras name it. */
export interface PushArrayEntry {
  msgId: string;
  timestamp: number;
  username: string;
}

class RequestFailed extends Error {}

const within = <T>(request: Promise<T>) => withinLimit(request, requestTimeLimitMs);

/** The confirm of the rights prompt. A second tap while one is being sent only shows the indicator. */
export async function sendPermissionRequest(state: AddDeviceState): Promise<void> {
  const { loading } = appHost();
  loading.showLoading('正在发送申请');
  if (state.isSend) return;
  state.isSend = true;
  try {
    await sendSteps(state);
  } catch {
    state.isSend = false;
    loading.hideLoading(requestFailedText, 1);
    return;
  }
  state.createID = undefined;
  state.isSend = false;
  state.isAddShow = false;
  loading.hideLoading(requestSentText, 2);
}

async function sendSteps(state: AddDeviceState): Promise<void> {
  const imei = state.qrNum;
  await addPhoneTags(state.userphone);

  const authMsg = await within(getAuthMsg(imei));
  const admins = authMsg?.users?.admin;
  if (!Array.isArray(admins)) throw new RequestFailed('no owner list');
  const owners = admins
    .map((entry) => entry?.user)
    .filter((user): user is string => typeof user === 'string');
  state.adminArray = owners;
  // Nobody would receive the request: saying it was sent would be false.
  if (owners.length === 0) throw new RequestFailed('no owner');

  if (state.createID !== undefined) {
    await within(delChat(state.createID));
    state.createID = undefined;
  }
  // The plain list: the screen's state is a reactive proxy, which the host cannot copy.
  const created = await within(createChat([...owners]));
  if (typeof created?.objectId !== 'string' || created.objectId === '')
    throw new RequestFailed('no conversation');
  const convId = created.objectId;
  state.createID = convId;

  const message: PermissionRequest = { name: state.userphone, imei, unread: true };
  const posted = await Promise.all(owners.map((phone) => pushChat(convId, phone, { ...message })));
  const pushArray: PushArrayEntry[] = posted.map((reply, i) => {
    const result = reply.result;
    if (!result || result['msg-id'] === undefined) throw new RequestFailed('message not stored');
    return { msgId: result['msg-id'], timestamp: result.timestamp, username: owners[i]! };
  });

  await within(jPush(state.userphone, imei, { convId, pushArray }));
}

/** The IMEI a grant notice names; undefined for any other notification. */
export function grantedIMEI(payload: Partial<JPushNotificationPayload> | undefined): string | undefined {
  const text = payload?.notification;
  return typeof text === 'string' ? grantNotice.exec(text)?.[1] : undefined;
}

/**
 * The "JPushNotification" handler both screens install. `isShown` lets the scan screen stay out
 * while the input screen is open over it, so that one notice makes one switch.
 */
export function grantNoticeHandler(
  ctx: PageContext,
  state: AddDeviceState,
  screen: AddDeviceScreen,
  isShown: () => boolean = () => true,
) {
  return (payload: Record<string, unknown>) => {
    const imei = grantedIMEI(payload as Partial<JPushNotificationPayload>);
    if (imei === undefined || !isShown()) return;
    void (async () => {
      await writeItem(StoreKey.experience, storedFalse);
      await switchToDevice(ctx, state, screen, imei, false, true);
    })();
  };
}
