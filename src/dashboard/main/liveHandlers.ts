// The live handling the dashboard needs only once its first data is on screen: fixes and arm changes
// from the live channel, pushes, previews of another look, and the push registrations after a device change.
import type { EventPayload, ReGeoEntry } from '../../host';
import { inform } from '../../foundation/appContext';
import { qnLog } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import type { PageContext } from '../../foundation/pageContext';
import { GlobalKey } from '../../foundation/names';
import { isRecord, readNumber } from '../../foundation/readers';
import { getPreview } from '../../service/content';
import { addressText, reGeo } from '../../trips/addresses';
import { MqttConfig } from '../../vehicle/mqttTopics';
import { ModelCode } from '../panelModel';
import type { AgentInfo } from './appearance';
import type { DashboardState } from './dashboardState';
import { fixPosition, nearby } from './deviceStatus';
import type { LogoAnimation } from './logoAnimation';
import type { ArmState } from './armState';
import { createPushRetry } from './pushRetry';
import { alarmAgain, type AlarmNotice } from '../../alerts/shownAlarm';

/** The tracker's notify type for "armed"; anything else means disarmed. */
export const armedNotifyType = 15;
/** A lookup the geocoder has not answered by then no longer holds the next one back. */
export const addressWaitMs = 10000;

export interface LiveHandlersDeps {
  ctx: PageContext;
  state: DashboardState;
  logo: LogoAnimation;
  arm: ArmState;
  setCustomUI(agent: AgentInfo): void;
  checkNaviBarTip(): Promise<void>;
  showNotice(): void;
}

export function createLiveHandlers(deps: LiveHandlersDeps) {
  const { ctx, state, logo, arm, showNotice } = deps;
  const global = ctx.global;
  const retry = createPushRetry(ctx, () => ({ phone: state.phone, imei: state.IMEI }));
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

  function dispose() {
    retry.dispose();
    newest = undefined;
  }

  return { onMqttChannel, onPush, onPreview, startRetry: retry.start, dispose };
}

export type LiveHandlers = ReturnType<typeof createLiveHandlers>;
