// The running app: the installed host, the settings in force, process-wide slots, messages and logging.
import type { AppHost, ConfirmRecord, StartConfig } from '../host';
import { parseSettings, resolveApiHost, type Settings } from './settings';

let installed: { host: AppHost; settings: Settings; start: StartConfig } | undefined;

// Live bindings: importers read the values in force once the app is installed.
export let app_package = '';
export let apiHost = '';
export let weappHost = '';
export let qnDebug = false;
// Off until the settings are read: nothing is logged before the deployment says so.
export let qnLogDebug = false;

/** Installs the host once at start (tests install the fake host before each case). */
export function installApp(host: AppHost, start: StartConfig): Settings {
  const settings = parseSettings(start.settings);
  installed = { host, settings, start };
  app_package = settings.appPackage;
  qnDebug = settings.qnDebug;
  qnLogDebug = settings.qnLogDebug;
  apiHost = resolveApiHost(settings);
  weappHost = settings.weappHost;
  ProcessSlots.userPhone = '';
  ProcessSlots.userName = '';
  ProcessSlots.bindIMEI = '';
  ProcessSlots.bindGlobalData = undefined;
  ProcessSlots.inspectIMEI = '';
  rejectHandlerInstalled = false;
  return settings;
}

function current() {
  if (!installed) throw new Error('The app is not installed: call installApp first');
  return installed;
}

export function appHost(): AppHost {
  return current().host;
}

export function appSettings(): Settings {
  return current().settings;
}

/** Values shared by every page of the running app, lost when it ends. */
export const ProcessSlots: {
  userPhone: string;
  userName: string;
  bindIMEI: string;
  bindGlobalData: Record<string, unknown> | undefined;
  /**
   * A device whose inspection was asked for while no dashboard could hear it (the first binding
   * after a login builds the dashboard afterwards); the dashboard takes it up when it starts.
   */
  inspectIMEI: string;
} = { userPhone: '', userName: '', bindIMEI: '', bindGlobalData: undefined, inspectIMEI: '' };

export const noNetwork = '网络不好，请重新尝试';
export const deviceOffline = '设备离线';
export const noRight = '无权限操作';

/** A toast; one second when no duration (or 0) is given. */
export function qnToast(text: string, seconds?: number): void {
  appHost().dialogs.toast({ message: text, duration: seconds ? seconds : 1 });
}

export function qnConfirm(text: string, onConfirm?: () => void, onCancel?: () => void): void {
  const record: ConfirmRecord = { message: text, okTitle: '确定', cancelTitle: '取消' };
  appHost().dialogs.confirm(record, (pressed) => {
    if (pressed === '确定') onConfirm?.();
    else onCancel?.();
  });
}

/** The error-code toast: only a missing code and 109 say anything. */
export function handleErrorCode(code: unknown): void {
  if (code === undefined || code === null) qnToast(noNetwork);
  else if (code === 109) qnToast(deviceOffline);
}

export function qnLog(...values: unknown[]): void {
  if (!qnLogDebug) return;
  console.log('[qn]', ...values);
}

export function getPlatform(): string {
  return current().start.platform;
}
export function isAndroid(): boolean {
  const p = getPlatform();
  return p === 'Android' || p === 'android';
}
export function isiOS(): boolean {
  return getPlatform() === 'iOS';
}
export function isWeb(): boolean {
  return getPlatform() === 'Web';
}
export function getScreenWidth(): number {
  return current().start.screenWidth;
}
export function getScreenHeight(): number {
  return current().start.screenHeight;
}
/** The host's environment description (platform, system version, model...), as it supplied it. */
export function hostEnvironment(): Record<string, unknown> {
  return current().start.environment;
}
export function isiOSSimulator(): boolean {
  const model = current().start.deviceModel;
  return model === 'x86_64' || model === 'i386';
}

let rejectHandlerInstalled = false;

/** Reports async failures nothing handled; every page calls it, the handler is installed once. */
export function initRejectHandler(): void {
  if (rejectHandlerInstalled) return;
  rejectHandlerInstalled = true;
  const host = appHost();
  host.onUnhandledRejection((reason) => {
    host.reportError(new Error('unhandler promise ' + failureAsJson(reason)));
  });
}

function failureAsJson(reason: unknown): string {
  if (reason instanceof Error) return JSON.stringify({ name: reason.name, message: reason.message });
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}
