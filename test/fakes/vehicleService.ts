// Starts the background vehicle service on a fresh fake app, from fresh module state.
import type { PlatformName } from '../../src/host';
import { pkeCfgKey } from '../../src/foundation/names';
import { BackGroundService, resetBackgroundService } from '../../src/vehicle/backgroundService';
import { BleLink, resetBleLink } from '../../src/vehicle/bleLink';
import { resetPkeAccuracy } from '../../src/vehicle/pkeAccuracy';
import { startFakeApp } from './app';
import type { FakeHttp } from './fakeHttp';
import { settle } from './settle';

export interface ServiceStart {
  imei?: string;
  platform?: PlatformName;
  cfg?: { pke: boolean; volumeBtn: boolean; shake: boolean };
  /** The tracker is already on the link. */
  linkUp?: boolean;
  globalData?: Record<string, unknown>;
  script?: (http: FakeHttp) => void;
}

export const serviceIMEI = '860000000000015';

/**
 * The three resets come first because the service, the link and the accuracy record are kept at
 * module level, so a second start in the same test file would otherwise meet what the first one
 * left.
 */
export async function startVehicleService(options: ServiceStart = {}) {
  resetBackgroundService();
  resetBleLink();
  resetPkeAccuracy();
  const imei = options.imei ?? serviceIMEI;
  // options.globalData is spread last and can replace IMEI for the page, while the stored
  // configuration key and the returned imei still follow options.imei.
  const app = startFakeApp({
    page: { platform: options.platform ?? 'Android', globalData: { IMEI: imei, ...options.globalData } },
  });
  const { fake, ctx } = app;
  fake.http.when('GET /v2/alarmPhoneNum', { reply: { suc: true, data: { version: 1, phoneNumber: [] } } });
  fake.http.when('POST /v2/log/bluetoothLog', { reply: { code: 0 } });
  options.script?.(fake.http);
  // Stored routes and switches must be in place before init runs, since the service starts on
  // whatever the fakes hold then.
  if (options.cfg) fake.stored.set(pkeCfgKey(imei), JSON.stringify(options.cfg));
  if (options.linkUp) {
    // The fake radio and BleLink each hold their own idea of the connected device, so both are set
    // to the same id.
    fake.ble.connectNow('tracker');
    BleLink.currentDeviceId = 'tracker';
  }
  await BackGroundService.init(ctx);
  await settle();
  /** Posts on a page channel as another page would. */
  const post = (channel: string, message: unknown) => {
    const handle = fake.host.channels.open(channel, () => undefined);
    handle.post(message);
    handle.close();
  };
  return { ...app, imei, post };
}
