// The service catalogue for accounts, devices, rights, push and the bluetooth log: one request each.
import { apiHost, appSettings } from '../foundation/appRuntime';
import { callerHeaders, httpMethod, qnHttpRequest, type ServiceReply } from './http';
import { urlAt } from './urlPath';

/** One device of an account; `role` "admin" marks an owner. */
export interface DeviceEntry {
  imei: string;
  role: string;
  [field: string]: unknown;
}

export interface IMEIListReply extends ServiceReply {
  imeiList?: DeviceEntry[];
}
export interface TrialIMEIReply extends ServiceReply {
  imei?: string;
}
/** `status` is "NO_AUTH" or "FAIL" on a refused binding, "NO_USER" on a grant to an unknown phone. */
export interface StatusReply extends ServiceReply {
  status?: string;
}
export interface AuthMsgReply extends ServiceReply {
  users?: { admin?: { user: string }[]; user?: { user: string }[] };
}
export interface CurrentAuthReply extends ServiceReply {
  auth?: string;
}

export type Role = 'admin' | 'user';

const api = () => urlAt(apiHost);
const leanCloudAppId = () => appSettings().leanCloud.appId;

export const imeiListUrl = (host: string, username: string) => urlAt(host)`/v1/user/imeiList?username=${username}`;

/** `caller`: the phone it is sent for, when not the signed-in account's (a launch asking ahead). */
export function getIMEIList(username: string, caller?: string) {
  const header = caller === undefined ? undefined : callerHeaders(caller);
  return qnHttpRequest<IMEIListReply>(imeiListUrl(apiHost, username), httpMethod.GET, undefined, header);
}

export function getTrialIMEI() {
  return qnHttpRequest<TrialIMEIReply>(api()`/v1/wxGetImei`, httpMethod.GET);
}

export function bindUser(username: string, imei: string) {
  return qnHttpRequest<StatusReply>(api()`/v1/user/binding`, httpMethod.POST, {
    userInfo: { appId: leanCloudAppId(), username, imei },
  });
}

export function unbindUser(username: string, imei: string) {
  return qnHttpRequest(api()`/v1/user/unbinding`, httpMethod.POST, {
    userInfo: { appId: leanCloudAppId(), username, imei },
  });
}

export function getIMEIType(imei: string) {
  return qnHttpRequest(api()`/v1/imei2Mini/${imei}`, httpMethod.GET);
}
export const getDeviceType = getIMEIType;

export function authorizeUser(imei: string, username: string, role: Role) {
  return qnHttpRequest<StatusReply>(api()`/v1/user/authorization`, httpMethod.POST, {
    userInfo: { appId: leanCloudAppId(), username, imei, role },
  });
}

export function revokeAuth(imei: string, username: string) {
  return qnHttpRequest(api()`/v1/user/abrogateAuth`, httpMethod.POST, {
    userInfo: { appId: leanCloudAppId(), username, imei },
  });
}

export function getAuthMsg(imei: string) {
  return qnHttpRequest<AuthMsgReply>(api()`/v1/user/userInfo?imei=${imei}`, httpMethod.GET);
}

export function getCurrentUsrAuth(imei: string, username: string) {
  const url = api()`/v1/user/auth?username=${username}&imei=${imei}&appid=${leanCloudAppId()}`;
  return qnHttpRequest<CurrentAuthReply>(url, httpMethod.GET);
}

/** Asks the service to notify the device's owners of a rights request; `extras` reaches their phones. */
export function jPush(username: string, imei: string, extras: Record<string, unknown>) {
  return qnHttpRequest(api()`/v2/JPushAuth`, httpMethod.POST, { username, imei, extras });
}

/** Pushes `template` to every phone carrying the tag of `phone`. */
export function jPushNews(phone: string, template: string, content?: string | null) {
  return qnHttpRequest(api()`/v2/JPush`, httpMethod.POST, {
    tag: 'phone_' + phone,
    template,
    content: content ? content : phone,
  });
}

/** Records one BLE exchange: the command code and its parameter value or the parsed reply. */
export function qnBleAnalytics(
  imei: string,
  cmdCode: number,
  cmdStr: unknown,
  baseInfo: Record<string, unknown>,
) {
  return qnHttpRequest(api()`/v2/log/bluetoothLog`, httpMethod.POST, {
    imei,
    logInfo: { cmd_str: cmdStr, cmd_c: cmdCode },
    baseInfo,
  });
}
