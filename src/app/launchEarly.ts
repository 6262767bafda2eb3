// What a start with a stored session asks first, sent from the page's inline start as soon as the settings
// and the stored session are known, so the round trips overlap the entry's download. The entry asks as
// before (src/account/launch/launchAhead.ts); its HTTP adapter finds these replies and sends nothing again.
// This runs before the entry: it reads the settings and the store with plain checks, and sends nothing
// it is unsure of, which the entry then sends itself. Nothing secret is written into the page: the keys
// come from the settings the page loads, as the entry's own do.
import { storedAccountNames } from '../foundation/accountNames';
import { bindIMEIKey, StoreKey } from '../foundation/names';
import { isRecord, nonEmptyText } from '../foundation/readers';
import { resolveApiHost } from '../foundation/apiHost';
import { imeiListUrl } from '../service/api';
import { mainPageInitUrl } from '../service/content';
import { callerHeaders, requestHeaders } from '../service/http';
import { requestSign } from '../service/requestSign';
import { sendEarly, type EarlyRequest, type EarlySent } from '../host/web/earlyReplies';
import { webStorePrefix } from '../host/web/webStore';

/** The requests of a start from these settings and this store (read as the browser host keeps it). */
export function launchRequests(settings: unknown, stored: (key: string) => string | null, now: number): EarlyRequest[] {
  if (!isRecord(settings) || !isRecord(settings.leanCloud)) return [];
  const sessionToken = stored(webStorePrefix + StoreKey.sessionToken);
  const accountBase = nonEmptyText(settings.leanCloud.accountBase);
  const appId = nonEmptyText(settings.leanCloud.appId);
  const appKey = nonEmptyText(settings.leanCloud.appKey);
  const base = nonEmptyText(settings.apiHost);
  if (sessionToken === null || !accountBase || !appId || !appKey || !base) return [];
  const requests: EarlyRequest[] = [
    {
      method: 'GET',
      url: accountBase + '/users/me',
      // As the entry sends it before anyone has signed in: no phone of its own yet.
      header: requestHeaders({ 'X-LC-Id': appId, 'X-LC-Sign': requestSign(now, appKey), 'X-LC-Session': sessionToken }, ''),
    },
  ];
  const accountText = stored(webStorePrefix + StoreKey.avUser);
  const account = accountText === null ? undefined : storedAccountNames(accountText);
  if (!account) return requests;
  const apiHost = resolveApiHost({ apiHost: base, qnDebug: settings.qnDebug === true });
  const { username, phone } = account;
  requests.push({ method: 'GET', url: imeiListUrl(apiHost, username), header: callerHeaders(phone) });
  const imei = stored(webStorePrefix + bindIMEIKey(username));
  if (imei !== null && imei !== '') requests.push({ method: 'GET', url: mainPageInitUrl(apiHost, imei), header: callerHeaders(phone) });
  // An id that cannot stay inside its path segment leaves no address: that request is the entry's.
  return requests.filter((request) => request.url !== '');
}

interface StartWindow {
  settingsReply?: Promise<Response | undefined>;
  launchEarly?: Promise<EarlySent[]>;
}

/** Sends the start's requests once the page's settings request answers; what was sent is on `launchEarly`. */
export function sendLaunchEarly(page: StartWindow, storage: Pick<Storage, 'getItem'>, doFetch: typeof fetch): void {
  const settingsReply = page.settingsReply;
  if (!settingsReply) return;
  page.launchEarly = settingsReply
    .then((reply) => {
      // A copy: the entry reads the reply's own body.
      if (!reply?.ok) return [];
      return reply.clone().json() as Promise<unknown>;
    })
    .then((settings) => {
      const read = (key: string) => {
        try {
          return storage.getItem(key);
        } catch {
          return null;
        }
      };
      return sendEarly(launchRequests(settings, read, Date.now()), doFetch, Date.now);
    })
    .catch(() => []);
}
