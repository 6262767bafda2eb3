// Makes a device current and returns to the dashboard; the push alias is given 3000 ms, no more.
import type { NavBar } from '../host';
import { PagePath } from '../foundation/appContext';
import { ProcessSlots } from '../foundation/appRuntime';
import { withinLimit, writeItem } from '../foundation/async';
import { adoptDevice } from '../foundation/currentDevice';
import { GlobalKey, StoreKey, storedFalse } from '../foundation/names';
import { FiredEvent } from '../foundation/appEvents';
import { defaultMainTitle, mainNavBar } from '../foundation/mainNavBar';
import type { PageContext } from '../foundation/pageContext';
import { getCurrentUsrAuth } from '../service/api';
import { setAlias } from '../service/push';
import type { AddDeviceScreen, AddDeviceState } from './addDeviceState';
import { reportBindError } from './binding/bindService';

export const aliasTimeLimitMs = 3000;

/** The dashboard's bar under its default title, on the page's theme colour. */
export function dashboardNavBar(themeColor: unknown): NavBar {
  return mainNavBar(defaultMainTitle, typeof themeColor === 'string' ? themeColor : undefined);
}

/** The alias registration never fails: a refusal is reported and counts as not registered. */
function registerAlias(state: AddDeviceState, imei: string): Promise<{ registered: boolean }> {
  return setAlias(imei).then(
    () => ({ registered: true }),
    (reply: unknown) => {
      reportBindError(state.username, imei, reply);
      return { registered: false };
    },
  );
}

/**
 * `tagsDone`: the owner tag needs no more registration; `inspect`: the dashboard opens the
 * vehicle inspection. A failed rights query ends the switch with nothing stored or fired.
 */
export async function switchToDevice(
  ctx: PageContext,
  state: AddDeviceState,
  screen: AddDeviceScreen,
  imei: string,
  tagsDone: boolean,
  inspect: boolean,
): Promise<void> {
  const { loading } = ctx.host;
  loading.showLoading('已绑定,正在切换');
  // The late alias reply is still reported, but the switch does not wait for it.
  const alias = withinLimit(registerAlias(state, imei), aliasTimeLimitMs);
  const auth = getCurrentUsrAuth(imei, state.userphone).then(
    (reply) => ({ ok: true as const, reply }),
    () => ({ ok: false as const }),
  );
  const [raced, authResult] = await Promise.all([alias, auth]);
  if (!authResult.ok) {
    loading.hideLoading('切换失败', 1);
    return;
  }
  // Someone who is not an owner has no owner tag to add.
  const tags = tagsDone || (authResult.reply !== undefined && authResult.reply.auth !== 'admin');

  // The dashboard below is not rebuilt: it takes the device from the event, a new one from the slot.
  await adoptDevice(ctx, imei, {
    by: 'switch',
    account: state.userphone,
    alias: raced?.registered === true,
    tags,
    handOn: true,
  });
  if (screen === 'input') await writeItem(StoreKey.experience, storedFalse);
  ctx.qnBackToUrl(PagePath.main, {
    navBar: dashboardNavBar(ctx.global.getValue(GlobalKey.themeColor)),
    globalData: ctx.global.getGlobalData(),
  });
  loading.hideLoading('切换成功', 1);
  if (inspect) {
    // An open dashboard takes it from the event; one built after this, from the slot.
    ProcessSlots.inspectIMEI = imei;
    ctx.fire(FiredEvent.carInspect, { IMEI: imei });
  }
}
