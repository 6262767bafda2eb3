// The Bluetooth functions screen: three vehicle functions over the BLE link only, never through the service.
import { reactive } from 'vue';
import type { PageContext } from '../../foundation/pageContext';
import { currentDevice } from '../../foundation/currentDevice';
import { HostEvent } from '../../host';
import { isPanelValueOn, SwitchPanelClass } from '../../dashboard/panelModel';
import { bleCmd10Bict } from '../../vehicle/bleCodec';
import { BleLink, type BleSendCallback, type BleSendResult } from '../../vehicle/bleLink';

export const bleReplyWindowMs = 2000;
export const bluetoothText = {
  busy: '正在设置，请稍后',
  done: '设置成功',
  failed: '设置失败',
  timedOut: '设置超时',
} as const;

type BleOperation = (imei: string, flag: unknown, callback?: BleSendCallback) => Promise<void>;

const rowTable: { name: string; title: string; send: BleOperation }[] = [
  { name: 'fence', title: '一键开车', send: (i, f, c) => BleLink.setBLEFence(i, f, c) },
  { name: 'backWheel', title: '后轮锁', send: (i, f, c) => BleLink.setBLEBackWheel(i, f, c) },
  { name: 'saddle', title: '鞍座锁', send: (i, f, c) => BleLink.setBLESaddle(i, f, c) },
];
const Row = { fence: 0, backWheel: 1, saddle: 2 } as const;
/** The row a reply's command answers. */
const rowOfReply: Partial<Record<number, number>> = {
  [bleCmd10Bict.fence]: Row.fence,
  [bleCmd10Bict.backWheel]: Row.backWheel,
  [bleCmd10Bict.saddle]: Row.saddle,
};

export function createBluetoothPage(ctx: PageContext) {
  const imei = currentDevice(ctx);
  const loading = ctx.host.loading;
  const rows = reactive(
    rowTable.map((row) => {
      const item = new SwitchPanelClass(row.name, undefined, '', row.title);
      item.setValue(false);
      return item;
    }),
  );
  /** Per row, the command still waiting for its reply: where the row stood before the tap, and its timer. */
  const pending = new Map<number, { before: boolean; timer: ReturnType<typeof setTimeout> }>();

  const isOn = (row: number) => isPanelValueOn(rows[row]!.getValue());
  const flip = (row: number) => rows[row]!.setValue(!isOn(row));

  /** The command of `row` is over: its timer goes, and a failure puts the row back where it was, once. */
  function settle(row: number, failed: boolean): boolean {
    const command = pending.get(row);
    if (!command) return false;
    clearTimeout(command.timer);
    pending.delete(row);
    if (failed) rows[row]!.setValue(command.before);
    return true;
  }

  /** The tracker's reply names its function, so it settles the command of that row alone. */
  function onReply(result: BleSendResult) {
    // A notification that failed verification carries nothing to judge: the timer decides.
    if (result === undefined || result === false) return;
    const row = rowOfReply[result.cmd];
    if (row !== undefined) {
      if (settle(row, result.code !== 0)) loading.hideLoading(result.code === 0 ? bluetoothText.done : bluetoothText.failed, 1);
      return;
    }
    if (result.cmd === bleCmd10Bict.info && result.code !== 0) {
      loading.hideLoading(bluetoothText.failed, 1);
      // The low hex digits of the second and the first data byte.
      if (result.data.charAt(7) === '0') rows[Row.fence]!.setValue(true);
      if (result.data.charAt(5) === '0') rows[Row.backWheel]!.setValue(true);
    }
  }

  async function change(row: number): Promise<void> {
    const entry = rowTable[row];
    if (!entry) return;
    const earlier = pending.get(row);
    const before = isOn(row);
    // A second tap before the reply: replies are not told apart, so the row waits for the newest command only,
    // and a failure puts it back where it stood before the first of them (the last the tracker confirmed).
    if (earlier) clearTimeout(earlier.timer);
    flip(row);
    const timer = setTimeout(() => {
      if (settle(row, true)) loading.hideLoading(bluetoothText.timedOut, 1);
    }, bleReplyWindowMs);
    pending.set(row, { before: earlier?.before ?? before, timer });
    loading.showLoading(bluetoothText.busy);
    // The link down answers this command alone; a link that cannot even be asked counts as down.
    const linkDown = () => {
      if (pending.get(row)?.timer === timer && settle(row, true)) loading.hideLoading(bluetoothText.failed, 1);
    };
    await entry.send(imei, isOn(row), (result) => (result === false ? linkDown() : onReply(result))).catch(linkDown);
  }

  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  return {
    rows,
    change,
    isOn,
    /** The page closed: no timer may act on it afterwards. */
    dispose() {
      for (const command of pending.values()) clearTimeout(command.timer);
      pending.clear();
    },
  };
}
