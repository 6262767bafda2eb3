// What a launch with a stored session asks first, sent before the launch page is built: the session
// check, the device list of the stored account and the dashboard data of its last device.
import { readItem } from '../../foundation/async';
import { storedAccountNames } from '../../foundation/accountNames';
import { storedDevice } from '../../foundation/currentDevice';
import { StoreKey } from '../../foundation/names';
import { getIMEIList } from '../../service/api';
import { aheadOf, askAhead } from '../../service/askedAhead';
import { getMainPageInitData } from '../../service/mainPageInit';
import { getUserInfo } from '../../service/leanCloud';

/**
 * Each reply stands only for the same request (same session, same account, same device), so a session
 * that turns out to be another account's, or a launch that ends elsewhere, asks as it always did.
 * Resolves to whether a session is stored.
 */
export async function askLaunchAhead(): Promise<boolean> {
  const sessionToken = await readItem(StoreKey.sessionToken);
  if (sessionToken === undefined) return false;
  askAhead(aheadOf.user(sessionToken), () => getUserInfo(sessionToken));
  const text = await readItem(StoreKey.avUser);
  const account = text === undefined ? undefined : storedAccountNames(text);
  if (!account) return true;
  // Sent for the stored phone, which the launch adopts unless the session check says otherwise.
  const { username, phone } = account;
  askAhead(aheadOf.deviceList(username, phone), () => getIMEIList(username, phone));
  const imei = await storedDevice(username);
  if (imei !== undefined && imei !== '') askAhead(aheadOf.dashboard(imei, phone), () => getMainPageInitData(imei, phone));
  return true;
}
