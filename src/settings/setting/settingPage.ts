// The settings screen: the tracker's switches, the battery, auto-arm and mode rows, renewal, help and logout.
import { computed, reactive } from 'vue';
import { getNaviBar, PagePath } from '../../foundation/appContext';
import { handleErrorCode, qnConfirm, qnLog, qnToast } from '../../foundation/appRuntime';
import { withinLimit, writeItem } from '../../foundation/async';
import type { PageContext } from '../../foundation/pageContext';
import { GlobalKey, StoreKey } from '../../foundation/names';
import { Channel } from '../../foundation/appEvents';
import { HostEvent } from '../../host';
import { getCurrentUsrAuth } from '../../service/api';
import { getMainPageConfigOfType, setNotMotoMode } from '../../service/content';
import { failureCode } from '../../service/http';
import {
  changeMotoMode,
  getMotoMode,
  getUpgradeNeedStatus,
  setAutoLock,
  setMotoMode,
  setRelevance,
  setVoice,
  upgradeMotoMode,
} from '../../vehicle/deviceCommands';
import { controlTurns, reportFailure, runSetting, settingCommand, settingTimeLimitMs } from '../settingCommand';
import { logout } from './logout';
import { readVolts, rememberBatteryType } from '../batteryRecord';
import { isRecord, readNumber } from '../../foundation/readers';
import {
  autoLockPeriods,
  bikeDeviceType,
  modeNames,
  motoDeviceType,
  periodRowOf,
  readSettingStart,
  visibleRows,
} from './settingRows';

/**
 * Appended to the configured web host only when the settings give no renewal address of their own.
 */
export const renewalPagePath = '/charge/index.html';
export const motoConfirmText = '确定后将无法回到【电动车模式】';
export const modeChangedText = '设置成功，请重启app';
export const modeFailedText = '设置失败！';

/** Follow mode and normal mode of a motorcycle tracker. */
const MotoMode = { follow: 0, normal: 2 } as const;

/**
 * Builds the screen's state from one reading of the global data, then starts the queries whose
 * answers only the service or the tracker has. Later changes to the global data do not reach
 * `start`; the battery channel and the operations below update `state` themselves. The caller can
 * wait for `ready` and calls `dispose` to close the battery channel.
 */
export function createSettingPage(ctx: PageContext) {
  const start = readSettingStart(ctx.global);
  const themeColor = ctx.global.getValue<string>(GlobalKey.themeColor);
  // The device type is already narrowed to 10 or 11, so this gives 0 or 1, a valid index into the
  // two mode names: 11 - 10 = 1 picks the motorcycle name.
  const modeIndex = start.type - bikeDeviceType;

  const state = reactive({
    IMEI: start.IMEI,
    typeModel: start.typeModel,
    relevance: start.relevance,
    isBeep: start.isBeep,
    batteryType: start.batteryType,
    isAutoLock: start.isAutoLock,
    /** Index of the ticked period row; undefined when none is ticked. */
    periodRow: start.periodRow,
    moto: false,
    changeCarEnable: true,
    follow: false,
    isAdmin: false,
    isPromptHidden: start.isPromptHidden,
    mode: { names: [...modeNames], index: modeIndex, value: modeNames[modeIndex] as string },
  });
  // `start` is a plain object that stays as it was read, so only `state.isAdmin` makes this
  // recompute: the admin row appears once the rights query has answered.
  const rows = computed(() => visibleRows(start, state.isAdmin));
  /** The period set successfully on this visit; the stored one is not used for the switch. */
  let visitPeriod: number | undefined;

  function open(path: string, title: string, options?: Record<string, unknown>) {
    ctx.qnOpenUrl(path, {
      navBar: getNaviBar(title, themeColor),
      globalData: ctx.global.getGlobalData(),
      ...(options ? { options } : {}),
    });
  }

  ctx.on(HostEvent.leftClick, () => ctx.qnBack());
  const batteryChannel = ctx.host.channels.open(Channel.battery, (message) => {
    const volts = readVolts(message);
    // A message without a readable voltage leaves both the shown type and the record as they were.
    if (volts === undefined) return;
    state.batteryType = String(volts) + 'V';
    // Kept in the record too: the battery screen opened from here ticks what the tracker now has.
    rememberBatteryType(ctx.global, volts);
  });

  // Sets the follow switch from the tracker's own mode. It runs only when the follow row is shown,
  // and a failure leaves the switch off, its initial value.
  async function askFollowMode() {
    let reply: unknown;
    try {
      reply = await withinLimit(getMotoMode(start.IMEI), settingTimeLimitMs);
    } catch (failure) {
      // The failure is handled as if it were a reply, so a rejected call and a reply with an error
      // code pass through the same check below.
      reply = failure;
    }
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
    if (failureCode(reply) === 0) {
      // Mode 0 turns the switch on; 2, a missing mode or an unreadable one turns it off.
      state.follow = readNumber(data?.mode) === MotoMode.follow;
      return;
    }
    // This query carries its code inside its data.
    handleErrorCode(data?.code);
  }

  async function askUpgradeNeed() {
    try {
      const reply = await getUpgradeNeedStatus(start.IMEI);
      const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
      // The flag may sit at the top of the reply or inside its data; the top one wins when the key
      // is present.
      const needUpgrade = isRecord(reply) && 'needUpgrade' in reply ? reply.needUpgrade : data?.needUpgrade;
      // Only an explicit false counts as already upgraded. A missing flag or a failed query leaves
      // the switch off and usable, so the upgrade can still be requested.
      if (needUpgrade === false) {
        state.moto = true;
        state.changeCarEnable = false;
      }
    } catch (failure) {
      qnLog('upgrade status failed', failure);
    }
  }

  async function askRights() {
    let admin = false;
    try {
      const reply = await getCurrentUsrAuth(start.IMEI, start.phone);
      admin = isRecord(reply) && reply.auth === 'admin';
    } catch (failure) {
      qnLog('rights query failed', failure);
    }
    // Written after a failure too, so an admin flag left from before does not outlive a failed
    // query.
    state.isAdmin = admin;
    ctx.global.setValueForKey(GlobalKey.isAdmin, admin);
  }

  const turns = {
    relevance: controlTurns(),
    beep: controlTurns(),
    autoLock: controlTurns(),
    moto: controlTurns(),
    follow: controlTurns(),
  };

  /**
   * A switch command: the switch shows `on` at once and goes back unless the tracker took it.
   * A success after the limit shows `on` again: the tracker holds it.
   */
  async function toggle(
    turn: () => () => boolean,
    on: boolean,
    show: (value: boolean) => void,
    request: () => Promise<unknown>,
    key?: string,
  ) {
    const apply = () => {
      show(on);
      if (key) ctx.global.setValueForKey(key, on);
    };
    // Shown before the request starts, so the switch follows the finger. The global value is
    // written only in `apply`, so a refused command never gets there.
    show(on);
    await runSetting(turn, request(), apply, () => show(!on));
  }

  /** A failure puts the switch back where it was: off after a failed switch-on, still on after a failed period change. */
  async function changeAutoLock(on: boolean, period: number, fallbackRow?: number) {
    // Must be read before the switch is changed below, or a failure would restore the new value
    // instead of the old one.
    const previous = state.isAutoLock;
    const apply = () => {
      // Sets the switch and row again although they already show these values, because a late
      // success may arrive after the failure path has put them back.
      state.isAutoLock = on;
      state.periodRow = periodRowOf(period);
      ctx.global.setValueForKey(GlobalKey.isAutoLock, on);
      ctx.global.setValueForKey(GlobalKey.autoLockPeriod, period);
      visitPeriod = period;
    };
    state.isAutoLock = on;
    state.periodRow = periodRowOf(period);
    await runSetting(turns.autoLock, setAutoLock(start.IMEI, on, period), apply, () => {
      state.periodRow = fallbackRow;
      state.isAutoLock = previous;
    });
  }

  /** The motorcycle upgrade is one-way: once the tracker took it the switch stays on, disabled. */
  async function upgrade(): Promise<void> {
    // Taken before the command is sent; the late callback asks it whether this attempt still
    // counts before it marks the upgrade as done.
    const latest = turns.moto();
    const done = () => {
      state.moto = true;
      state.changeCarEnable = false;
    };
    const outcome = await settingCommand(upgradeMotoMode(start.IMEI), () => latest() && done());
    if (outcome.ok) return done();
    state.moto = false;
    reportFailure(outcome);
  }

  /** Only code 0 changed the mode; the tracker offline says so, any other outcome is a failed change. */
  function modeFailed(code: unknown) {
    if (code === 109) handleErrorCode(code);
    else qnToast(modeFailedText);
  }

  // Runs only after the mode change succeeded. Failing to fetch or store the new feature record is
  // therefore just logged, and the success message still appears.
  async function storeFeatureRecord(newType: number) {
    try {
      const reply = await getMainPageConfigOfType(newType);
      const data = isRecord(reply) ? reply.data : undefined;
      // This reply carries its code inside its data, so that is where it is checked. Without a
      // usable config neither item is written.
      if (isRecord(data) && readNumber(data.code) === 0 && isRecord(data.config)) {
        await writeItem(StoreKey.deviceType, newType);
        await writeItem(StoreKey.mainFunct, data.config);
      }
    } catch (failure) {
      qnLog('feature record failed', failure);
    }
    qnToast(modeChangedText);
  }

  const operations = {
    setRelevance: (on: boolean) =>
      toggle(turns.relevance, on, (v) => (state.relevance = v), () => setRelevance(start.IMEI, on), GlobalKey.relevance),
    setBeep: (on: boolean) =>
      toggle(turns.beep, on, (v) => (state.isBeep = v), () => setVoice(start.IMEI, on), GlobalKey.isBeep),

    // Switching sends a period as well. After 10 minutes was set on this visit, both on and off
    // send 10; before any success they send 1, the first row.
    setAutoLockSwitch: (on: boolean) => changeAutoLock(on, visitPeriod ?? autoLockPeriods[0].value),
    choosePeriod(row: number) {
      const chosen = autoLockPeriods[row];
      // An unknown row, or a choice made while auto-lock is off, sends nothing.
      if (!chosen || !state.isAutoLock) return Promise.resolve();
      // The ticked row is read here, before `changeAutoLock` overwrites it, so a failed change
      // from 2 to 5 minutes ticks row 1 again. With no row ticked it falls back to row 0.
      return changeAutoLock(true, chosen.value, state.periodRow ?? 0);
    },

    setMoto(on: boolean): Promise<void> {
      if (!on || !state.changeCarEnable) return Promise.resolve();
      // The switch already shows on while the question is open, so the cancel branch has to turn
      // it off again.
      state.moto = true;
      return new Promise((done) => {
        qnConfirm(
          motoConfirmText,
          () => void upgrade().then(done),
          () => {
            state.moto = false;
            done();
          },
        );
      });
    },

    // No storage key is passed: the follow mode is kept only in `state` and asked from the tracker
    // on each visit. On sends mode 0, off sends 2.
    setFollow: (on: boolean) =>
      toggle(
        turns.follow,
        on,
        (v) => (state.follow = v),
        () => changeMotoMode(start.IMEI, on ? MotoMode.follow : MotoMode.normal),
      ),

    // Unlike the switches, the mode shows its new value only after code 0. The promise resolves on
    // cancel and failure too, so a caller learns the outcome from `state`, not from a rejection.
    chooseMode(): Promise<void> {
      return new Promise((done) => {
        ctx.host.picker.show({ items: [...state.mode.names], index: state.mode.index }, (reply) => {
          // A cancelled picker, the current mode or an index without a name ends here with no
          // command sent.
          if (reply.result !== 'success' || reply.index === state.mode.index || !state.mode.names[reply.index]) return done();
          // The chosen option decides the direction, whatever the model.
          const toMoto = reply.index === motoDeviceType - bikeDeviceType;
          // Index 1 equals 11 - 10 and requests motorcycle mode; index 0 requests the way back.
          const request = toMoto ? setMotoMode(start.IMEI) : setNotMotoMode(start.IMEI);
          request.then(
            async (answer: unknown) => {
              const code = failureCode(answer);
              // A resolved request can still carry an error code, so success is decided here and
              // not by the promise alone.
              if (code !== 0) {
                modeFailed(code);
                return done();
              }
              state.mode.index = reply.index;
              state.mode.value = state.mode.names[reply.index]!;
              // Waited for, so the promise resolves only after the record has been handled and the
              // message shown.
              await storeFeatureRecord(toMoto ? motoDeviceType : bikeDeviceType);
              done();
            },
            (failure: unknown) => {
              qnLog('mode change failed', failure);
              modeFailed(failureCode(failure));
              done();
            },
          );
        });
      });
    },

    openCarManagement: () => open(PagePath.carManagement, '车辆管理'),
    openBatterySet: () => open(PagePath.batterySet, '电池类型设置'),
    openPhoneAlarm: () => open(PagePath.phoneAlarm, '电话报警', { isOpen: false }),
    openAdmin: () => open(PagePath.admin, '权限管理'),
    openRenewal: () =>
      open(PagePath.webPage, '续费', { url: ctx.settings.renewalUrl ?? ctx.settings.webHost + renewalPagePath }),
    openHelp: () => open(PagePath.help, '使用帮助'),
    openVersion: () => open(PagePath.version, '关于沐骑'),
    /** Not a row of the screen; the Bluetooth functions are reached by their address. */
    openBluetooth: () => open(PagePath.bluetooth, '蓝牙连接'),
    logout: () => logout(ctx),
  };

  // The queries run side by side, and each deals with its own failed request. Reading the follow
  // row this early is fine, since it depends on the model and type, not on the rights still being
  // fetched.
  const ready = Promise.all([
    rows.value.follow ? askFollowMode() : Promise.resolve(),
    askUpgradeNeed(),
    askRights(),
  ]).then(() => undefined);

  return {
    state,
    rows,
    periods: autoLockPeriods,
    /** The logout button takes the nav bar's colour. */
    themeColor: themeColor || '#fdd100',
    ready,
    ...operations,
    dispose: () => batteryChannel.close(),
  };
}

export type SettingPage = ReturnType<typeof createSettingPage>;
