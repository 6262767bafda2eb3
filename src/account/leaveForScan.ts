// The account holds no vehicle any more: the vehicle service stops and the scan screen replaces the app's pages.
import { PagePath } from '../foundation/appContext';
import { ProcessSlots } from '../foundation/appRuntime';
import { removeItem, writeItem } from '../foundation/async';
import { adoptDevice } from '../foundation/currentDevice';
import { FiredEvent } from '../foundation/appEvents';
import { adminIMEIKey, StoreKey, storedFalse } from '../foundation/names';
import type { PageContext } from '../foundation/pageContext';

/** `phone` and `username` name the account; its last device is already left (alias and tags dropped). */
export async function leaveForScan(ctx: PageContext, phone: string, username: string): Promise<void> {
  const global = ctx.global;
  await adoptDevice(ctx, '', { by: 'unbind', account: phone });
  await writeItem(StoreKey.experience, storedFalse);
  void removeItem(adminIMEIKey(username));
  // The background service tears its listeners down and closes the link.
  ctx.fire(FiredEvent.logout, {});
  ctx.page.navigator.setPKEStatus(false);
  ProcessSlots.bindGlobalData = global.getGlobalData();
  ctx.qnBackToUrl(PagePath.scan, {
    shouldFinish: true,
    globalData: global.getGlobalData(),
    options: { isFromLaunch: true },
  });
}
