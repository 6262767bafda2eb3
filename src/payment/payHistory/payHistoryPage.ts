// The renewal history: this tracker's orders for the user, and paying one that is still unpaid.
import { reactive } from 'vue';
import { handleErrorCode, qnLog } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { GlobalKey } from '../../foundation/names';
import { HostEvent } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { isRecord, readTextOrNumber } from '../../foundation/readers';
import { weappGetPayRecord, weappRePay } from '../../service/content';
import { failureCode } from '../../service/http';
import { toRenewalOrders, type RenewalOrder } from './renewalOrders';

export const historyTimeLimitMs = 5000;
/** The note of a list that could not be fetched, as the trip lists word theirs. */
export const ordersFailedText = '系统繁忙，请稍后再试';
export const noAccountText = '请先登录后查看续费记录';
export const restartNotice = '注意：过期续费设备的服务恢复时间为每月10号，请耐心等待';

/** The reply, or the failure's code for the toast (none for the time limit). */
async function within(request: Promise<unknown>): Promise<{ reply: Record<string, unknown> } | { code: unknown }> {
  try {
    const reply = await withinLimit(request, historyTimeLimitMs);
    return isRecord(reply) ? { reply } : { code: undefined };
  } catch (failure) {
    return { code: failureCode(failure) };
  }
}

export function createPayHistoryPage(ctx: PageContext) {
  const IMEI = readTextOrNumber(ctx.global.getValue(GlobalKey.IMEI)) ?? '';
  const phone = readTextOrNumber(ctx.global.getValue(GlobalKey.phone)) ?? '';
  const payDisable = ctx.global.getValue(GlobalKey.payDisable) === true;
  // `loaded`: the list came back, so an empty one means no orders rather than a failed request;
  // `failed`: it did not, and the page says so instead of staying blank under its heading.
  // `noAccount`: opened without a logged-in user, whose orders there are none to ask for.
  const state = reactive({ orders: [] as RenewalOrder[], repayReady: true, loaded: false, failed: false, noAccount: false });
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  async function loadOrders(): Promise<void> {
    if (phone === '' || IMEI === '') {
      state.noAccount = true;
      return;
    }
    const outcome = await within(weappGetPayRecord(phone, IMEI));
    if (!('reply' in outcome)) {
      state.failed = true;
      return handleErrorCode(outcome.code);
    }
    const list = outcome.reply.data;
    state.orders = Array.isArray(list) ? toRenewalOrders(list) : [];
    state.loaded = true;
  }

  async function repay(order: RenewalOrder): Promise<void> {
    if (!state.repayReady || order.paid) return;
    state.repayReady = false;
    const outcome = await within(weappRePay(phone, order.order_no, IMEI));
    state.repayReady = true;
    if (!('reply' in outcome)) return handleErrorCode(outcome.code);
    if (outcome.reply.code !== 0) return;
    ctx.host.payment.paywithOrder(outcome.reply.body, (resultText) => qnLog('repayment result', resultText));
  }

  return { state, IMEI, payDisable, loadOrders, repay };
}
