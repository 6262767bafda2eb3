// What both add-device screens hold: the device being added, the user, and the rights request in progress.
import { textOrEmpty } from '../foundation/readers';
import { ProcessSlots } from '../foundation/appRuntime';
import { GlobalKey } from '../foundation/names';
import type { PageContext } from '../foundation/pageContext';

export interface AddDeviceState {
  /** The IMEI being added, typed or scanned. */
  qrNum: string;
  username: string;
  userphone: string;
  /** Phone numbers of the device's owners, from the last rights request. */
  adminArray: string[];
  /** The conversation an unfinished rights request created; the next attempt deletes it first. */
  createID: string | undefined;
  /** A rights request is being sent. */
  isSend: boolean;
  /** The rights-request prompt is shown. */
  isAddShow: boolean;
}

/** Which screen runs a shared procedure: they differ in a few steps. */
export type AddDeviceScreen = 'scan' | 'input';

export function initialAddDeviceState(ctx: PageContext): AddDeviceState {
  return {
    qrNum: '',
    username: textOrEmpty(ctx.global.getValue(GlobalKey.username)),
    userphone: textOrEmpty(ctx.global.getValue(GlobalKey.phone)),
    adminArray: [],
    createID: undefined,
    isSend: false,
    isAddShow: false,
  };
}

/** The logged-in user from the process-wide slots, where the page was handed none. */
export function fillUserFromSlots(state: AddDeviceState): void {
  if (!state.userphone) state.userphone = ProcessSlots.userPhone;
  if (!state.username) state.username = ProcessSlots.userName;
}
