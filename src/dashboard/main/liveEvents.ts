// What reaches the open dashboard from elsewhere: live fixes and arm changes, pushes, link states, device changes.
import type { EventPayload, ReGeoEntry } from '../../host';
import { inform, PagePath } from '../../foundation/appContext';
import { ProcessSlots, qnLog } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { adoptDevice } from '../../foundation/currentDevice';
import type { PageContext } from '../../foundation/pageContext';
import { GlobalKey } from '../../foundation/names';
import { Channel, FiredEvent, openChannel, type PageEventMap, type PageEventName } from '../../foundation/appEvents';
import { HostEvent } from '../../host';
import { isRecord, readNumber } from '../../foundation/readers';
import { getPreview } from '../../service/content';
import { addressText, reGeo } from '../../trips/addresses';
import { MqttConfig } from '../../vehicle/mqttTopics';
import { ModelCode, type PanelModel } from '../panelModel';
import type { AgentInfo } from './appearance';
import { bluetoothStates, type BluetoothState } from './bluetoothIndicator';
import type { DashboardState } from './dashboardState';
import { fixPosition, nearby } from './deviceStatus';
import type { LogoAnimation } from './logoAnimation';
import type { ArmState } from './armState';
import { createPushRetry } from './pushRetry';
import { alarmAgain, type AlarmNotice } from '../../alerts/shownAlarm';
import type { StatusWatch } from './statusWatch';

/** The tracker's notify type for "armed"; anything else means disarmed. */
export const armedNotifyType = 15;
export const carInspectDelayMs = 1000;
/** A lookup the geocoder has not answered by then no longer holds the next one back. */
export const addressWaitMs = 10000;

export interface LiveEventsDeps {
  ctx: PageContext;
  state: DashboardState;
  panel: PanelModel;
  logo: LogoAnimation;
  arm: ArmState;
  initialMainPage(firstLoad: boolean): Promise<void>;
  refresh(): Promise<void>;
  watch: StatusWatch;
  setCustomUI(agent: AgentInfo): void;
  checkNaviBarTip(): Promise<void>;
  adjustMapConfig(): void;
  setGeolocation(on: boolean): void;
  gotoScanPage(): void;
  goToinformation(): void;
  gotoCarInspect(): void;
}

export function createLiveEvents(deps: LiveEventsDeps) {
  const { ctx, state, logo, arm } = deps;
  const global = ctx.global;
  const retry = createPushRetry(ctx, () => ({ phone: state.phone, imei: state.IMEI }));
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function inspectSoon() {
    ProcessSlots.inspectIMEI = '';
    const timer = setTimeout(() => {
      timers.delete(timer);
      deps.gotoCarInspect();
    }, carInspectDelayMs);
    timers.add(timer);
  }

  function setBluetooth(name: BluetoothState) {
    state.bluetooth = { ...bluetoothStates[name] };
  }

  // One address lookup at a time: fixes that come in a burst while it runs leave only the newest to look up next.
  let lookingUp = false;
  let newest: { lon: number; lat: number } | undefined;

  async function lookUpAddress(lon: number, lat: number) {
    if (lookingUp) {
      newest = { lon, lat };
      return;
    }
    lookingUp = true;
    const imei = state.IMEI;
    const entries = await withinLimit(new Promise<ReGeoEntry[] | undefined>((done) => reGeo([[lon, lat]], done)), addressWaitMs);
    // An answer for a device no longer shown would put its street under this one; one past the wait is stale.
    if (entries && entries.length > 0 && imei === state.IMEI) state.mainPageData.map.address = nearby(addressText(entries[0]));
    lookingUp = false;
    const next = newest;
    newest = undefined;
    if (next) void lookUpAddress(next.lon, next.lat);
  }

  function onLocation(data: Record<string, unknown>) {
    const fix = fixPosition(data.lat, data.lng);
    if (!fix) return;
    const { lat, lon } = fix;
    state.carLocate = { lon, lat, timestamp: Math.floor(Date.now() / 1000) };
    void lookUpAddress(lon, lat);
  }

  function onNotify(data: Record<string, unknown>) {
    const model = state.mainFunct.type2Model;
    if (model === ModelCode.moto) return;
    const armed = readNumber(data.type) === armedNotifyType;
    if (armed === state.isDefend) return;
    logo.startPulse();
    arm.setArmed(armed);
    logo.finishLogoAnimation();
  }

  /** Messages of other trackers, or of a shape we do not know, are only logged. */
  function onMqttChannel(message: unknown) {
    if (!isRecord(message) || typeof message.topic !== 'string' || !isRecord(message.data)) {
      qnLog('live channel: unusable message', message);
      return;
    }
    const prefix = MqttConfig.SUBPREFIX + state.IMEI;
    if (message.topic === prefix + '/location') onLocation(message.data);
    else if (message.topic === prefix + '/notify') onNotify(message.data);
    else qnLog('live channel: other topic', message.topic);
  }

  /** The alarm's vehicle: the one the push names, else the one shown; its moment is now. */
  function alarmOf(payload: EventPayload): AlarmNotice {
    const extras = isRecord(payload.extras) ? payload.extras : {};
    const named = typeof extras.imei === 'string' && /^\d{15}$/.test(extras.imei) ? extras.imei : undefined;
    return { imei: named ?? state.IMEI, at: Math.floor(Date.now() / 1000) };
  }

  /** Presents the notice card with a copy of the global data, then forgets the notice here. */
  function showNotice() {
    ctx.qnPresentUrl(PagePath.notice, { globalData: { ...global.getGlobalData() } });
    global.deleteKey(GlobalKey.noticeType);
    global.deleteKey(GlobalKey.noticeData);
    global.deleteKey(GlobalKey.noticeAllData);
    global.deleteKey(GlobalKey.noticeAlarm);
  }

  function onPush(payload: EventPayload) {
    void deps.checkNaviBarTip();
    const text = payload.notification;
    if (readNumber(payload.type) === 1) {
      if (text === inform[0] || text === inform[1]) {
        const alarm = alarmOf(payload);
        if (alarmAgain(inform.indexOf(text), alarm.imei, alarm.at)) return;
        global.setValueForKey(GlobalKey.noticeType, text);
        global.setValueForKey(GlobalKey.noticeAlarm, alarm);
        showNotice();
      } else if (text === inform[2]) {
        global.setValueForKey(GlobalKey.noticeType, text);
        if (global.getValue(GlobalKey.noticeData) !== undefined) showNotice();
      }
      return;
    }
    // The silent half of a rights request: its record travels as JSON text.
    let record: unknown;
    try {
      record = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      record = undefined;
    }
    if (!isRecord(record)) {
      qnLog('push: unreadable message', text);
      return;
    }
    global.setValueForKey(GlobalKey.noticeData, record);
    global.setValueForKey(GlobalKey.noticeAllData, payload);
    if (global.getValue(GlobalKey.noticeType) === inform[2]) showNotice();
  }

  async function onPreview(payload: EventPayload) {
    const agentId = payload.agentId;
    if ((typeof agentId !== 'string' && typeof agentId !== 'number') || agentId === '') return;
    try {
      const reply = await getPreview(String(agentId));
      if (reply.suc === true && isRecord(reply.data)) deps.setCustomUI(reply.data);
    } catch (failure) {
      qnLog('preview failed', failure);
    }
  }

  function onDeviceChange(payload: EventPayload) {
    if (typeof payload.IMEI !== 'string') {
      qnLog('device change without a device', payload);
      return;
    }
    void adoptDevice(ctx, payload.IMEI, { by: 'dashboard', copy: state });
    state.isExperience = false;
    void deps.initialMainPage(false);
    if (payload.Alias !== true) retry.start('alias');
    if (payload.Tags !== true) retry.start('tags');
  }

  /** A handler's fault must not escape into the host's event delivery. */
  function on<K extends PageEventName>(name: K, handler: (payload: PageEventMap[K]) => unknown) {
    ctx.on(name, (payload) => {
      try {
        const result = handler(payload ?? ({} as PageEventMap[K]));
        if (result instanceof Promise) result.catch((error: unknown) => qnLog(name + ' failed', error));
      } catch (error) {
        qnLog(name + ' failed', error);
      }
    });
  }

  function register() {
    on(HostEvent.viewWillAppear, () => {
      void deps.refresh();
      deps.setGeolocation(true);
      deps.watch.setShown(true);
    });
    on(HostEvent.viewWillDisappear, () => {
      deps.setGeolocation(false);
      deps.watch.setShown(false);
    });
    on(HostEvent.enterForeground, () => deps.watch.setForeground(true));
    on(HostEvent.enterBackground, () => deps.watch.setForeground(false));
    on(FiredEvent.liveChannelUp, () => deps.watch.liveChannelUp());
    on(HostEvent.heightWillChange, () => deps.adjustMapConfig());
    on(HostEvent.leftClick, () => ctx.qnBack());
    on(HostEvent.rightItemClick, (payload) => {
      if (payload.item === '添加设备') deps.gotoScanPage();
      else if (payload.item === '消息') deps.goToinformation();
    });
    on(HostEvent.preview, onPreview);
    on(HostEvent.jPushNotification, onPush);
    on(FiredEvent.carInspect, inspectSoon);
    // The inspection asked for before this dashboard was built.
    if (ProcessSlots.inspectIMEI !== '' && ProcessSlots.inspectIMEI === state.IMEI) inspectSoon();
    on(FiredEvent.carInspectComplete, () => {
      global.setValueForKey(GlobalKey.noticeType, inform[3]);
      global.setValueForKey(GlobalKey.noticeData, {});
      showNotice();
    });
    on(HostEvent.bleAdaptorStateChange, (payload) => setBluetooth(payload.result === 'success' ? 'connecting' : 'disconnected'));
    on(FiredEvent.connectSuccess, () => setBluetooth('fast'));
    on(FiredEvent.enterPkeState, () => setBluetooth('pke'));
    on(FiredEvent.bluetoothDisconnect, () => setBluetooth('connecting'));
    on(FiredEvent.imeiDidChange, onDeviceChange);
  }

  let channel: { close(): void } | undefined;
  function attachLiveChannel() {
    channel?.close();
    channel = openChannel(ctx.host.channels, Channel.mqtt, (message) => {
      try {
        onMqttChannel(message);
      } catch (error) {
        qnLog('live channel message failed', error);
      }
    });
  }

  function dispose() {
    channel?.close();
    channel = undefined;
    retry.dispose();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    newest = undefined;
  }

  return { register, attachLiveChannel, dispose, onMqttChannel, showNotice, setBluetooth };
}
