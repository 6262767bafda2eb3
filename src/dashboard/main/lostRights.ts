// This phone lost its rights on the shown vehicle: it says so, forgets the vehicle's push names and
// proximity unlock, and moves to the next listed vehicle, or to the scan screen when none is left.
import { noRight, qnLog, qnToast } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { adoptDevice } from '../../foundation/currentDevice';
import { Channel, openChannel, PKEMessage } from '../../foundation/appEvents';
import { GlobalKey } from '../../foundation/names';
import type { PageContext } from '../../foundation/pageContext';
import { textOrEmpty } from '../../foundation/readers';
import { getIMEIList } from '../../service/api';
import { listedDevices } from '../../service/deviceList';
import { deleteAlias, deleteTags, setAlias } from '../../service/push';
import { leaveForScan } from '../../account/leaveForScan';
import type { DashboardState } from './dashboardState';

export const deviceListLimitMs = 10000;

export function createLostRights(ctx: PageContext, state: DashboardState) {
  let running = false;

  /**
   * The device list decides: a vehicle still listed keeps its place (the refusal was of something
   * else), and a list that cannot be read changes nothing.
   */
  async function stillListed(imei: string): Promise<string[] | undefined> {
    try {
      const reply = await withinLimit(getIMEIList(state.phone), deviceListLimitMs);
      if (reply === undefined) return undefined;
      const devices = listedDevices(reply).map((entry) => entry.imei);
      return devices.includes(imei) ? undefined : devices;
    } catch (failure) {
      qnLog('device list failed', failure);
      return undefined;
    }
  }

  /** The service refused a request about `imei` for lack of rights. */
  async function noRightOn(imei: string): Promise<void> {
    // A refusal about a vehicle no longer shown, or heard again while this runs, says nothing more.
    if (running || imei === '' || imei !== state.IMEI) return;
    qnToast(noRight);
    if (state.phone === '') return;
    running = true;
    try {
      const devices = await stillListed(imei);
      if (!devices || imei !== state.IMEI) return;
      // Its proximity unlock and Bluetooth link end here; the device change closes the link too.
      const pke = openChannel(ctx.host.channels, Channel.pke, () => undefined);
      pke.post(PKEMessage.close);
      pke.close();
      const next = devices[0];
      const push = await Promise.allSettled([next ? setAlias(next) : deleteAlias(), deleteTags(imei)]);
      for (const outcome of push) if (outcome.status === 'rejected') qnLog('push names not moved', outcome.reason);
      if (next) await adoptDevice(ctx, next, { by: 'unbind', account: state.phone });
      else await leaveForScan(ctx, state.phone, textOrEmpty(ctx.global.getValue(GlobalKey.username)));
    } finally {
      running = false;
    }
  }

  return { noRightOn };
}

export type LostRights = ReturnType<typeof createLostRights>;
