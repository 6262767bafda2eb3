// Vehicle commands that go straight to the tracker over BLE when the link is up, through the service otherwise.
import { apiHost, hostEnvironment, qnLog } from '../foundation/appRuntime';
import { qnBleAnalytics } from '../service/api';
import { failureCode, httpMethod, qnHttpRequest, type ServiceReply } from '../service/http';
import { buildBleFrame, type BleReply } from './bleCodec';
import { BleLink } from './bleLink';
import { deviceEndpoint, formateParams } from './deviceCommands';

export const bleReplyWindowMs = 1500;

export const httpActionCode = {
  S_Fence: 4,
  S_BackWheel: 28,
  S_BackSeat: 40,
  S_ACC: 33,
  S_DriveOn: 33,
  S_DriveOff: 4,
  S_FindCar: 14,
} as const;

export const bleActionCode = {
  S_Fence: 32,
  S_BackWheel: 37,
  S_BackSeat: 36,
  S_ACC: 39,
  S_DriveOn: 39,
  S_DriveOff: 32,
  S_FindCar: 40,
} as const;

export type DualPathAction = keyof typeof httpActionCode;

export type BleRequestResult = { result: true; res: BleReply } | { result: false };

/** A completion or failure value: the tracker's reply, the service's reply, or nothing (no network). */
export type DualPathReply = BleReply | ServiceReply;

function report(imei: string, code: number, cmdStr: unknown) {
  qnBleAnalytics(imei, code, cmdStr, hostEnvironment()).then(
    () => undefined,
    (failure: unknown) => qnLog('bluetooth log failed', failure),
  );
}

/**
 * One BLE request with its reply window. The first verified notification answers it, whatever
 * request it belongs to; one that fails verification counts as no reply. Always completes.
 */
export function qnBleRequest(imei: string, code: number, value: number): Promise<BleRequestResult> {
  const frame = buildBleFrame(imei, code, [value]);
  report(imei, code, value);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ result: false }), bleReplyWindowMs);
    // Stays registered after completion: later notifications are logged, and the settled promise ignores them.
    BleLink.listenToBlueChange((reply) => {
      report(imei, code, reply);
      if (reply === undefined) return;
      clearTimeout(timer);
      resolve({ result: true, res: reply });
    });
    BleLink.writeToBluetooth(frame);
  });
}

const hasOtherCode = (reply: { code?: unknown }) => reply.code !== undefined && reply.code !== null && reply.code !== 0;

/**
 * Completes with a reply or fails with one (the service's refusal when it names a code, a failure
 * without a value when the service could not be reached). With the link down the service's reply completes it whatever its code.
 */
export async function dualPathCommand(
  imei: string,
  action: DualPathAction,
  name: string,
  value: number,
): Promise<DualPathReply> {
  const url = apiHost + deviceEndpoint;
  const body = { ...formateParams(imei, httpActionCode[action], { [name]: value }) };
  const post = () =>
    qnHttpRequest<ServiceReply>(url, httpMethod.POST, body).catch((failure: unknown) => {
      qnLog('device command failed', failure);
      // A refusal that names its code (no rights, offline) is kept, so the rider is told why.
      throw typeof failureCode(failure) === 'number' ? failure : undefined;
    });

  const { isConnected } = await BleLink.isBLEConnected();
  if (!isConnected) return post();

  const ble = await qnBleRequest(imei, bleActionCode[action], value);
  if (ble.result) {
    if (typeof ble.res.code === 'number' && ble.res.code !== 0) throw ble.res;
    return ble.res;
  }
  const reply = await post();
  if (hasOtherCode(reply)) throw reply;
  return reply;
}

export const setDeviceFence = (imei: string, on: unknown) => dualPathCommand(imei, 'S_Fence', 'defend', on ? 1 : 0);
/** Always opens the saddle; a further argument is ignored. */
export const setBackSeat = (imei: string, _ignored?: unknown) => dualPathCommand(imei, 'S_BackSeat', 'sw', 0);
export const setBackWheel = (imei: string, on: unknown) => dualPathCommand(imei, 'S_BackWheel', 'sw', on ? 1 : 0);
export const setUnlock = (imei: string) => dualPathCommand(imei, 'S_ACC', 'acc', 0);
/** Lock goes as the arm command with defend 2; otherwise the one-key start, acc 1. */
export const setDrive = (imei: string, lock: unknown) =>
  lock ? dualPathCommand(imei, 'S_DriveOff', 'defend', 2) : dualPathCommand(imei, 'S_DriveOn', 'acc', 1);
export const findCar = (imei: string) => dualPathCommand(imei, 'S_FindCar', 'idx', 6);
