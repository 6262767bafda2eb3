// The alarm phone: the service rings the registered phone on an alarm; switching it on needs the agreement.
import { reactive } from 'vue';
import { defaultBarColor, getNaviBar } from '../../foundation/appContext';
import { handleErrorCode, qnLog, qnToast } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { currentDevice } from '../../foundation/currentDevice';
import { HostEvent } from '../../host';
import { GlobalKey } from '../../foundation/names';
import type { PageContext } from '../../foundation/pageContext';
import { isRecord, readInteger, readList, readShortText } from '../../foundation/readers';
import { failureCode } from '../../service/http';
import { getAlarmPhones, getPhoneAlarm, setPhoneAlarm, testPhoneAlarm } from '../../service/content';
import { decreaseTiming } from '../../trips/time';

/**
 * The order carries meaning: test() compares with `<`, so values below OPEN_PHONE_ALARM count as
 * switched off and those from it upwards as switched on. A new status has to be placed on the
 * right side of 4.
 */
export const PhoneAlarmStatus = {
  START: 0,
  NO_PHONE: 1,
  HAVE_PHONE: 2,
  ERROR_PHONE: 3,
  OPEN_PHONE_ALARM: 4,
  TEST_PHONE_ALARM: 5,
  TEST_PHONE_ALARM_AGAIN: 6,
} as const;
export type PhoneAlarmStatus = (typeof PhoneAlarmStatus)[keyof typeof PhoneAlarmStatus];

export const phoneAlarmText = {
  notSet: '未设置',
  test: '测试',
  openFirst: '请先打开电话报警',
  noRight: '当前手机号不是该设备的预留报警电话,且没有修改权限',
  contactName: '沐骑报警电话',
  protocolTitle: '电话报警协议',
  helpTitle: '电话报警帮助',
  restLabel: '本月剩余免费接听次数:',
} as const;

export const requestLimitMs = 5000;
export const testCountdownSeconds = 60;

/** The tip under the number; the test tip names the alarm numbers once they are known. */
export function alarmTip(status: PhoneAlarmStatus, alarmNumbers: readonly string[]): string {
  switch (status) {
    case PhoneAlarmStatus.NO_PHONE:
    case PhoneAlarmStatus.HAVE_PHONE:
      return '如有需要，请您开启电话报警功能';
    case PhoneAlarmStatus.ERROR_PHONE:
      return '此沐沐报警号码为其他号码';
    case PhoneAlarmStatus.OPEN_PHONE_ALARM:
      return '已打开电话报警，如有需要，请测试电话报警';
    case PhoneAlarmStatus.TEST_PHONE_ALARM:
      return '正在测试电话报警' + (alarmNumbers.length > 0 ? ' 报警电话为:' + alarmNumbers.join(',') : '');
    case PhoneAlarmStatus.TEST_PHONE_ALARM_AGAIN:
      return '测试完成';
    // START has no tip of its own and gives an empty text.
    default:
      return '';
  }
}

/** The number as shown: only an 11-character number, else "未设置". */
export const shownNumber = (telephone: string) => (telephone.length === 11 ? telephone : phoneAlarmText.notSet);

/**
 * Puts the page's time limit on a request. The callers take an undefined result as the time-out,
 * while a failed request still rejects into their catch.
 */
const within = <T>(request: Promise<T>) => withinLimit(request, requestLimitMs);

/** Longer than any phone number with its area code: anything past it is no number. */
const phoneCap = 32;
/** The service's alarm lines: a few; a longer list is cut to these. */
const alarmNumbersCap = 10;
const readPhone = (value: unknown) => readShortText(value, phoneCap);

/**
 * Gives undefined for an answer that is not a success, but an empty list for a success without
 * numbers; loadAlarmNumbers keeps its old list only in the first case. The cut comes before the
 * filter, so unreadable entries use up places: two of them among the first ten leave eight
 * numbers.
 */
function alarmNumbersOf(reply: unknown): string[] | undefined {
  if (!isRecord(reply) || !reply.suc || !isRecord(reply.data)) return undefined;
  return (readList(reply.data.phoneNumber) ?? [])
    .slice(0, alarmNumbersCap)
    .map(readPhone)
    .filter((n): n is string => n !== undefined && n !== '');
}

/** The calls left this month: a whole number of the month's ten, else unknown. */
function restTimesOf(value: unknown): string | undefined {
  const rest = readInteger(value);
  // Both ends count: 0 and 10 are shown, 11 and -1 are not. On undefined the callers keep the
  // count they already show.
  return rest !== undefined && rest >= 0 && rest <= 10 ? String(rest) : undefined;
}

/**
 * Reads the phone, colour and isOpen once and registers the host events straight away, but fetches
 * nothing until start() is called. The owner right is not captured here; it is looked up at each
 * change.
 */
export function createPhoneAlarmPage(ctx: PageContext) {
  const imei = currentDevice(ctx);
  const phone = ctx.global.getValue<string>(GlobalKey.phone) ?? '';
  const isOpen = ctx.global.getOptions('isOpen') === true;
  // `||` rather than `??`, so an empty colour also falls back to the default.
  const themeColor = ctx.global.getValue<string>(GlobalKey.themeColor) || defaultBarColor;
  let stopCountdown: (() => void) | undefined;

  // `registered` is the number the owner rule compares with, `telephone` the one on display. Until
  // start() has its answer, the status and both switches rest on the isOpen option alone.
  const state = reactive({
    registered: '',
    telephone: '',
    status: (isOpen ? PhoneAlarmStatus.OPEN_PHONE_ALARM : PhoneAlarmStatus.HAVE_PHONE) as PhoneAlarmStatus,
    switchOn: isOpen,
    testEnabled: isOpen,
    testText: phoneAlarmText.test as string,
    restTimes: '10',
    alarmNumbers: [] as string[],
    /** The registered number could not be fetched: the page says so. */
    failed: false,
  });

  // Fetches the registered number and settles the switch from it. A failed request is caught here,
  // so the promise still resolves and the page shows the "no phone" state with failed set.
  async function start(): Promise<void> {
    let reply: unknown;
    try {
      reply = await within(getPhoneAlarm(imei));
    } catch (failure) {
      qnLog('alarm phone failed', failure);
      state.failed = true;
      noPhone();
      handleErrorCode(failureCode(failure));
      // The alarm numbers come from a separate request, so they are worth loading even after this
      // failure. It is not awaited and catches its own errors.
      void loadAlarmNumbers();
      return;
    }
    const telephone = isRecord(reply) ? readPhone(reply.telephone) : undefined;
    if (telephone) {
      state.registered = telephone;
      const rest = restTimesOf((reply as Record<string, unknown>).restTimes);
      if (rest !== undefined) state.restTimes = rest;
      // The switch is on only if the registered number is exactly this phone's. With 13800138000
      // here and 13900139000 registered, it is off, but the other number is still shown.
      const mine = phone === telephone;
      state.status = mine ? PhoneAlarmStatus.OPEN_PHONE_ALARM : PhoneAlarmStatus.HAVE_PHONE;
      state.switchOn = mine;
      state.testEnabled = mine;
      state.telephone = telephone;
    } else {
      noPhone();
      // A time-out is a failure without a code.
      if (reply === undefined) {
        state.failed = true;
        handleErrorCode(undefined);
      }
    }
    void loadAlarmNumbers();
  }

  function noPhone() {
    state.status = PhoneAlarmStatus.NO_PHONE;
    state.switchOn = false;
    state.testEnabled = false;
    state.telephone = '';
  }

  async function loadAlarmNumbers() {
    try {
      const numbers = alarmNumbersOf(await within(getAlarmPhones()));
      // A refused answer or a time-out leaves the list as it was, so the test tip does not lose
      // numbers it already has.
      if (numbers) state.alarmNumbers = numbers;
    } catch (failure) {
      qnLog('alarm numbers failed', failure);
    }
  }

  /** A number registered by someone else can be changed only by an owner of the device. */
  function refusedByOwnerRule(): boolean {
    const isAdmin = ctx.global.getValue(GlobalKey.isAdmin) === true;
    // With nothing registered anyone may register, and the phone that holds the registration may
    // change it without being an owner.
    return state.registered !== '' && !isAdmin && phone !== state.registered;
  }

  async function addContact() {
    try {
      // Asks the service again instead of using state.alarmNumbers, which stays empty if the first
      // load failed. Trouble here is only logged: the registration stands without the contact.
      const numbers = alarmNumbersOf(await getAlarmPhones());
      if (!numbers || numbers.length === 0) return;
      ctx.host.addressBook.addPhoneContact({ firstName: phoneAlarmText.contactName, phoneList: numbers }, (result) =>
        qnLog('alarm contact', result),
      );
    } catch (failure) {
      qnLog('alarm numbers for the contact failed', failure);
    }
  }

  // Expects the caller to have moved the switch to `on` already. Any outcome but code 0 moves it
  // back to the opposite: a refused switch-on ends with switchOn and testEnabled both false.
  async function change(on: boolean): Promise<void> {
    const back = () => {
      state.switchOn = !on;
      state.testEnabled = !on;
    };
    let reply: unknown;
    try {
      reply = await within(setPhoneAlarm(imei, phone, on));
    } catch (failure) {
      qnLog('alarm phone change failed', failure);
      back();
      handleErrorCode(failureCode(failure));
      return;
    }
    // A time-out also lands here, since undefined is no record. Only that case is passed to
    // handleErrorCode; another code just returns the switch.
    if (!isRecord(reply) || reply.code !== 0) {
      back();
      if (reply === undefined) handleErrorCode(undefined);
      return;
    }
    if (on) {
      state.status = PhoneAlarmStatus.OPEN_PHONE_ALARM;
      state.telephone = phone;
      // The owner rule reads this value, so this phone can switch off again without the owner
      // right.
      state.registered = phone;
      void addContact();
    } else {
      state.status = PhoneAlarmStatus.HAVE_PHONE;
      state.telephone = '';
      state.registered = '';
    }
  }

  /** The agreement's answer, as the text screen hands it back when it closes. */
  function onPageData(payload: Record<string, unknown>) {
    // Anything without a boolean answer is dropped before the switch moves, so an empty payload
    // changes nothing.
    if (!isRecord(payload) || Object.keys(payload).length === 0 || typeof payload.isArgee !== 'boolean') return;
    const agreed = payload.isArgee;
    state.switchOn = agreed;
    state.testEnabled = agreed;
    if (refusedByOwnerRule()) {
      state.switchOn = !agreed;
      state.testEnabled = !agreed;
      qnToast(phoneAlarmText.noRight);
      return;
    }
    void change(agreed);
  }

  function openText(title: string, options: Record<string, unknown>) {
    ctx.qnOpenUrl('/text/text', { navBar: getNaviBar(title, themeColor), globalData: ctx.global.getGlobalData(), options });
  }

  /** The switch: on asks for the agreement first, off goes straight to the service. */
  function switched(on: boolean): void {
    if (on) {
      // The switch already shows on while the agreement is open, although nothing has been sent.
      // onPageData later registers the phone or switches back off.
      state.switchOn = true;
      openText(phoneAlarmText.protocolTitle, { status: 'PROTOCOL', isArgeeProtocol: true });
      return;
    }
    state.switchOn = false;
    state.testEnabled = false;
    if (refusedByOwnerRule()) {
      state.switchOn = true;
      state.testEnabled = true;
      qnToast(phoneAlarmText.noRight);
      return;
    }
    void change(false);
  }

  async function test(): Promise<void> {
    if (state.status < PhoneAlarmStatus.OPEN_PHONE_ALARM) {
      qnToast(phoneAlarmText.openFirst);
      return;
    }
    // False while a countdown runs, which keeps a second tap from ringing again.
    if (!state.testEnabled) return;
    let reply: unknown;
    try {
      reply = await within(testPhoneAlarm(imei));
    } catch (failure) {
      qnLog('test call failed', failure);
      handleErrorCode(failureCode(failure));
      return;
    }
    if (!isRecord(reply) || reply.code !== 0) {
      handleErrorCode(isRecord(reply) ? reply.code : undefined);
      return;
    }
    const rest = restTimesOf(reply.restTimes);
    if (rest !== undefined) state.restTimes = rest;
    state.status = PhoneAlarmStatus.TEST_PHONE_ALARM;
    // An earlier countdown must end first, or two of them would write the button text in turn.
    stopCountdown?.();
    // While running, the callback gets the seconds left, so the button reads "60s" and later
    // "30s"; the last call, with running false, restores the label and enables the button.
    stopCountdown = decreaseTiming(testCountdownSeconds, (running, seconds) => {
      if (running) {
        state.testText = seconds + 's';
        state.testEnabled = false;
        return;
      }
      state.testText = phoneAlarmText.test;
      state.testEnabled = true;
      // The alarm may have been switched off during the countdown; the tip then asks to switch it
      // on instead of reporting a finished test.
      state.status = state.switchOn ? PhoneAlarmStatus.TEST_PHONE_ALARM_AGAIN : PhoneAlarmStatus.HAVE_PHONE;
    });
  }

  ctx.on(HostEvent.leftClick, () => ctx.qnBack());
  ctx.on(HostEvent.pageData, onPageData);

  return {
    state,
    start,
    switched,
    test,
    // tip and number are functions so that each call reads the current state.
    tip: () => alarmTip(state.status, state.alarmNumbers),
    number: () => shownNumber(state.telephone),
    openHelp: () => openText(phoneAlarmText.helpTitle, { status: 'HELP' }),
    openProtocol: () => openText(phoneAlarmText.protocolTitle, { status: 'PROTOCOL' }),
    // Stops a running countdown; before the first successful test call there is none and this does
    // nothing.
    dispose: () => stopCountdown?.(),
  };
}

export type PhoneAlarmPage = ReturnType<typeof createPhoneAlarmPage>;
