// The renewal screen: the tracker's plan expiry, the packages on sale, and a charge handed to the payment SDK.
import { reactive } from 'vue';
import { getNaviBar, PagePath } from '../../foundation/appContext';
import { handleErrorCode, qnLog, qnToast } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { GlobalKey } from '../../foundation/names';
import { HostEvent, type PayFinishPayload } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { isRecord, readTextOrNumber } from '../../foundation/readers';
import { weappGetPayType, weappPayCharge } from '../../service/content';
import { failureCode } from '../../service/http';
import { toRenewalPackages, type RenewalPackage } from './renewalPackages';

export const payTimeLimitMs = 5000;
export const payingText = '正在发起支付，请稍候';
export const payFailedText = '发起支付失败';
export const historyTitle = '续费历史';
export const agreementTitle = '续费说明';
/** Paying needs the user: a screen opened without one says so rather than sending a charge that must fail. */
export const noAccountText = '请先登录后再续费';
/** Paying before the list is had sends this package. */
export const defaultPackageId = 1;

export function createPayPage(ctx: PageContext) {
  const IMEI = readTextOrNumber(ctx.global.getValue(GlobalKey.IMEI)) ?? '';
  const phone = readTextOrNumber(ctx.global.getValue(GlobalKey.phone)) ?? '';
  const payDisable = ctx.global.getValue(GlobalKey.payDisable) === true;
  const simStatus = ctx.global.getValue(GlobalKey.simStatus);
  const expiry = isRecord(simStatus) ? simStatus.expiry_date : undefined;
  // The package a rider tapped on the renewal web page, chosen once the list is had.
  const askedPackage = ctx.global.getOptions('packageId');

  const state = reactive({
    packages: [] as RenewalPackage[],
    selectedId: defaultPackageId as unknown,
    expiryText: readTextOrNumber(expiry) ?? '',
    charging: false,
    /** The list could not be fetched: the page says so instead of showing no packages. */
    failed: false,
  });
  // Only a payment this page started leads on: another page's payment finishing says nothing here.
  let paymentOpen = false;

  function openHistory(): void {
    ctx.qnOpenUrl(PagePath.payHistory, {
      navBar: getNaviBar(historyTitle, ctx.global.getValue<string>(GlobalKey.themeColor)),
      globalData: ctx.global.getGlobalData(),
    });
  }

  ctx.on(HostEvent.payFinish, (payload) => {
    if (!paymentOpen) return;
    paymentOpen = false;
    if ((payload as Partial<PayFinishPayload>).result === true) openHistory();
  });
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  async function loadPackages(): Promise<void> {
    let reply: unknown;
    try {
      reply = await withinLimit(weappGetPayType(), payTimeLimitMs);
    } catch (failure) {
      state.failed = true;
      return handleErrorCode(failureCode(failure));
    }
    if (reply === undefined) {
      state.failed = true;
      return handleErrorCode(undefined);
    }
    if (!isRecord(reply) || reply.code !== 0 || !Array.isArray(reply.data)) return;
    state.failed = false;
    state.packages = toRenewalPackages(reply.data);
    state.selectedId = payDisable ? state.packages.length : defaultPackageId;
    if (!payDisable && state.packages.some((p) => p.id === askedPackage)) state.selectedId = askedPackage;
  }

  /** With `payDisable` only the selected package is on offer. */
  const shownPackages = () => (payDisable ? state.packages.filter((p) => p.id === state.selectedId) : state.packages);

  function select(id: unknown): void {
    state.selectedId = id;
  }

  async function pay(): Promise<void> {
    if (state.charging) return;
    if (phone === '' || IMEI === '') return qnToast(noAccountText);
    state.charging = true;
    const { loading } = ctx.host;
    loading.showLoading(payingText);
    let reply: unknown;
    try {
      reply = await withinLimit(weappPayCharge(phone, state.selectedId, IMEI), payTimeLimitMs);
    } catch (failure) {
      qnLog('charge failed', failure);
      reply = undefined;
    } finally {
      state.charging = false;
    }
    // The charge is the provider's: it goes to the SDK as the service made it.
    const charge = isRecord(reply) && (reply.code === undefined || reply.code === 0) ? reply.data : undefined;
    if (charge === undefined || charge === null) return loading.hideLoading(payFailedText, 1);
    loading.hideLoading('', 1);
    paymentOpen = true;
    ctx.host.payment.paywithOrder(charge, (resultText) => qnLog('payment result', resultText));
  }

  function openAgreement(): void {
    ctx.qnOpenUrl(PagePath.text, {
      navBar: getNaviBar(agreementTitle, ctx.global.getValue<string>(GlobalKey.themeColor)),
      globalData: ctx.global.getGlobalData(),
      options: { status: 'EXPIRED' },
    });
  }

  return { state, IMEI, payDisable, loadPackages, shownPackages, select, pay, openHistory, openAgreement };
}
