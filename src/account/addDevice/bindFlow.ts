// Runs the binding from either add-device screen and carries out its row of the outcome table.
import { qnToast } from '../../foundation/appRuntime';
import { writeItem } from '../../foundation/async';
import { StoreKey, storedFalse } from '../../foundation/names';
import type { PageContext } from '../../foundation/pageContext';
import type { AddDeviceScreen, AddDeviceState } from '../addDeviceState';
import { bindIMEI } from '../binding/bindService';
import { switchToDevice } from '../deviceSwitch';
import { bindOutcomeRow, outcomeKeyOf } from './bindOutcomes';

export async function bindAndSwitch(
  ctx: PageContext,
  state: AddDeviceState,
  screen: AddDeviceScreen,
  imei: string,
  restartScan?: (afterMs: number) => void,
): Promise<void> {
  const { loading } = ctx.host;
  loading.showLoading('正在绑定');
  state.qrNum = imei;
  // Success and failure both become a value, so a rejected binding picks a row of the table
  // instead of throwing out of here.
  const settled = await bindIMEI(state.userphone, imei).then(
    (value) => ({ ok: true as const, value }),
    (failure: unknown) => ({ ok: false as const, failure }),
  );
  const row = bindOutcomeRow(screen, outcomeKeyOf(settled));
  const switchNow = () =>
    row.switchTo && switchToDevice(ctx, state, screen, imei, row.switchTo.tagsDone, row.switchTo.inspect);

  // Started but not awaited: the switch can show its own loading text before the row's text
  // replaces it, and its final text comes last. Awaiting here would put the row's text after the
  // switch had ended.
  const early = row.switchFirst ? switchNow() : undefined;
  loading.hideLoading(row.text, row.seconds);
  if (row.leaveExperience) await writeItem(StoreKey.experience, storedFalse);
  const late = row.switchFirst ? undefined : switchNow();
  if (row.prompt) state.isAddShow = true;
  if (row.toast) qnToast(row.toast);
  if (row.restartAfterMs !== undefined) restartScan?.(row.restartAfterMs);
  // At most one of the two holds a promise. Waiting for it keeps the caller, such as goMap with
  // its binding flag, busy until the switch ends.
  await (early || late);
}
