// The login screen: phone and one-time code (SMS or voice), its countdown, and demo mode on a sample device.
import { reactive } from 'vue';
import type { PageContext } from '../../foundation/pageContext';
import { PagePath } from '../../foundation/appContext';
import { qnLog, qnToast } from '../../foundation/appRuntime';
import { writeItem } from '../../foundation/async';
import { accountNames, adoptAccount } from '../../foundation/accountNames';
import { defaultMainTitle, mainNavBar } from '../../foundation/mainNavBar';
import { adoptDevice } from '../../foundation/currentDevice';
import { GlobalKey, StoreKey } from '../../foundation/names';
import { HostEvent } from '../../host';
import { getIMEIList, getTrialIMEI, type IMEIListReply } from '../../service/api';
import { chooseCurrentDevice, listedDevices } from '../../service/deviceList';
import { failureCode, type ServiceReply } from '../../service/http';
import { registerAccountPush } from '../../service/push';
import { getSmsCodeWithPhone, getVoiceSmsWithPhone, loginWithSmsCode, prepareSigning } from '../../service/leanCloud';
import { decreaseTiming } from '../../trips/time';
import { refusalText } from './refusalTexts';

export const smsCaption = '获取验证码';
export const countdownSeconds = 60;
export const emptyFieldsText = '手机号码或验证码不能为空！';
export const badPhoneText = '请输入正确的手机号！';
/** The account back end's code for a number past its SMS allowance. */
export const smsLimitCode = 602;

export const smsLimitText = (supportPhone: string) =>
  '发送短信或者语音验证次数超出限制,请1小时后再试或联系' + supportPhone + '解决!';

function failureJson(failure: unknown): string {
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

export function createLoginPage(ctx: PageContext) {
  const global = ctx.global;
  // Every request of this page is signed: the hash's code arrives while the rider types.
  prepareSigning();
  const state = reactive({
    phoneNum: '',
    smsCode: '',
    smsTitle: smsCaption,
    isTiming: false,
    buttonProtect: { sms: false, voice: false, login: false },
  });
  let smsLimitReached = false;
  // A second demo tap while the first is asking would open a second dashboard.
  let demoInFlight = false;
  let stopCountdown: (() => void) | undefined;

  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  function startCountdown() {
    // The other kind of code may have started one already: the newest code sets the wait.
    stopCountdown?.();
    stopCountdown = decreaseTiming(countdownSeconds, (running, left) => {
      state.isTiming = running;
      state.smsTitle = running ? left + 's' : smsCaption;
      if (!running) stopCountdown = undefined;
    });
  }

  function openDashboard() {
    const navBar = mainNavBar(defaultMainTitle, global.getValue<string>(GlobalKey.themeColor));
    ctx.qnOpenUrl(PagePath.main, { shouldFinish: true, globalData: global.getGlobalData(), navBar });
  }

  async function checkBindIMEI(phone: string) {
    let reply: IMEIListReply | undefined;
    try {
      reply = await getIMEIList(phone);
    } catch (failure) {
      qnLog('login: device list failed', failure);
    }
    const devices = listedDevices(reply);
    if (devices.length === 0) {
      state.buttonProtect.login = false;
      ctx.qnOpenUrl(PagePath.scan, { globalData: global.getGlobalData() });
      return;
    }
    const { imei, remember } = await chooseCurrentDevice(devices, phone);
    void adoptDevice(ctx, imei, { by: 'login', ...(remember ? { remember: phone } : {}) });
    // The dashboard registers only after a device change, which a login is not: without this no alarm arrives.
    registerAccountPush(devices, phone, imei);
    state.buttonProtect.login = false;
    openDashboard();
  }

  function loginFailed(phone: string, failure: unknown) {
    state.buttonProtect.login = false;
    // The typed code stays out of the report.
    ctx.host.reporter.reportEvent(
      'LoginError(' + Date.now() + ')',
      '    phone:' + phone + '     result:' + failureJson(failure),
    );
    qnToast(refusalText(failure));
  }

  async function login() {
    const phone = state.phoneNum;
    const code = state.smsCode;
    if (phone === '' || code === '') return qnToast(emptyFieldsText);
    if (phone.length !== 11) return qnToast(badPhoneText);
    if (state.buttonProtect.login) return;
    state.buttonProtect.login = true;
    let user: ServiceReply;
    try {
      user = await loginWithSmsCode(phone, code);
    } catch (failure) {
      return loginFailed(phone, failure);
    }
    const account = accountNames(user);
    if (!account || typeof user.sessionToken !== 'string' || user.sessionToken === '') {
      // No `error` of its own: the rider reads the no-network text, the report names what was missing.
      return loginFailed(phone, { result: 'incomplete user record' });
    }
    void writeItem(StoreKey.sessionToken, user.sessionToken);
    void writeItem(StoreKey.avUser, JSON.stringify(user));
    adoptAccount(global, account);
    void writeItem(StoreKey.experience, false);
    await checkBindIMEI(account.phone);
  }

  async function requestCode(kind: 'sms' | 'voice') {
    if (state.isTiming || state.buttonProtect[kind]) return;
    state.buttonProtect[kind] = true;
    try {
      await (kind === 'sms' ? getSmsCodeWithPhone : getVoiceSmsWithPhone)(state.phoneNum);
    } catch (failure) {
      state.buttonProtect[kind] = false;
      // Only the SMS control knows the allowance; once reached it is named for every later SMS failure.
      if (kind === 'sms' && (smsLimitReached || failureCode(failure) === smsLimitCode)) {
        smsLimitReached = true;
        qnToast(smsLimitText(ctx.settings.supportPhone), 4);
      } else {
        qnToast(refusalText(failure));
      }
      return;
    }
    startCountdown();
    state.buttonProtect[kind] = false;
  }

  async function expMode() {
    if (demoInFlight) return;
    demoInFlight = true;
    let imei: unknown;
    try {
      imei = (await getTrialIMEI()).imei;
    } catch (failure) {
      qnLog('login: no trial device', failure);
    }
    demoInFlight = false;
    if (typeof imei !== 'string' || imei === '') {
      void adoptDevice(ctx, ctx.settings.sampleDeviceIMEI, { by: 'demo' });
      return;
    }
    void adoptDevice(ctx, imei, { by: 'demo' });
    void writeItem(StoreKey.experience, true);
    openDashboard();
  }

  return {
    state,
    login,
    getSmsCode: () => requestCode('sms'),
    getVoiceSms: () => requestCode('voice'),
    expMode,
    /** The page is going away: its countdown stops with it. */
    dispose() {
      stopCountdown?.();
      stopCountdown = undefined;
    },
  };
}

export type LoginPage = ReturnType<typeof createLoginPage>;
