// Push alias and tag registration: the names the service addresses this phone by.
import type { PushCallback, PushReply, PushService } from '../host';
import { appHost, isiOSSimulator, qnLog } from '../foundation/appRuntime';

export const aliasOf = (imei: string) => 'davude_' + imei;
export const ownerTagOf = (imei: string) => 'permission_' + imei;
export const phoneTagOf = (phone: string) => 'phone_' + phone;

/** The SDK's sequence argument: always 0. */
const sequence = 0;

type Outcome = 'judge' | 'complete';

/** One host call, answered once; the reply goes to the debug log under the operation's name. */
function registration(
  name: string,
  outcome: Outcome,
  start: (push: PushService, callback: PushCallback) => void,
): Promise<PushReply> {
  return new Promise((resolve, reject) => {
    start(appHost().push, (reply) => {
      qnLog(name, reply);
      if (outcome === 'complete' || reply?.code === 0) resolve(reply);
      else reject(reply);
    });
  });
}

/** Fails with the reply when its code is not 0. */
export function setAlias(imei: string): Promise<PushReply> {
  return registration('setAlias', 'judge', (push, cb) => push.setAlias(aliasOf(imei), cb, sequence));
}

/** Completes whatever the reply. */
export function deleteAlias(): Promise<PushReply> {
  return registration('deleteAlias', 'complete', (push, cb) => push.deleteAlias(cb, sequence));
}

export function addTags(imei: string): Promise<PushReply> {
  return registration('addTags', 'judge', (push, cb) => push.addTags([ownerTagOf(imei)], cb, sequence));
}

/** Replaces every tag with `tags`; the reply is only logged. */
export function setTags(tags: string[]): void {
  appHost().push.setTags(tags, (reply) => qnLog('setTags', reply), sequence);
}

export function deleteTags(imei: string): Promise<PushReply> {
  return registration('deleteTags', 'complete', (push, cb) =>
    push.deleteTags([ownerTagOf(imei)], cb, sequence),
  );
}

export function cleanTags(): Promise<PushReply> {
  return registration('cleanTags', 'complete', (push, cb) => push.cleanTags(cb, sequence));
}

/** As cleanTags, but fails unless the reply's code is 0: logging out must not leave the account's tags behind. */
export function cleanTagsChecked(): Promise<PushReply> {
  return registration('cleanTags', 'judge', (push, cb) => push.cleanTags(cb, sequence));
}

/** The iOS simulator has no push; there it completes at once with no value. */
/**
 * The names an account's phone is addressed by: a tag per owned device in list order, the phone tag,
 * and the current device's alias. Not awaited: a refusal is only logged, the dashboard retries.
 */
export function registerAccountPush(devices: readonly { imei: string; role: string }[], phone: string, currentIMEI: string): void {
  setTags([...devices.filter((entry) => entry.role === 'admin').map((entry) => ownerTagOf(entry.imei)), phoneTagOf(phone)]);
  setAlias(currentIMEI).catch((reply: unknown) => qnLog('push alias not registered', reply));
}

export function addPhoneTags(phone: string): Promise<PushReply | undefined> {
  if (isiOSSimulator()) return Promise.resolve(undefined);
  return registration('addPhoneTags', 'judge', (push, cb) => push.addTags([phoneTagOf(phone)], cb, sequence));
}
