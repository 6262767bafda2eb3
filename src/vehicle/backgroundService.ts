// The background vehicle service: keeps the BLE link, runs proximity unlock and its triggers, the alarm
// contact and the live channel. One instance with static operations, inside the dashboard's page.
import type { EventPayload } from '../host';
import { appHost, isAndroid, qnLog, qnToast } from '../foundation/appRuntime';
import { readItem, writeItem } from '../foundation/async';
import { adoptDevice, currentDevice } from '../foundation/currentDevice';
import { GlobalKey, pkeCfgKey, StoreKey, type PKECfg } from '../foundation/names';
import { BLEMessage, Channel, FiredEvent, PKEMessage } from '../foundation/appEvents';
import { HostEvent } from '../host';
import type { PageContext } from '../foundation/pageContext';
import { getAlarmPhones } from '../service/content';
import { revertReplyCmd, type BleReply } from './bleCodec';
import { BleLink, type BleSendResult } from './bleLink';
import { initMqtt, mqttWakeUp, resetMqttChannel, resetMqttSubscribe } from './mqttChannel';
import { mqttTopics } from './mqttTopics';
import { getPkeAccuracy, rssiThreshold } from './pkeAccuracy';
import { createServiceScope, type ServiceScope } from './serviceScope';
import { pkeOff, readPkeCfg } from '../foundation/pkeConfig';
import { isRecord } from '../foundation/readers';

/**
 * The proximity decision uses the mean of at most this many readings, so one outlier among five
 * weighs a fifth. Until the ring is full the mean covers the readings so far, and the first one
 * decides alone.
 */
export const rssiWindow = 5;
export const alarmContactName = '沐骑报警电话';
/** The model whose dashboard shows the Bluetooth state; it alone hears that the adapter went off. */
const proximityModel = 'V-805';

export const bgText = {
  openBluetooth: '请打开蓝牙以使用PKE功能',
  startingPke: '正在启动PKE功能',
  disconnected: '蓝牙已断开连接',
  connected: '已成功连接到设备',
  enterPke: '进入PKE模式',
  leavePke: '退出PKE模式',
  adapterOff: '蓝牙已关闭',
} as const;


/**
 * Built anew on each call, so no two starts share a sample array. rssiIndex is the slot the next
 * reading overwrites once the ring is full. freshConnection allows one more entry command while
 * already near, and revertFailed keeps the triggers usable after a leave the tracker did not
 * acknowledge.
 */
const fresh = () => ({
  gIMEI: '',
  gPKECfg: pkeOff(),
  rssiSamples: [] as number[],
  rssiIndex: 0,
  rssiMean: 0,
  inPkeState: false,
  freshConnection: false,
  revertFailed: false,
});

/**
 * Replaced as a whole at each start and reset, so read it through this variable: an object kept
 * from earlier goes stale.
 */
let state = fresh();
let scope: ServiceScope | undefined;

/**
 * Throws before the first start and after a reset, so a call made too early fails loudly and
 * registers nothing.
 */
function current(): ServiceScope {
  if (!scope) throw new Error('BackGroundService is not started');
  return scope;
}

const fire = (name: 'connectSuccess' | 'enterPkeState' | 'bluetoothDisconnect') => current().ctx.fire(name);
const hostToast = (text: string) => appHost().loading.showToast(text, 2);

/**
 * Gets the outcome of an arm or disarm command. A result of exactly false makes Android reconnect
 * while proximity unlock is on; other failures are only logged. The command is not sent again
 * here, so the rider has to repeat the press or shake.
 */
function fenceCallback(result: BleSendResult) {
  if (result && result.code === 0) {
    qnLog('ble fence done', result);
    return;
  }
  qnLog('ble fence failed', result);
  if (isAndroid() && result === false && state.gPKECfg.pke) void BackGroundService.BLEConnectAndNotify();
}

/** Near with proximity unlock, or far after an unacknowledged leave. */
const triggersActive = () => state.inPkeState || state.revertFailed;

/**
 * Runs synchronously up to its flag changes, so two readings in quick succession cannot both send
 * the same command.
 */
function onRssi(payload: EventPayload) {
  const rssi = payload.rssi;
  // A 0 is dropped along with malformed values, since it would raise the mean and look like a very
  // near tracker.
  if (typeof rssi !== 'number' || !Number.isFinite(rssi) || rssi === 0 || !state.gPKECfg.pke) return;
  if (state.rssiSamples.length < rssiWindow) state.rssiSamples.push(rssi);
  else state.rssiSamples[state.rssiIndex] = rssi;
  // The index also moves while the ring fills, so after five readings it is back at 0, the oldest
  // one. With five times -60 and then -90, the sixth lands in slot 0 and the mean is -66.
  state.rssiIndex = (state.rssiIndex + 1) % rssiWindow;
  state.rssiMean = state.rssiSamples.reduce((sum, x) => sum + x, 0) / state.rssiSamples.length;
  // Read at each reading, so a changed accuracy takes effect with the next one.
  const threshold = rssiThreshold(getPkeAccuracy());
  if (state.rssiMean > threshold) {
    // Already near and told so: nothing to send, unless the link was made anew since.
    if (state.inPkeState && !state.freshConnection) return;
    void BleLink.pkeGo(state.gIMEI, () => {
      qnToast(bgText.enterPke);
      fire(FiredEvent.enterPkeState);
    });
    // Flags change at once, without waiting for the tracker's answer.
    state.inPkeState = true;
    // Uses up the one repeat that a new connection allows.
    state.freshConnection = false;
  } else if (state.inPkeState) {
    // Only a reply with the expected command counts as a leave; false or another reply sets
    // revertFailed. An acknowledged leave fires connectSuccess, as there is no leave event among
    // the names `fire` accepts.
    void BleLink.revertPkeGo(state.gIMEI, (result) => {
      if (result && (result as BleReply).cmd === revertReplyCmd) {
        qnToast(bgText.leavePke);
        fire(FiredEvent.connectSuccess);
        state.revertFailed = false;
      } else state.revertFailed = true;
    });
    // Cleared without waiting for the reply, so further far readings do not repeat the leave. If
    // the reply then fails, revertFailed makes the triggers active again.
    state.inPkeState = false;
  }
}

export const BackGroundService = {
  /** Starts the service in the dashboard's page; resolves once the registrations are made. */
  async init(ctx: PageContext): Promise<void> {
    // The earlier scope goes first, so a second start does not leave two sets of handlers
    // answering the same event.
    scope?.close();
    scope = createServiceScope(ctx);
    state = fresh();
    state.gIMEI = currentDevice(ctx);
    // The storage key contains the device number, so gIMEI has to be set before this. initPKE
    // decides by the result, so it has to come after.
    await BackGroundService.retrivePKECfg();
    // Registers the link handlers before initPKE may begin connecting, so the events of that first
    // attempt find them in place.
    BackGroundService.initBLE();
    BackGroundService.initPKE();
    // Not awaited: a slow or failed request must not hold up the start.
    void BackGroundService.checkAlarmPhone();
    BackGroundService.initMqtt();
    BackGroundService.initRssiListener();
    const s = current();
    s.handle(FiredEvent.imeiDidChange, async (payload) => {
      const next = typeof payload.IMEI === 'string' ? payload.IMEI : '';
      // Needs the old number for unsubscribing, so it runs before gIMEI is overwritten.
      resetMqttSubscribe(state.gIMEI, next);
      state.gIMEI = next;
      await BleLink.closeBLEConnect();
    });
    s.handle(FiredEvent.logout, async () => {
      for (const name of [
        FiredEvent.imeiDidChange,
        HostEvent.shakeAction,
        HostEvent.volumeBtnClicked,
        HostEvent.bleAdaptorStateChange,
        HostEvent.bleDisconnected,
        HostEvent.bleConnected,
        HostEvent.bleAdapterOff,
        HostEvent.enterForeground,
        HostEvent.mqttMessage,
        FiredEvent.logout,
      ]) {
        s.stop(name);
      }
      // Set after the handlers are stopped, since several of them would read the stored
      // configuration back in. RSSI readings are not in the list above; this switch is what makes
      // onRssi ignore them.
      state.gPKECfg = pkeOff();
      // The broker keeps subscriptions in the phone's session: the next account must not inherit them.
      appHost().mqtt.unSubscribeTopics(mqttTopics(state.gIMEI), (result) => qnLog('mqtt unsubscribe', result));
      void adoptDevice(s.ctx, '', { by: 'logout' });
      // Cleared only now, because the topics to unsubscribe are built from it.
      state.gIMEI = '';
      appHost().volumeKeys.stopListen();
      appHost().shake.stopListen();
      await BleLink.closeBLEConnect();
    });
  },

  // Replaces the configuration in the state with the stored one, or with everything off when none
  // can be read. Handlers call it before they decide, so a switch stored by a page counts from the
  // next event on.
  async retrivePKECfg(): Promise<PKECfg> {
    state.gPKECfg = readPkeCfg(await readItem(pkeCfgKey(state.gIMEI))) ?? pkeOff();
    return state.gPKECfg;
  },

  initPKE(): void {
    const s = current();
    const navigator = s.ctx.page.navigator;
    if (state.gPKECfg.pke) {
      BackGroundService.initVolumeBtn();
      BackGroundService.initShakeAction();
      appHost().bridge.setNeedDeepSleepPrevent(true);
      // Not awaited, so the start does not wait for the tracker to be found.
      void BackGroundService.BLEConnectAndNotify();
      navigator.setPKEStatus(true);
    } else navigator.setPKEStatus(false);

    s.channel(Channel.pke, async (message) => {
      switch (message) {
        case PKEMessage.tryOpen: {
          await BackGroundService.retrivePKECfg();
          if (state.gPKECfg.pke) {
            navigator.setPKEStatus(true);
            BackGroundService.initShakeAction();
            BackGroundService.initVolumeBtn();
            appHost().bridge.setNeedDeepSleepPrevent(true);
          }
          const { isConnected } = await BleLink.isBLEConnected();
          // Skipped only when the link is up and proximity unlock is on; a connected tracker with
          // it off still goes through a connection attempt.
          if (!(isConnected && state.gPKECfg.pke)) await BackGroundService.BLEConnectAndNotify();
          return;
        }
        // Ends the triggers and leaves the link and the RSSI handler as they are, so a near
        // reading can still send the entry.
        case PKEMessage.close:
          appHost().shake.stopListen();
          appHost().volumeKeys.stopListen();
          navigator.setPKEStatus(false);
          BackGroundService.removeAllPKEListener();
          appHost().bridge.setNeedDeepSleepPrevent(false);
          return;
        // Only turns the phone's listening on. A press still passes through the handler, which
        // checks the stored switch and the proximity state.
        case PKEMessage.enableVolumeBtn:
          appHost().volumeKeys.startListen();
          return;
        case PKEMessage.disableVolumeBtn:
          appHost().volumeKeys.stopListen();
          return;
        default:
          return;
      }
    });
  },

  initBLE(): void {
    const s = current();
    s.channel(Channel.ble, async (message) => {
      if (message === BLEMessage.open) {
        await BackGroundService.retrivePKECfg();
        await BackGroundService.BLEConnectAndNotify();
      } else if (message === BLEMessage.close) await BleLink.closeBLEConnect();
    });
    // The connection is tried whether or not proximity unlock is on; the setting only decides
    // about the messages.
    s.handle(HostEvent.bleAdaptorStateChange, async (payload) => {
      await BackGroundService.retrivePKECfg();
      const { pke } = state.gPKECfg;
      if (payload.result === 'success') {
        if (pke) hostToast(bgText.startingPke);
        await BackGroundService.BLEConnectAndNotify();
      } else if (pke) hostToast(bgText.openBluetooth);
    });
    s.handle(HostEvent.bleDisconnected, async (payload) => {
      // Comes before the adapter check, because the near state ends with the link whatever caused
      // the loss.
      BackGroundService.resetPkeRssi();
      // The adapter itself went off: nothing to reconnect to.
      if (payload.adapterOn === false) return;
      fire(FiredEvent.bluetoothDisconnect);
      qnToast(bgText.disconnected);
      await BackGroundService.retrivePKECfg();
      if (state.gPKECfg.pke) await BackGroundService.BLEConnectAndNotify();
    });
    s.handle(HostEvent.bleConnected, async () => {
      await BackGroundService.retrivePKECfg();
      // The event alone is not enough: the link may be gone again after the wait for storage, so
      // it is asked before success is announced.
      const { isConnected } = await BleLink.isBLEConnected();
      if (!isConnected) return;
      fire(FiredEvent.connectSuccess);
      qnToast(bgText.connected);
      if (state.gPKECfg.pke) {
        // Lets the next near reading send the entry over the new link even if the state already
        // says near.
        state.freshConnection = true;
        BleLink.stopDiscovery();
      }
    });
    s.handle(HostEvent.bleAdapterOff, async () => {
      // The global value may be absent, in which case no model matches and just the closing below
      // is done.
      const config = s.ctx.global.getValue<{ type2Model?: unknown } | undefined>(GlobalKey.mainFunct);
      if (config?.type2Model === proximityModel) qnToast(bgText.adapterOff);
      await BleLink.closeBLEConnect();
    });
    s.handle(HostEvent.enterForeground, async () => {
      mqttWakeUp();
      const opened = await BleLink.openAdapter();
      await BackGroundService.retrivePKECfg();
      if (!opened && state.gPKECfg.pke) qnToast(bgText.openBluetooth);
    });
  },

  // Three outcomes: success is announced, an unsuccessful result asks for Bluetooth if proximity
  // unlock is on, and a rejection is only logged. Since rejections are caught here, callers may
  // leave the promise unawaited.
  async BLEConnectAndNotify(): Promise<void> {
    let result;
    try {
      result = await BleLink.connectToBLEWithIMEI(state.gIMEI);
    } catch (refused) {
      // Refused, or ended by a newer attempt or a close: no message.
      qnLog('ble connect ended', refused);
      return;
    }
    if (result.success) {
      fire(FiredEvent.connectSuccess);
      qnToast(bgText.connected);
    } else if (state.gPKECfg.pke) hostToast(bgText.openBluetooth);
  },

  initShakeAction(): void {
    current().handle(HostEvent.shakeAction, async () => {
      await BackGroundService.retrivePKECfg();
      // A shake can only disarm, hence the fixed true. Both the stored switch and the proximity
      // state must allow it.
      if (state.gPKECfg.shake && triggersActive()) await BleLink.setBLEFence(state.gIMEI, true, fenceCallback);
    });
    appHost().shake.startListen();
  },

  initVolumeBtn(): void {
    current().handle(HostEvent.volumeBtnClicked, async (payload) => {
      await BackGroundService.retrivePKECfg();
      // Up disarms (parameter 0), down arms (1).
      if (state.gPKECfg.volumeBtn && triggersActive()) {
        // Any upBtn other than true, a missing one included, counts as down and arms.
        await BleLink.setBLEFence(state.gIMEI, payload.upBtn === true, fenceCallback);
      }
    });
    // Listening follows the switch as it is at this call; a switch stored later is caught by the
    // handler's own check.
    if (state.gPKECfg.volumeBtn) appHost().volumeKeys.startListen();
    else appHost().volumeKeys.stopListen();
  },

  initRssiListener(): void {
    // Registered even with proximity unlock off, since onRssi checks the setting itself at each
    // reading.
    current().handle(HostEvent.rssiChange, onRssi);
  },

  removeAllPKEListener(): void {
    current().stop(HostEvent.shakeAction);
    current().stop(HostEvent.volumeBtnClicked);
  },

  // Readings from a lost link would distort the first means of the next one. rssiMean may stay, as
  // the next accepted reading computes it anew.
  resetPkeRssi(): void {
    state.rssiSamples = [];
    state.rssiIndex = 0;
    state.inPkeState = false;
    state.freshConnection = false;
    state.revertFailed = false;
  },

  /** Adds the service's alarm numbers as one contact, once per list version. */
  async checkAlarmPhone(): Promise<void> {
    let reply;
    try {
      reply = await getAlarmPhones();
    } catch (failure) {
      qnLog('alarm phones failed', failure);
      return;
    }
    // Returns without storing a version, so a refused answer is asked for again at the next start.
    if (reply?.suc !== true) return;
    const data = (isRecord(reply.data) ? reply.data : {}) as {
      version?: unknown;
      phoneNumber?: unknown;
    };
    const numbers = Array.isArray(data.phoneNumber) ? data.phoneNumber.map(String) : [];
    if (numbers.length > 0) {
      const stored = await readItem(StoreKey.alarmPhonesVersion);
      // Compared as text, because storage holds '3' where the service sends 3. With nothing stored
      // the contact is added.
      if (stored !== undefined && stored === String(data.version)) return;
      appHost().addressBook.addPhoneContact({ firstName: alarmContactName, phoneList: numbers }, (result) =>
        qnLog('alarm contact', result),
      );
    }
    // Also reached with an empty or missing list, which records the version without touching the
    // address book.
    await writeItem(StoreKey.alarmPhonesVersion, data.version);
  },

  initMqtt(): void {
    // Passes a function and not the number itself, so the channel can read the current device
    // after a change.
    initMqtt(current(), () => state.gIMEI);
  },

  resetMqttSubscribe,
};

/** The service's state, for tests and the dashboard's diagnostics. */
export function backgroundState(): Readonly<ReturnType<typeof fresh>> {
  // The live object, not a copy: its values move on with later events, and a new start replaces
  // it.
  return state;
}

/** Fresh module state for tests: handlers dropped, flags and counters back to their start. */
export function resetBackgroundService(): void {
  // Handlers are dropped before the state is renewed, so none of them can write into the new one.
  scope?.close();
  scope = undefined;
  state = fresh();
  resetMqttChannel();
}

