// The basic data record the service's web pages receive.
import { app_build, app_name } from '../../foundation/appContext';
import type { GlobalDataStore } from '../../foundation/globalData';
import { GlobalKey } from '../../foundation/names';
import { isRecord, readTextOrNumber } from '../../foundation/readers';
import { currentDevice } from '../../foundation/currentDevice';

export interface BasicData {
  phone: string;
  platform: string;
  clientinfo: { phone: string; build: string; platform: string; package: string };
  deviceinfo: { imei: string; expiry?: unknown; payDisable: unknown };
}

/**
 * The record is a snapshot: the store is read at the call, so a later change there reaches a page
 * only through a newly built record.
 */
export function buildBasicData(global: GlobalDataStore, platform: string): BasicData {
  // A phone that is missing or unreadable becomes empty text, so the joined `phone` below still
  // has its three parts.
  const phone = readTextOrNumber(global.getValue(GlobalKey.phone)) ?? '';
  const sim = global.getValue(GlobalKey.simStatus);
  const deviceinfo: BasicData['deviceinfo'] = { imei: currentDevice({ global }), payDisable: global.getValue(GlobalKey.payDisable) };
  // Without a plan record the `expiry` key is left out altogether; a null date still goes through,
  // since only undefined is tested.
  if (isRecord(sim) && sim.expiry_date !== undefined) deviceinfo.expiry = sim.expiry_date;
  return {
    phone: [phone, app_build, app_name].join(';'),
    platform,
    clientinfo: { phone, build: app_build, platform, package: app_name },
    deviceinfo,
  };
}
