// What each dashboard control does: a vehicle command through a runner, a reload, or another page.
import type { NavigationRecord } from '../../host';
import { getNaviBar, PagePath } from '../../foundation/appContext';
import type { PageContext } from '../../foundation/pageContext';
import { adoptDevice } from '../../foundation/currentDevice';
import { ModelCode, PanelPosition, type PanelActions } from '../panelModel';
import { bannerLink } from './bannerLink';
import type { CommandRunner } from './commandRunner';
import type { DashboardState } from './dashboardState';
import { vehicleCode } from './laterCode';

/**
 * Both paths are joined straight onto `webHost`, so they start with a slash. They serve only when
 * the settings give no complete address.
 */
export const renewalPath = '/charge/index.html';
export const insurancePath = '/testInsurance/index.html';

/** What the rider is told when a command the panel cannot show was taken. */
export const commandSentText = {
  findCar: '寻车指令已发送',
  unlock: '解锁指令已发送',
  backSeat: '鞍座解锁指令已发送',
} as const;

export interface ControlsDeps {
  ctx: PageContext;
  state: DashboardState;
  runner: CommandRunner;
  refresh(): Promise<void>;
}

// A command tapped before the vehicle code is in waits for it, inside the runner's limit.
const findCar = async (imei: string) => (await vehicleCode()).findCar(imei);
const setUnlock = async (imei: string) => (await vehicleCode()).setUnlock(imei);
const setBackSeat = async (imei: string) => (await vehicleCode()).setBackSeat(imei);
const setDeviceFence = async (imei: string, on: boolean) => (await vehicleCode()).setDeviceFence(imei, on);
/**
 * The runner passes the value the item should take next, and the item's `true` stands for locked,
 * so `true` here means lock.
 */
const setDrive = async (imei: string, lock: boolean) => (await vehicleCode()).setDrive(imei, lock);
const setBackWheel = async (imei: string, on: boolean) => (await vehicleCode()).setBackWheel(imei, on);
const setElectronicSwitch = async (imei: string, on: boolean) => (await vehicleCode()).setElectronicSwitch(imei, on);

/**
 * Builds the handlers the screen and the item table call. Commands go through the runner, which
 * admits one at a time; page openings go through `open` and are not held back by a running
 * command.
 */
export function createControls({ ctx, state, runner, refresh }: ControlsDeps) {
  const { confirmedCommand, changeInteractionValue } = runner;
  const settings = ctx.settings;

  /** Every opened page gets this device and the current global data; bars take the page's theme colour. */
  function open(path: string, record: Omit<NavigationRecord, 'globalData'> = {}, title?: string) {
    // Must come before `getGlobalData` below, so that the opened page receives this device even if
    // the global data named another. The promise is not awaited, so the device has to be in place
    // by the time the call returns.
    void adoptDevice(ctx, state.IMEI, { by: 'dashboard', copy: state });
    // Only a missing title means no bar. An empty string still gives one, in the theme colour and
    // without text, as banner pages use.
    const navBar = title === undefined ? undefined : getNaviBar(title, state.themeColor);
    // Later keys win: a `navBar` in the record would replace the built one, and nothing in the
    // record can replace the global data.
    ctx.qnOpenUrl(path, { ...(navBar ? { navBar } : {}), ...record, globalData: ctx.global.getGlobalData() });
  }

  // The sender takes the wanted state, which the runner derives from the item: shown as off, it is
  // called with `true`.
  const changeDefence = () => changeInteractionValue(PanelPosition.defendLock, setDeviceFence);
  const changeDriveKey = () => changeInteractionValue(PanelPosition.driveKey, setDrive);

  const commands = {
    refresh,
    findCar: () => confirmedCommand('findCar', findCar, commandSentText.findCar),
    changeRemote: () => changeInteractionValue(PanelPosition.remoteLock, setElectronicSwitch),
    changeDefence,
    changeDriveKey,
    changeBackWheel: () => changeInteractionValue(PanelPosition.backWheel, setBackWheel),
    unlock: () => confirmedCommand('unlock', setUnlock, commandSentText.unlock),
    openSaddle: () => confirmedCommand('backSeat', setBackSeat, commandSentText.backSeat),
  };

  /** The proximity model's logo starts the vehicle; the moto model's does nothing; others arm. */
  function logoClick(): Promise<void> | undefined {
    switch (state.mainFunct.type2Model) {
      case ModelCode.moto:
        return undefined;
      case ModelCode.pke:
        return changeDriveKey();
      default:
        return changeDefence();
    }
  }

  function gotoWebPage(url: unknown) {
    // Accepts anything, so a banner without a link can be wired to it too; the tap then does
    // nothing.
    if (typeof url !== 'string' || url === '') return;
    open(
      PagePath.webPage,
      { options: { url: bannerLink(url, state.phone, state.IMEI, state.carLocate, settings) } },
      '',
    );
  }

  const gotoScanPage = () => open(PagePath.scan);

  // A phone in demo mode means the rider is known and only a device is missing, so scanning comes
  // next. Any other combination leads to login.
  function gotoLogin() {
    if (state.isExperience && state.phone !== '') return gotoScanPage();
    ctx.qnBackToUrl(PagePath.login, {});
  }

  // The same object the state holds. Its fields are changed in place, so whoever reads
  // `state.demoDialog` sees the change; replacing the object would break that tie.
  const dialog = state.demoDialog;

  const pages = {
    go2History: () => open(PagePath.history, {}, '历史轨迹'),
    go2MotoHelp: () => open(PagePath.text, { options: { status: 'MOTO' } }, '使用帮助'),
    go2PKE: () => open(PagePath.pke, {}, 'PKE设置'),
    go2More() {
      if (!state.isExperience) return open(PagePath.setting, {}, '设置');
      const bound = state.phone !== '';
      dialog.text = bound ? '请绑定设备后查看更多信息' : '请登录后查看更多信息';
      dialog.confirmText = bound ? '去绑定' : '去登录';
      dialog.shown = true;
    },
    goAboutBattery: () => open(PagePath.text, { options: { status: 'BATTERY' } }, '电量说明'),
    // `??` falls back only on null or undefined, so an address given in the settings is used
    // exactly as written, without the rider's query that `gotoInsurance` adds through
    // `gotoWebPage`.
    gotoPay: () => open(PagePath.webPage, { options: { url: settings.renewalUrl ?? settings.webHost + renewalPath } }, '续费'),
    gotoVoice: () => open(PagePath.voiceSet, {}, '语音设置'),
    goToOperationReport: () => open(PagePath.operationReport, {}, '行车报告'),
    gotoInsurance: () => gotoWebPage(settings.insuranceUrl ?? settings.webHost + insurancePath),
    gotoWebPage,
    gotoCarInspect: () => open(PagePath.carInspect),
    gotoScanPage,
    goToinformation: () => open(PagePath.information, {}, '消息通知'),
    gotoLogin,
  };

  const demoDialog = {
    // The destination is not remembered from when the dialog was shown. `gotoLogin` reads the
    // phone again, by the same test that chose the text, so "去绑定" leads to scanning and "去登录" to
    // login.
    confirm() {
      dialog.shown = false;
      gotoLogin();
    },
    cancel() {
      dialog.shown = false;
    },
    setChecked(checked: boolean) {
      dialog.checked = checked;
    },
  };

  /** The item actions, by the names of the item table. */
  const panelActions: PanelActions = {
    ...commands,
    go2History: pages.go2History,
    go2MotoHelp: pages.go2MotoHelp,
    go2PKE: pages.go2PKE,
    go2More: pages.go2More,
  };

  return { ...commands, ...pages, logoClick, demoDialog, panelActions };
}

export type Controls = ReturnType<typeof createControls>;
