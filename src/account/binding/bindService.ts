// Binds one tracker to the logged-in account: list check, binding request, stored keys, owner tag.
import { appHost } from '../../foundation/appRuntime';
import { writeItem } from '../../foundation/async';
import { adoptDevice } from '../../foundation/currentDevice';
import { adminIMEIKey } from '../../foundation/names';
import { bindUser, getCurrentUsrAuth, getIMEIList } from '../../service/api';
import { addTags } from '../../service/push';

export const bindCase = {
  bindSuccess: 0,
  hasBound: 1,
  notFound: 2,
  userNotAuth: 3,
  error: 4,
  addTagsFail: 5,
} as const;
export type BindCase = (typeof bindCase)[keyof typeof bindCase];

/**
 * What `bindIMEI` fails with when the outcome is one of the cases. A wrapper and not the bare
 * number, so that a request failure whose body happens to be "3" is never read as a case.
 */
export class BindRefusal {
  constructor(readonly bindCase: BindCase) {}
}

/** The case a failure of `bindIMEI` stands for; undefined for a request that failed outright. */
export function bindCaseOf(failure: unknown): BindCase | undefined {
  return failure instanceof BindRefusal ? failure.bindCase : undefined;
}

/** "BindError(<ms>)" with the spacing the back office's log reader expects. */
export function reportBindError(username: string, imei: string, reply: unknown): void {
  const text = 'username:' + username + '   IMEI:' + imei + '     result' + JSON.stringify(reply);
  appHost().reporter.reportEvent('BindError(' + Date.now() + ')', text);
}

const refuse = (outcome: BindCase) => Promise.reject(new BindRefusal(outcome));

/**
 * Completes with `bindSuccess`; fails with a `BindRefusal`, or with the failure of a request that
 * failed outright (nothing is stored after it). Each step waits for the one before.
 */
export async function bindIMEI(username: string, imei: string): Promise<BindCase> {
  const list = await getIMEIList(username);
  if (list.code !== 0) return refuse(bindCase.error);
  if ((list.imeiList ?? []).some((entry) => entry?.imei === imei)) return refuse(bindCase.hasBound);

  const bound = await bindUser(username, imei);
  if (bound.code !== 0) {
    reportBindError(username, imei, bound);
    if (bound.status === 'NO_AUTH') return refuse(bindCase.userNotAuth);
    if (bound.status === 'FAIL') return refuse(bindCase.notFound);
    return refuse(bindCase.error);
  }
  if (typeof bound.status === 'string' && bound.status.includes('Super')) {
    await writeItem(adminIMEIKey(username), imei);
  }
  await adoptDevice(null, imei, { by: 'bind', account: username });

  const auth = await getCurrentUsrAuth(imei, username);
  if (auth.auth === 'admin') {
    try {
      await addPermissionTag(imei);
    } catch (reply) {
      reportBindError(username, imei, reply);
      return refuse(bindCase.addTagsFail);
    }
  }
  return bindCase.bindSuccess;
}

/** The owner tag, so that rights requests for the device reach this phone. */
function addPermissionTag(imei: string) {
  return addTags(imei);
}
