// The operation feed under the report banner: the latest three riding events with their relative times.
import { isRecord, readNumber, readRecord } from '../../foundation/readers';
import { qnLog } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { getCyclingRecord } from '../../service/content';
import { ridingEventName } from '../../trips/ridingEvents';
import { timestamp2DateWithFormat } from '../../trips/time';
import type { DashboardState, FeedEntry } from './dashboardState';

export const feedTimeLimitMs = 10000;
export const feedSize = 3;

/** Seconds between now and the event, in the feed's words. */
export function feedTime(nowSec: number, createdAt: number): string {
  const d = nowSec - createdAt;
  if (d < 60) return '刚刚';
  if (d < 3600) return Math.floor(d / 60) + '分钟前';
  if (d < 86400) return Math.floor(d / 3600) + '小时' + Math.floor((d % 3600) / 60) + '分钟前';
  if (d < 2 * 86400) return '昨日  ' + timestamp2DateWithFormat(createdAt, 'hh:mm');
  if (d < 3 * 86400) return '前日  ' + timestamp2DateWithFormat(createdAt, 'hh:mm');
  return timestamp2DateWithFormat(createdAt, 'MM-dd hh:mm');
}

/** The feed names an event as the riding report does. */
export const feedText = ridingEventName;

export function feedEntries(records: readonly unknown[], nowSec: number): FeedEntry[] {
  return records.map((record) => {
    const { type, eventDesc, createdAt } = readRecord(record) ?? {};
    const at = readNumber(createdAt);
    return { text: feedText(type, eventDesc), time: at === undefined ? '' : feedTime(nowSec, at) };
  });
}

export function createOperationFeed(state: DashboardState) {
  // Only the newest request may write the feed: an older reply arriving late is dropped.
  let generation = 0;

  /** Never fails. An empty list keeps the entries shown; a failure clears them. */
  async function setOperationReport(): Promise<void> {
    const mine = ++generation;
    let reply: unknown;
    try {
      reply = await withinLimit(getCyclingRecord(state.IMEI, 0, feedSize), feedTimeLimitMs);
    } catch (failure) {
      qnLog('operation feed failed', failure);
      reply = undefined;
    }
    if (mine !== generation) return;
    const list = isRecord(reply) ? reply.data : undefined;
    if (!Array.isArray(list)) {
      state.operation = [];
      return;
    }
    if (list.length === 0) return;
    state.operation = feedEntries(list, Math.floor(Date.now() / 1000));
  }

  return { setOperationReport };
}
