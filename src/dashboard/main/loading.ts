// How the dashboard fills itself: the dashboard data request, its offline copy, the model messages, refresh.
import { qnLog } from '../../foundation/appRuntime';
import { afterPaint, nextTask, readItem, withinLimit, writeItem } from '../../foundation/async';
import { adoptDevice } from '../../foundation/currentDevice';
import type { PageContext } from '../../foundation/pageContext';
import { GlobalKey, offlineDataKey } from '../../foundation/names';
import { BLEMessage, Channel, PKEMessage } from '../../foundation/appEvents';
import { isRecord, parseJson, readNumber } from '../../foundation/readers';
import { aheadOf, takeAhead } from '../../service/askedAhead';
import { callerPhone, failureCode, ServiceCode } from '../../service/http';
import { getMainPageInitData } from '../../service/content';
import { ModelCode, unknownFigure, type DeviceConfig, type PanelModel } from '../panelModel';
import type { AgentInfo } from './appearance';
import { commandTimeLimitMs, type CommandRunner } from './commandRunner';
import type { DashboardState } from './dashboardState';
import type { DeviceLocation, DeviceStatus, DeviceStatusOps } from './deviceStatus';
import type { SimStatus } from './expiry';

/** The `data` of the dashboard reply. */
export interface MainPageReplyData {
  mainPageConfig?: DeviceConfig;
  /** Metres. */
  todayItinerary?: unknown;
  deviceStatus?: DeviceStatus;
  simStatus?: SimStatus;
  deviceType?: unknown;
  agentInfo?: AgentInfo;
}

/** Kept per device for a start without the service. */
export interface OfflineRecord {
  simStatus?: SimStatus;
  deviceType?: unknown;
  mainPageConfig?: DeviceConfig;
  agentInfo?: AgentInfo;
  location?: DeviceLocation;
}

/** The reply's `data` as a record, or undefined when there is none. */
export function replyData(reply: unknown): MainPageReplyData | undefined {
  const data = isRecord(reply) ? reply.data : undefined;
  return isRecord(data) ? (data as MainPageReplyData) : undefined;
}

const field = <T>(value: unknown): T | undefined => (isRecord(value) ? (value as T) : undefined);

/** No ride of a day comes near it: a distance past it (or below 0) is a bad number. */
const maxDayMetres = 100_000 * 1000;

/** Kilometres with one decimal, as text; "--" for a distance left out, unreadable or out of range. */
export function todayKm(metres: unknown): string {
  const m = readNumber(metres);
  return m === undefined || m < 0 || m > maxDayMetres ? unknownFigure : (m / 1000).toFixed(1);
}

/** Far above what the dashboard's parts hold: a larger one (or one that cannot be written) is not kept. */
const copyPartCap = 64 * 1024;

function keptPart<T>(value: T): T | undefined {
  if (value === undefined) return undefined;
  try {
    const text = JSON.stringify(value);
    return text !== undefined && text.length <= copyPartCap ? value : undefined;
  } catch {
    return undefined;
  }
}

/** What the offline copy keeps of a reply: each part on its own, none past the cap. */
export function offlineRecordOf(data: MainPageReplyData): OfflineRecord {
  const status = field<DeviceStatus>(data.deviceStatus);
  return {
    simStatus: keptPart(data.simStatus),
    deviceType: keptPart(data.deviceType),
    mainPageConfig: keptPart(data.mainPageConfig),
    agentInfo: keptPart(data.agentInfo),
    location: keptPart(status ? field<DeviceLocation>(status.location) : undefined),
  };
}

/** How long the map waits for the first data before it loads anyway. */
export const mapWaitMs = 3000;

export interface LoadingDeps {
  ctx: PageContext;
  state: DashboardState;
  panel: PanelModel;
  runner: CommandRunner;
  status: DeviceStatusOps;
  judgeExpireDate(sim: SimStatus | undefined): void;
  setCustomUI(agent: AgentInfo | undefined): void;
  applyDefaultAgent(): void;
  setOperationReport(): Promise<void>;
  checkNaviBarTip(): Promise<void>;
  /** The service refused the device's data: this phone has no rights on it. */
  onNoRight(imei: string): void;
  /** Starts the background vehicle service; the first load waits for it. */
  startBackgroundService(): Promise<void>;
}

export function createLoading(deps: LoadingDeps) {
  const { ctx, state, panel, runner, status } = deps;
  const global = ctx.global;
  const pkeChannel = ctx.host.channels.open(Channel.pke, () => undefined);
  const bleChannel = ctx.host.channels.open(Channel.ble, () => undefined);
  // A device change can start a load while an older one still waits: only the newest applies.
  let generation = 0;

  function applyConfig(config: DeviceConfig) {
    panel.setInteractionPanel(config);
    state.mainFunct = config;
    global.setValueForKey(GlobalKey.mainFunct, config);
  }

  function sendModelMessages(config: DeviceConfig) {
    switch (config.type2Model) {
      case ModelCode.pke:
        state.isShowBlueState = true;
        pkeChannel.post(PKEMessage.tryOpen);
        break;
      case ModelCode.bluetooth:
        bleChannel.post(BLEMessage.open);
        state.isShowBlueState = false;
        break;
      default:
        pkeChannel.post(PKEMessage.close);
        bleChannel.post(BLEMessage.close);
        state.isShowBlueState = false;
    }
  }

  async function startService(firstLoad: boolean) {
    if (!firstLoad) return;
    try {
      await deps.startBackgroundService();
    } catch (error) {
      qnLog('background service did not start', error);
    }
  }

  /**
   * Each part of a reply is applied on its own: a value that cannot be shown leaves its own place
   * empty, and the rest of the page, and the background service, still come up.
   */
  function applyPart(part: string, apply: () => void) {
    try {
      apply();
    } catch (error) {
      qnLog('dashboard: ' + part + ' not shown', error);
    }
  }

  function applyAgent(agent: unknown) {
    applyPart('agent', () => {
      const record = field<AgentInfo>(agent);
      if (record) deps.setCustomUI(record);
      else deps.applyDefaultAgent();
    });
  }

  function applyDeviceType(deviceType: unknown) {
    if (deviceType !== undefined) global.setValueForKey(GlobalKey.deviceType, deviceType);
  }

  function applyStatus(data: MainPageReplyData, quiet = false) {
    applyPart('distance', () => (state.mainPageData.panelData.todayItinerary = todayKm(data.todayItinerary)));
    applyPart('status', () => {
      const deviceStatus = field<DeviceStatus>(data.deviceStatus);
      if (deviceStatus) status.applyDeviceStatus(deviceStatus, quiet);
    });
  }

  /** Fills the screen from a reply; the model messages wait for the background service. */
  function applyReply(data: MainPageReplyData, imei: string) {
    applyStatus(data);
    applyPart('expiry', () => {
      const sim = field<SimStatus>(data.simStatus);
      if (sim) deps.judgeExpireDate(sim);
    });
    applyDeviceType(data.deviceType);
    applyAgent(data.agentInfo);
    applyPart('offline copy', () => {
      // Written as text once the data is on screen: on a slow phone the copy costs the first paint otherwise.
      void afterPaint().then(() => writeItem(offlineDataKey(imei), offlineRecordOf(data)));
    });
  }

  /** As a reply without its status; returns the configuration to send the model messages for. */
  function applyOfflineRecord(record: OfflineRecord): DeviceConfig | undefined {
    applyPart('expiry', () => {
      const sim = field<SimStatus>(record.simStatus);
      if (sim) deps.judgeExpireDate(sim);
    });
    applyDeviceType(record.deviceType);
    applyAgent(record.agentInfo);
    applyPart('position', () => {
      const location = field<DeviceLocation>(record.location);
      if (location) status.applyLocation(location);
    });
    const config = field<DeviceConfig>(record.mainPageConfig);
    if (config) applyPart('configuration', () => applyConfig(config));
    return config;
  }

  async function readOfflineRecord(imei: string): Promise<OfflineRecord | undefined> {
    return field<OfflineRecord>(parseJson(await readItem(offlineDataKey(imei))));
  }

  /** The first data is on screen, or it will not come soon: the map may load now. */
  function placeMap() {
    clearTimeout(mapFallback);
    state.mapPlaced = true;
  }
  // A slow service must not keep the map away for the whole request limit.
  const mapFallback = setTimeout(placeMap, mapWaitMs);

  // The first show comes while the first load is still out: a refresh then would ask the same again.
  let firstLoadPending = false;
  let shownWhileLoading = false;

  async function initialMainPage(firstLoad: boolean): Promise<void> {
    const mine = ++generation;
    const imei = state.IMEI;
    panel.setInteractionPanel();
    void deps.setOperationReport();
    void deps.checkNaviBarTip();
    void adoptDevice(ctx, imei, { by: 'dashboard', copy: state });
    let reply: unknown;
    if (firstLoad) firstLoadPending = true;
    try {
      // The launch may have asked for the first load already.
      reply = await (firstLoad ? takeAhead(aheadOf.dashboard(imei, callerPhone()), () => getMainPageInitData(imei)) : getMainPageInitData(imei));
    } catch (failure) {
      firstLoadPending = false;
      // The show's refresh waited for this load: asked now, its failure tells the rider as it always did.
      if (shownWhileLoading) void refresh();
      shownWhileLoading = false;
      qnLog('dashboard data failed', failure);
      if (failureCode(failure) === ServiceCode.noRight) deps.onNoRight(imei);
      const record = await readOfflineRecord(imei);
      if (mine !== generation) return startService(firstLoad);
      const config = record ? applyOfflineRecord(record) : undefined;
      if (!record) deps.applyDefaultAgent();
      placeMap();
      return afterService(firstLoad, mine, config);
    }
    firstLoadPending = false;
    shownWhileLoading = false;
    // A reply asked ahead is there as the page is built: the page's build and its data are two tasks.
    if (firstLoad) await nextTask();
    if (mine !== generation) return;
    const data = replyData(reply);
    // Without data the page stays as built, and the background service is not started.
    if (!data) return placeMap();
    const config = field<DeviceConfig>(data.mainPageConfig);
    if (config) applyPart('configuration', () => applyConfig(config));
    applyReply(data, imei);
    placeMap();
    return afterService(firstLoad, mine, config);
  }

  /**
   * The background service listens on the channels once started: the screen fills first, the model
   * messages wait for it.
   */
  async function afterService(firstLoad: boolean, mine: number, config: DeviceConfig | undefined) {
    await startService(firstLoad);
    if (mine === generation && config) sendModelMessages(config);
  }

  /** Reloads status and distance only; configuration, expiry and look stay as they are. */
  function refresh(): Promise<void> {
    void deps.setOperationReport();
    void deps.checkNaviBarTip();
    const imei = state.IMEI;
    return runner.callInteraction('refresh', getMainPageInitData, (reply) => {
      // The device changed meanwhile: its own load shows the new one.
      if (imei !== state.IMEI) return true;
      const data = replyData(reply);
      if (!data) return false;
      applyStatus(data);
      return true;
    });
  }

  let quietReading = false;
  /**
   * A read the rider did not ask for: no pulse, no busy mark, no toast but a change to offline. One
   * at a time; a failed one changes nothing and says nothing, except that rights were lost.
   */
  async function quietRead(): Promise<void> {
    const imei = state.IMEI;
    if (quietReading || firstLoadPending || imei === '') return;
    quietReading = true;
    let reply: unknown;
    try {
      reply = await withinLimit(getMainPageInitData(imei), commandTimeLimitMs);
    } catch (failure) {
      qnLog('quiet status read failed', failure);
      if (failureCode(failure) === ServiceCode.noRight && imei === state.IMEI) deps.onNoRight(imei);
      return;
    } finally {
      quietReading = false;
    }
    const data = replyData(reply);
    if (data && imei === state.IMEI) applyStatus(data, true);
  }

  /** On the page's show: the first load, while still out, stands for the refresh. */
  function refreshOnShow(): Promise<void> {
    if (!firstLoadPending) return refresh();
    shownWhileLoading = true;
    return Promise.resolve();
  }

  function dispose() {
    clearTimeout(mapFallback);
    pkeChannel.close();
    bleChannel.close();
  }

  return { initialMainPage, refresh, refreshOnShow, quietRead, dispose };
}

export type Loading = ReturnType<typeof createLoading>;
