// A device status from the service on the dashboard: online state, range, marks, switch items, position.
import type { LngLat } from '../../host';
import { handleErrorCode, qnToast } from '../../foundation/appRuntime';
import type { PageContext } from '../../foundation/pageContext';
import { GlobalKey } from '../../foundation/names';
import { isRecord, readLatitude, readLongitude, readNumber } from '../../foundation/readers';
import { isPanelValueOn, PanelPosition, type PanelModel } from '../panelModel';
import type { DashboardState } from './dashboardState';
import type { ArmState } from './armState';
import { batteryMarks, rangeEstimate, signalMarks, type BatteryStatus } from './statusRules';

/** `code` absent or 0: valid; 108: valid without arm state; 109: offline; anything else: no status. */
export interface DeviceStatus {
  /**
   * Compared strictly with numbers, so a text such as "109" counts as no status.
   */
  code?: unknown;
  battery?: BatteryStatus;
  GSMSignal?: unknown;
  defence?: unknown;
  backWheel?: unknown;
  electronic?: { lock?: unknown; [more: string]: unknown };
  autolock?: unknown;
  isBeep?: unknown;
  location?: DeviceLocation;
  [more: string]: unknown;
}

/**
 * Fields are `unknown` because they come straight from the service; `fixPosition` and `readNumber`
 * check them before use. The longitude is `lng` here but `lon` in the page state.
 */
export interface DeviceLocation {
  lat?: unknown;
  lng?: unknown;
  address?: unknown;
  /** Seconds. */
  timestamp?: unknown;
}

export const StatusCode = { valid: 0, noArmState: 108, offline: 109 } as const;
export const weakGpsText = '当前位置GPS信号弱，请将车辆移动至空旷地带';
export const noLocationText = '没有找到您的位置，请查看gps是否开启';

/** The address line's text: the place name and "附近", or nothing without a name. */
export const nearby = (address: unknown) => (typeof address === 'string' && address !== '' ? address + '附近' : '');

/** A position the tracker really reported: both coordinates in range and neither 0 (its "no fix"). */
export function fixPosition(lat: unknown, lon: unknown): { lat: number; lon: number } | undefined {
  // For example, 30.52 and 114.44 give { lat: 30.52, lon: 114.44 }, while 30.52 and 0 give
  // undefined.
  const la = readLatitude(lat);
  const lo = readLongitude(lon);
  return la === undefined || lo === undefined || la === 0 || lo === 0 ? undefined : { lat: la, lon: lo };
}

export interface DeviceStatusDeps {
  ctx: PageContext;
  state: DashboardState;
  panel: PanelModel;
  arm: ArmState;
  /** The phone's own position, or undefined when it cannot be found. */
  locatePhone(): Promise<LngLat | undefined>;
}

export function createDeviceStatus({ ctx, state, panel, arm, locatePhone }: DeviceStatusDeps) {
  const global = ctx.global;

  function applyValues(status: DeviceStatus, code: unknown) {
    for (const key of [GlobalKey.autolock, GlobalKey.battery, GlobalKey.electronic] as const) {
      if (status[key] !== undefined) global.setValueForKey(key, status[key]);
    }
    global.setValueForKey(GlobalKey.backWheel, isPanelValueOn(status.backWheel));
    global.setValueForKey(GlobalKey.isBeep, isPanelValueOn(status.isBeep));
    const battery = isRecord(status.battery) ? status.battery : undefined;
    const panelData = state.mainPageData.panelData;
    panelData.calculatedItinerary = rangeEstimate(battery);
    panelData.batteryLevel = batteryMarks(battery);
    panelData.GSMLevel = signalMarks(status.GSMSignal);
    panel.setInteractionValue(PanelPosition.backWheel, isPanelValueOn(status.backWheel));
    if (isRecord(status.electronic)) {
      panel.setInteractionValue(PanelPosition.remoteLock, isPanelValueOn(status.electronic.lock));
    }
    // 108 carries no arm state: what the panel shows of it stays as it was.
    if (code !== StatusCode.noArmState) arm.setArmed(isPanelValueOn(status.defence));
    state.isOnline = true;
  }

  /** Sets the car position from a location record; false when it holds no usable fix. */
  function applyLocation(location: DeviceLocation | undefined): boolean {
    const fix = fixPosition(location?.lat, location?.lng);
    if (!fix) return false;
    state.mainPageData.map.address = nearby(location?.address);
    state.carLocate = { ...fix, timestamp: readNumber(location?.timestamp) ?? false };
    return true;
  }

  async function useOwnPosition() {
    const position = await locatePhone();
    if (!position) {
      qnToast(noLocationText);
      return;
    }
    state.carLocate = { lon: position[0], lat: position[1], timestamp: false };
    qnToast(weakGpsText);
  }

  /**
   * `quiet` is a read the rider did not ask for: "设备离线" only when the tracker was online until now,
   * and without a position of its own the car stays where it was, with nothing said.
   */
  function applyDeviceStatus(status: DeviceStatus, quiet = false) {
    const code = status.code;
    if (code !== undefined && code !== null && code !== StatusCode.valid && code !== StatusCode.noArmState) {
      if (code === StatusCode.offline) {
        const wasOnline = state.isOnline;
        state.isOnline = false;
        arm.setArmed(false);
        if (!quiet || wasOnline) handleErrorCode(StatusCode.offline);
      }
    } else applyValues(status, code);
    if (!applyLocation(isRecord(status.location) ? status.location : undefined) && !quiet) void useOwnPosition();
  }

  return { applyDeviceStatus, applyLocation };
}

export type DeviceStatusOps = ReturnType<typeof createDeviceStatus>;
