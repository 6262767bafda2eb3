// The account back end: SMS-code login and session restore (1.1), and the rights-request message store (1.2).
// Every master-key call lives here, so a deployment can move them behind the service in one place.
import { appSettings, qnLog } from '../foundation/appRuntime';
import { afterPaint } from '../foundation/async';
import { httpMethod, qnHttpRequest, signedHttpRequest, type HttpHeaders, type RequestData, type ServiceReply } from './http';
import { urlAt } from './urlPath';

/** The account back end's user object; the whole record is stored as "AV_User". */
export interface LeanCloudUser extends ServiceReply {
  sessionToken?: string;
  mobilePhoneNumber?: string;
  username?: string;
}

/** A rights request as stored in a conversation. */
export interface PermissionRequest {
  /** The requesting user's phone number. */
  name: string;
  imei: string;
  unread: boolean;
}

/** One stored message as `getChat` lists it; `data` is the PermissionRequest as JSON text. */
export interface ChatMessageEntry {
  'msg-id': string;
  'conv-id': string;
  /** Milliseconds. */
  timestamp: number;
  data: string;
  [field: string]: unknown;
}

export interface CreateChatReply extends ServiceReply {
  objectId?: string;
}
export interface PushChatReply extends ServiceReply {
  result?: { 'msg-id': string; timestamp: number };
}

const lc = () => appSettings().leanCloud;

/** A fresh signature; it loads the hash, which comes with the first request actually sent signed. */
async function signature(): Promise<HttpHeaders> {
  const { requestSign } = await import('./requestSign');
  const time = Date.now();
  // Only the time goes to the log: the key and the signature stay out of it.
  qnLog('leancloudApi', time);
  return { 'X-LC-Sign': requestSign(time, lc().appKey) };
}

/** Loads the hash ahead of the first signed request, once the page that will send one has painted. */
export function prepareSigning(): void {
  void afterPaint().then(() => import('./requestSign').catch(() => undefined));
}

export function keyHeaders(master: boolean): HttpHeaders {
  const { appId, appKey, masterKey } = lc();
  return {
    'X-LC-Id': appId,
    'X-LC-Key': master ? masterKey + ',master' : appKey,
    'Content-Type': 'application/json',
  };
}

export function accountRequest<T = ServiceReply>(
  path: string,
  method: string,
  extra?: HttpHeaders | null,
  data?: RequestData | null,
) {
  // A start from a stored session takes its session check from the page's early reply: nothing is
  // signed, and the hash does not load, for a request that is never sent.
  return signedHttpRequest<T>(path ? lc().accountBase + path : '', method, data, { 'X-LC-Id': lc().appId, ...extra }, signature);
}

export function messagingRequest<T = ServiceReply>(
  path: string,
  method: string,
  headers: HttpHeaders,
  data?: RequestData | null,
) {
  return qnHttpRequest<T>(path ? lc().messagingBase + path : '', method, data, headers);
}

// Paths are built relative to the base; ids from outside are kept inside their segments.
const rel = urlAt('');

export function getSmsCodeWithPhone(phone: string) {
  return accountRequest(rel`/requestSmsCode`, httpMethod.POST, null, { mobilePhoneNumber: phone });
}

export function getVoiceSmsWithPhone(phone: string) {
  return accountRequest(rel`/requestSmsCode`, httpMethod.POST, null, {
    mobilePhoneNumber: phone,
    smsType: 'voice',
  });
}

export function loginWithSmsCode(phone: string, smsCode: string) {
  return accountRequest<LeanCloudUser>(rel`/usersByMobilePhone`, httpMethod.POST, null, {
    mobilePhoneNumber: phone,
    smsCode,
  });
}

export function getUserInfo(sessionToken: string) {
  return accountRequest<LeanCloudUser>(rel`/users/me`, httpMethod.GET, { 'X-LC-Session': sessionToken });
}

/** A conversation among the device's owners (their phone numbers). */
export function createChat(members: string[]) {
  return messagingRequest<CreateChatReply>(rel`/rtm/conversations`, httpMethod.POST, keyHeaders(false), {
    name: 'room',
    m: members,
  });
}

/** One message addressed to the owner whose phone is `fromClient`. */
export function pushChat(convId: string, fromClient: string, message: PermissionRequest) {
  return messagingRequest<PushChatReply>(
    rel`/rtm/conversations/${convId}/messages`,
    httpMethod.POST,
    keyHeaders(true),
    {
      from_client: fromClient,
      message,
    },
  );
}

/** Rewrites a message in place, found by its conversation, id and own timestamp. */
export function putChat(
  convId: string,
  msgId: string,
  timestamp: number | string,
  fromClient: string,
  message: PermissionRequest,
) {
  return messagingRequest(
    rel`/rtm/conversations/${convId}/messages/${msgId}`,
    httpMethod.PUT,
    keyHeaders(true),
    {
      from_client: fromClient,
      message,
      timestamp,
    },
  );
}

/** The messages addressed to `clientId`, a phone number. */
export function getChat(clientId: string) {
  return messagingRequest<ChatMessageEntry[]>(
    rel`/rtm/clients/${clientId}/messages`,
    httpMethod.GET,
    keyHeaders(true),
  );
}

export function delChat(convId: string) {
  return messagingRequest(rel`/rtm/conversations/${convId}`, httpMethod.DELETE, keyHeaders(false));
}

export function delInformation(
  convId: string,
  msgId: string,
  fromClient: string,
  timestamp: number | string,
) {
  const path = rel`/rtm/conversations/${convId}/messages/${msgId}?from_client=${fromClient}&timestamp=${timestamp}`;
  return messagingRequest(path, httpMethod.DELETE, keyHeaders(true));
}
