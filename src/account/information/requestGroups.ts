// The inbox's rows: stored rights requests grouped by device, in the order the messages came.
import { isRecord, readInteger, readText } from '../../foundation/readers';
import type { PermissionRequest } from '../../service/leanCloud';
import { timestamp2DateWithFormat } from '../../trips/time';

export interface RequestItem {
  msgId: string;
  convId: string;
  /** Milliseconds. */
  timestamp: number;
  name: string;
  message: PermissionRequest;
  title: string;
  text: string;
  append: string;
  unread: boolean;
}

export interface RequestGroup {
  head: string;
  imei: string;
  data: RequestItem[];
}

/** The stored request of a message's `data` text; undefined for anything else. */
export function readRequest(data: unknown): PermissionRequest | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  // A request names who asks and for which device; without either there is nothing to answer.
  if (!isRecord(parsed) || typeof parsed.name !== 'string' || typeof parsed.imei !== 'string') return undefined;
  if (parsed.name === '' || parsed.imei === '') return undefined;
  return { ...parsed, name: parsed.name, imei: parsed.imei, unread: parsed.unread === true };
}

export function requestItem(entry: unknown): RequestItem | undefined {
  if (!isRecord(entry)) return undefined;
  const msgId = readText(entry['msg-id']);
  const convId = readText(entry['conv-id']);
  // Milliseconds; the message is named by it when it is rewritten or deleted.
  const timestamp = readInteger(entry.timestamp);
  const message = readRequest(entry.data);
  if (!msgId || !convId || timestamp === undefined || timestamp < 0 || !message) return undefined;
  return {
    msgId,
    convId,
    timestamp,
    name: message.name,
    message,
    title: '权限申请',
    text: '用户' + message.name + '向您发送权限申请',
    append: timestamp2DateWithFormat(Math.floor(timestamp / 1000), 'MM/dd hh:mm'),
    unread: message.unread,
  };
}

/** Groups keep the order of their first message, items the order of the messages; unreadable ones are left out. */
export function groupRequests(messages: readonly unknown[]): RequestGroup[] {
  const groups: RequestGroup[] = [];
  for (const entry of messages) {
    const item = requestItem(entry);
    if (!item) continue;
    const imei = item.message.imei;
    let group = groups.find((g) => g.imei === imei);
    if (!group) {
      group = { head: '设备号：' + imei, imei, data: [] };
      groups.push(group);
    }
    group.data.push(item);
  }
  return groups;
}

/** The position, counted over every group's rows, of row `i` of group `g`. */
export function rowPosition(groups: readonly RequestGroup[], g: number, i: number): number {
  return groups.slice(0, g).reduce((sum, group) => sum + group.data.length, 0) + i;
}
