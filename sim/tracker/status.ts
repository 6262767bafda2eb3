// The tracker's live status as its status query answers it; `gps` only while the receiver has a fix.
import type { Device } from '../world/schema';

export interface TrackerStatus {
  [key: string]: unknown;
  battery: { percent: number; type: number; connected: boolean };
  gps?: { lat: number; lng: number; timestamp: number };
}

/** Without its battery the tracker runs on its backup cell and measures nothing on the main one. */
export const batteryPercentOf = (device: Device): number => (device.state.batteryConnected ? device.state.batteryPercent : 0);

export function trackerStatus(device: Device): TrackerStatus {
  const s = device.state;
  const fix = s.gpsFix && s.position ? { lat: s.position.lat, lng: s.position.lng, timestamp: s.position.timestamp } : undefined;
  return {
    online: s.online,
    defence: s.defence,
    acc: s.acc,
    motorLock: s.motorLock,
    backSeat: s.backSeat,
    backWheel: s.backWheel,
    battery: { percent: batteryPercentOf(device), type: s.batteryType, connected: s.batteryConnected },
    gsm: s.gsmSignal,
    proximity: s.proximity,
    ...(fix ? { gps: fix } : {}),
  };
}
