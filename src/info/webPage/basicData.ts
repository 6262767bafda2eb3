// The basic data record the service's web pages receive, and which pages count as the service's own.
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

export function buildBasicData(global: GlobalDataStore, platform: string): BasicData {
  const phone = readTextOrNumber(global.getValue(GlobalKey.phone)) ?? '';
  const sim = global.getValue(GlobalKey.simStatus);
  const deviceinfo: BasicData['deviceinfo'] = { imei: currentDevice({ global }), payDisable: global.getValue(GlobalKey.payDisable) };
  if (isRecord(sim) && sim.expiry_date !== undefined) deviceinfo.expiry = sim.expiry_date;
  return {
    phone: [phone, app_build, app_name].join(';'),
    platform,
    clientinfo: { phone, build: app_build, platform, package: app_name },
    deviceinfo,
  };
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * Whether an address is a page of the service's own: its scheme is the web host's and its host is the web
 * domain or a subdomain of it (a port in the domain must match too). A foreign page that merely mentions the
 * domain in its address is not.
 */
export function isServicePage(address: string, webHost: string, webDomain: string): boolean {
  let page: URL;
  let scheme: string;
  let domain: URL;
  try {
    page = new URL(address);
    scheme = new URL(webHost).protocol;
    domain = new URL(scheme + '//' + webDomain.trim().replace(/\/+$/, ''));
  } catch {
    return false;
  }
  if (page.protocol !== scheme || page.username || page.password) return false;
  const host = page.hostname.toLowerCase();
  const wanted = domain.hostname.toLowerCase();
  if (host !== wanted && !host.endsWith('.' + wanted)) return false;
  if (!domain.port) return true;
  return (page.port || defaultPorts[page.protocol]) === domain.port;
}
