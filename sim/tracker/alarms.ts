// Alarms a tracker raises: a push to the phone whose current device it is, and a riding event.
import type { PushRelay, SentPush } from '../relay/pushRelay';
import { eventTypes, type RideRecords } from '../rides/records';
import { alarmPhones } from '../world/catalogue';
import type { CallRecord, JournalList } from '../world/journal';
import type { Device } from '../world/schema';

export const alarmTexts = {
  move: '移动告警：爱车正在被非法移动',
  powerCut: '断电告警：爱车电瓶已被拔出',
} as const;

export type AlarmKind = keyof typeof alarmTexts;
export const alarmKinds = Object.keys(alarmTexts) as AlarmKind[];

export const aliasOf = (imei: string) => `davude_${imei}`;

export function sendAlarm(relay: PushRelay, records: RideRecords, imei: string, kind: AlarmKind, nowSec: number): SentPush {
  const text = alarmTexts[kind];
  records.addEvent(imei, { type: eventTypes.alarm, createdAt: nowSec, eventDesc: text });
  return relay.send({ alias: aliasOf(imei) }, { type: 1, notification: text, extras: { imei, alarm: kind } });
}

/**
 * The service rings the tracker's registered alarm phone from its first alarm number while free calls
 * remain this month; false when nobody is rung.
 */
export function ringAlarmPhone(device: Device, calls: JournalList<CallRecord>, reason: CallRecord['reason']): boolean {
  const alarm = device.alarmPhone;
  if (!alarm.telephone || alarm.restTimes <= 0) return false;
  alarm.restTimes -= 1;
  calls.add({ imei: device.imei, telephone: alarm.telephone, from: alarmPhones.phoneNumber[0] ?? '', reason });
  return true;
}
