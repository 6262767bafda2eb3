// What reaches the open dashboard from elsewhere: live fixes and arm changes, pushes, link states, device changes.
// The handlers are registered as the page is built; those its first data does not need come with the
// vehicle code (`liveHandlers.ts`), and what reaches them before it is in waits for it, in order.
import { inform, PagePath } from '../../foundation/appContext';
import { ProcessSlots, qnLog } from '../../foundation/appRuntime';
import { adoptDevice } from '../../foundation/currentDevice';
import type { PageContext } from '../../foundation/pageContext';
import { GlobalKey } from '../../foundation/names';
import { Channel, FiredEvent, openChannel, type PageEventMap, type PageEventName } from '../../foundation/appEvents';
import { HostEvent, type EventPayload } from '../../host';
import type { PanelModel } from '../panelModel';
import type { AgentInfo } from './appearance';
import { bluetoothStates, type BluetoothState } from './bluetoothIndicator';
import type { DashboardState } from './dashboardState';
import { vehicleCode, vehicleCodeIn } from './laterCode';
import type { LiveHandlers } from './liveHandlers';
import type { LogoAnimation } from './logoAnimation';
import type { ArmState } from './armState';
import type { StatusWatch } from './statusWatch';

/**
 * Wait between an inspection request and opening the inspection page, in milliseconds.
 */
export const carInspectDelayMs = 1000;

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

/** Runs a handler; a fault of it, thrown or later, is logged under `name`. */
function guarded(name: string, run: () => unknown) {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => qnLog(name + ' failed', error));
  } catch (error) {
    qnLog(name + ' failed', error);
  }
}

export function createLiveEvents(deps: LiveEventsDeps) {
  const { ctx, state } = deps;
  const global = ctx.global;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  let handlers: LiveHandlers | undefined;
  let waiting: ((live: LiveHandlers) => void)[] = [];
  let disposed = false;

  /** The live handlers, made from the vehicle code once it is in. */
  function madeHandlers(): LiveHandlers | undefined {
    const code = vehicleCodeIn();
    if (!handlers && code && !disposed) {
      handlers = code.createLiveHandlers({
        ctx,
        state,
        logo: deps.logo,
        arm: deps.arm,
        setCustomUI: deps.setCustomUI,
        checkNaviBarTip: deps.checkNaviBarTip,
        showNotice,
      });
    }
    return handlers;
  }

  function runWaiting() {
    const live = madeHandlers();
    if (!live) return;
    const queued = waiting;
    waiting = [];
    for (const handle of queued) handle(live);
  }

  /** Runs `handle` now when the code is in, else once it is; a failed download is asked again by the next one. */
  function withHandlers(name: string, handle: (live: LiveHandlers) => unknown) {
    const safe = (live: LiveHandlers) => guarded(name, () => handle(live));
    const live = madeHandlers();
    if (live) return safe(live);
    waiting.push(safe);
    vehicleCode().then(runWaiting, (failure: unknown) => qnLog('live handling not loaded', failure));
  }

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

  /** Presents the notice card with a copy of the global data, then forgets the notice here. */
  function showNotice() {
    ctx.qnPresentUrl(PagePath.notice, { globalData: { ...global.getGlobalData() } });
    global.deleteKey(GlobalKey.noticeType);
    global.deleteKey(GlobalKey.noticeData);
    global.deleteKey(GlobalKey.noticeAllData);
    global.deleteKey(GlobalKey.noticeAlarm);
  }

  function onDeviceChange(payload: EventPayload) {
    if (typeof payload.IMEI !== 'string') {
      qnLog('device change without a device', payload);
      return;
    }
    void adoptDevice(ctx, payload.IMEI, { by: 'dashboard', copy: state });
    state.isExperience = false;
    void deps.initialMainPage(false);
    if (payload.Alias !== true) withHandlers('alias retry', (live) => live.startRetry('alias'));
    if (payload.Tags !== true) withHandlers('tags retry', (live) => live.startRetry('tags'));
  }

  /** A handler's fault must not escape into the host's event delivery. */
  function on<K extends PageEventName>(name: K, handler: (payload: PageEventMap[K]) => unknown) {
    ctx.on(name, (payload) => guarded(name, () => handler(payload ?? ({} as PageEventMap[K]))));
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
    on(HostEvent.preview, (payload) => withHandlers('preview', (live) => live.onPreview(payload)));
    on(HostEvent.jPushNotification, (payload) => withHandlers('push', (live) => live.onPush(payload)));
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
    channel = openChannel(ctx.host.channels, Channel.mqtt, (message) =>
      withHandlers('live channel message', (live) => live.onMqttChannel(message)),
    );
  }

  function dispose() {
    disposed = true;
    channel?.close();
    channel = undefined;
    handlers?.dispose();
    waiting = [];
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  return { register, attachLiveChannel, dispose, showNotice, setBluetooth };
}
