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
  /** One timer slot for the screen: a newer change takes it over without stopping the older timer. */
  let timerSlot: ReturnType<typeof setTimeout> | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const isOn = (row: number) => isPanelValueOn(rows[row]!.getValue());
  const flip = (row: number) => rows[row]!.setValue(!isOn(row));

  function onReply(result: BleSendResult) {
    // A notification that failed verification carries nothing to judge: the timer decides.
    if (result === undefined) return;
    if (result !== false && result.code === 0) {
      if (timerSlot !== undefined) clearTimeout(timerSlot);
      loading.hideLoading(bluetoothText.done, 1);
      return;
    }
    loading.hideLoading(bluetoothText.failed, 1);
    if (result === false) return;
    switch (result.cmd) {
      case bleCmd10Bict.fence:
        return flip(Row.fence);
      case bleCmd10Bict.saddle:
        return flip(Row.saddle);
      case bleCmd10Bict.backWheel:
        return flip(Row.backWheel);
      case bleCmd10Bict.info:
        // The low hex digits of the second and the first data byte.
        if (result.data.charAt(7) === '0') rows[Row.fence]!.setValue(true);
        if (result.data.charAt(5) === '0') rows[Row.backWheel]!.setValue(true);
        return;
    }
  }

  async function change(row: number): Promise<void> {
    const entry = rowTable[row];
    if (!entry) return;
    flip(row);
    const sent = entry.send(imei, isOn(row), onReply);
    loading.showLoading(bluetoothText.busy);
    const timer = setTimeout(() => {
      timers.delete(timer);
      loading.hideLoading(bluetoothText.timedOut, 1);
      flip(row);
    }, bleReplyWindowMs);
    timers.add(timer);
    timerSlot = timer;
    // A link that cannot even be asked counts as down.
    await sent.catch(() => onReply(false));
  }

  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  return {
    rows,
    change,
    isOn,
    /** The page closed: no timer may act on it afterwards. */
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
