// The tracker's commands through the service: one POST of a command envelope to "/v1/device" or "/v1/server".
import { apiHost } from '../foundation/appRuntime';
import { httpMethod, qnHttpRequest, type HttpHeaders } from '../service/http';

/** Codes for "/v1/device". */
export const DeviceCMDCode = {
  GET_Status: 0,
  GET_GPS: 1,
  SET_Autolock: 2,
  GET_Autolock: 3,
  SET_FenceSwitch: 4,
  GET_FenceSwitch: 5,
  GET_Battery: 6,
  SET_BatteryType: 7,
  START_Record: 8,
  STOP_Record: 9,
  ADD_BluetoothIMEI: 10,
  SET_ServerAd: 11,
  SET_UploadAudio: 12,
  SET_BluetoothSwitch: 13,
  SET_AudioAlarm: 14,
  SET_ElectronicSwitch: 15,
  GET_GPSSignal: 17,
  GET_GSMSignal: 18,
  SET_Relevance: 22,
  GET_Relevance: 23,
  GET_ElectronicSwitch: 24,
  Switch_PKE: 26,
  SET_BackWheelLock: 28,
  SET_ACC: 33,
  GET_deviceStatus: 34,
  SET_BackseatLock: 40,
  SET_VOICE: 51,
  SET_MotoMode: 54,
} as const;

/** Codes for "/v1/server"; they overlap the device codes in value, the endpoint tells them apart. */
export const ServerCMDCode = {
  GET_MotoMode: 3,
  Switch_MotoMode: 4,
  Upgrade_Moto: 5,
  POST_UpgradeNeed: 6,
} as const;

export type CommandParam = Record<string, unknown>;

/** The body of every command; JSON keeps the order imei, cmd and inside cmd c, param. */
export interface CommandEnvelope {
  imei: string;
  cmd: { c: number; param?: CommandParam };
}

export const deviceEndpoint = '/v1/device';
export const serverEndpoint = '/v1/server';

export function formateParams(imei: string, code: number, param?: CommandParam | null): CommandEnvelope {
  const cmd: CommandEnvelope['cmd'] = { c: code };
  if (param !== undefined && param !== null) cmd.param = param;
  return { imei, cmd };
}

const flag = (on: unknown) => (on ? 1 : 0);

function device(imei: string, code: number, param?: CommandParam, header?: HttpHeaders | null) {
  return qnHttpRequest(
    apiHost + deviceEndpoint,
    httpMethod.POST,
    { ...formateParams(imei, code, param) },
    header,
  );
}

function server(imei: string, code: number, param?: CommandParam) {
  return qnHttpRequest(apiHost + serverEndpoint, httpMethod.POST, { ...formateParams(imei, code, param) });
}

/** `period` in minutes, sent unchanged. */
export const setAutoLock = (imei: string, on: unknown, period: unknown) =>
  device(imei, DeviceCMDCode.SET_Autolock, { sw: flag(on), period });

/** HTTP only; the dashboard arms through the dual-path command of the same name. */
export const setDeviceFence = (imei: string, on: unknown) =>
  device(imei, DeviceCMDCode.SET_FenceSwitch, { defend: flag(on) });

/** Volts below 1 or from 120 up are sent as 0. */
export const setBatteryType = (imei: string, volts: number) =>
  device(imei, DeviceCMDCode.SET_BatteryType, { batterytype: volts > 0 && volts < 120 ? volts : 0 });

export const setElectronicSwitch = (imei: string, on: unknown) =>
  device(imei, DeviceCMDCode.SET_ElectronicSwitch, { sw: flag(on) });

export const setRelevance = (imei: string, on: unknown) =>
  device(imei, DeviceCMDCode.SET_Relevance, { sw: flag(on) });

export const getGSMSignal = (imei: string, header?: HttpHeaders | null) =>
  device(imei, DeviceCMDCode.GET_GSMSignal, undefined, header);

export const startRecord = (imei: string, header?: HttpHeaders | null) =>
  device(imei, DeviceCMDCode.START_Record, undefined, header);

export const stopRecord = (imei: string, header?: HttpHeaders | null) =>
  device(imei, DeviceCMDCode.STOP_Record, undefined, header);

export const upgradeMotoMode = (imei: string) => server(imei, ServerCMDCode.Upgrade_Moto);

/** 0 follow, 2 normal; sent unchanged. */
export const changeMotoMode = (imei: string, mode: number) =>
  server(imei, ServerCMDCode.Switch_MotoMode, { mode });

export const getMotoMode = (imei: string) => server(imei, ServerCMDCode.GET_MotoMode);

export const getUpgradeNeedStatus = (imei: string) => server(imei, ServerCMDCode.POST_UpgradeNeed);

export const startDrive = (imei: string) => device(imei, DeviceCMDCode.SET_ACC, { acc: 1 });

export const setBackSeat = (imei: string, on: unknown) =>
  device(imei, DeviceCMDCode.SET_BackseatLock, { sw: flag(on) });

export const setBackWheel = (imei: string, on: unknown) =>
  device(imei, DeviceCMDCode.SET_BackWheelLock, { sw: flag(on) });

export const setVoice = (imei: string, on: unknown) =>
  device(imei, DeviceCMDCode.SET_VOICE, { isBeep: flag(on) });

/** Always sound 6, whatever else it is given. */
export const setAudioAlarm = (imei: string, ..._ignored: unknown[]) =>
  device(imei, DeviceCMDCode.SET_AudioAlarm, { idx: 6 });

/** Inverted on the wire: on sends type 0, off type 1. */
export const switchPKEOn = (imei: string, on: unknown) =>
  device(imei, DeviceCMDCode.Switch_PKE, { type: on ? 0 : 1 });

export const setMotoMode = (imei: string) => device(imei, DeviceCMDCode.SET_MotoMode, { isMotor: 1 });

export const getDeviceInfo = (imei: string) => device(imei, DeviceCMDCode.GET_Status);
