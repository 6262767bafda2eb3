// The alarm card on screen, if any: a further alarm of its kind for its vehicle goes to it instead of a second card.
import { timestamp2DateWithFormat } from '../trips/time';

/** What the dashboard hands an alarm card: the vehicle and the moment the alarm came, in seconds. */
export interface AlarmNotice {
  imei: string;
  at: number;
}

export interface ShownAlarm {
  /** The notice's index in the notice table. */
  index: number;
  imei: string;
  /** The same alarm again: the card takes its moment and sounds anew. */
  again(at: number): void;
}

let shown: ShownAlarm | undefined;

/** Registers the card now on screen; the returned release is called however the card goes. */
export function showingAlarm(alarm: ShownAlarm): () => void {
  shown = alarm;
  return () => {
    if (shown === alarm) shown = undefined;
  };
}

/** True when a card of this alarm is on screen; it has then taken the new one. */
export function alarmAgain(index: number, imei: string, at: number): boolean {
  if (!shown || shown.index !== index || shown.imei !== imei) return false;
  shown.again(at);
  return true;
}

/** The line under an alarm's text: the vehicle by its last four digits (the client knows no names) and the time. */
export function alarmLine(imei: string, at: number): string {
  return `车辆 尾号${imei.slice(-4)}  ${timestamp2DateWithFormat(at, 'hh:mm')}`;
}

/** Fresh state for tests. */
export function resetShownAlarm(): void {
  shown = undefined;
}
