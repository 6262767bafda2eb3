// The service's records of a device as the client reads them: status, plan, appearance.
import { agents, type Agent } from '../world/catalogue';
import type { Device } from '../world/schema';
import { batteryPercentOf } from '../tracker/status';
import type { Json } from './common';

export function deviceStatus(device: Device): Json {
  const s = device.state;
  // A copy, so the reply doesn't share the position object with the live state.
  const location = s.position ? { ...s.position } : undefined;
  // An offline device still reports its last position, but none of the other readings.
  if (!s.online) return { code: 109, ...(location ? { location } : {}) };
  return {
    code: 0,
    battery: { percent: batteryPercentOf(device), type: s.batteryType },
    GSMSignal: s.gsmSignal,
    defence: s.defence,
    backWheel: s.backWheel,
    electronic: { lock: s.motorLock, related: s.relevance ? 1 : 0 },
    autolock: { ...s.autolock },
    isBeep: s.isBeep,
    ...(location ? { location } : {}),
  };
}

/**
 * A device without an expiry date gets code 1 and no date.
 */
export const simStatus = (device: Device): Json =>
  device.simExpiry ? { code: 0, expiry_date: device.simExpiry } : { code: 1 };

/**
 * Images get a slash put in before their name, but gotoPath is appended as it is and must bring
 * its own.
 */
export function agentRecord(agent: Agent, imageBase: string, webBase: string): Json {
  const record: Json = {
    agentId: agent.id,
    newBanners: agent.banners.map((b) => ({ imgUrl: `${imageBase}/${b.image}`, gotoUrl: webBase + b.gotoPath })),
    newBannerHeight: agent.newBannerHeight,
  };
  if (agent.logoImg) record.logoImg = `${imageBase}/${agent.logoImg}`;
  if (agent.logoGrayImg) record.logoGrayImg = `${imageBase}/${agent.logoGrayImg}`;
  // Empty or unset values are left out of the record, not sent as blanks.
  for (const key of ['themeColor', 'appTitle', 'leftColor', 'rightColor'] as const) {
    if (agent[key]) record[key] = agent[key];
  }
  return record;
}

/**
 * Gives undefined when no agent has the device's agentId, so callers need to handle that before
 * building a record.
 */
export const agentOf = (device: Device): Agent | undefined => agents.find((a) => a.id === device.agentId);
