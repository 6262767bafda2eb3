// The settings screen's pure rules: what it reads from the global data, which rows show, the period rows.
import type { GlobalDataStore } from '../../foundation/globalData';
import { GlobalKey } from '../../foundation/names';
import { isPanelValueOn, ModelCode, type DeviceConfig } from '../../dashboard/panelModel';
import { isRecord, readNumber, readTextOrNumber } from '../../foundation/readers';
import { currentDevice } from '../../foundation/currentDevice';

export const defaultTypeModel = 'G-802';
export const motoDeviceType = 11;
export const bikeDeviceType = 10;
export const modeNames = ['电动车模式', '摩托车模式'] as const;

export const autoLockPeriods = [
  { value: 1, title: '1分钟' },
  { value: 2, title: '2分钟' },
  { value: 5, title: '5分钟' },
  { value: 10, title: '10分钟' },
] as const;

/** The row of a period value, or undefined when the value is none of the four. */
export function periodRowOf(value: unknown): number | undefined {
  const n = readNumber(value);
  const index = autoLockPeriods.findIndex((p) => p.value === n);
  return index < 0 ? undefined : index;
}

/** "48V"; "未设置" without a record or a type. */
export function batteryTypeText(battery: unknown): string {
  const type = isRecord(battery) ? readNumber(battery.type) : undefined;
  return type === undefined || type <= 0 ? '未设置' : String(type) + 'V';
}

/** 10 e-bike mode or 11 motorcycle mode, as the service reported it; anything else counts as 10. */
export function deviceTypeOf(value: unknown): number {
  return readNumber(value) === motoDeviceType ? motoDeviceType : bikeDeviceType;
}

export interface SettingStart {
  IMEI: string;
  type: number;
  phone: string;
  mainFunct: DeviceConfig | undefined;
  typeModel: string;
  relevance: boolean;
  isBeep: boolean;
  batteryType: string;
  isAutoLock: boolean;
  /** Index of the ticked period row. */
  periodRow: number | undefined;
  isPromptHidden: boolean;
}

/** Everything the screen takes from the global data, once, when it is built. */
export function readSettingStart(global: GlobalDataStore): SettingStart {
  const text = (key: string) => readTextOrNumber(global.getValue(key)) ?? '';
  const mainFunctValue = global.getValue(GlobalKey.mainFunct);
  const mainFunct = isRecord(mainFunctValue) ? (mainFunctValue as DeviceConfig) : undefined;
  const electronic = global.getValue(GlobalKey.electronic);
  const autolock = global.getValue(GlobalKey.autolock);
  const model = mainFunct?.type2Model;
  return {
    IMEI: currentDevice({ global }),
    type: deviceTypeOf(global.getValue(GlobalKey.deviceType)),
    phone: text(GlobalKey.phone),
    mainFunct,
    typeModel: mainFunct ? (typeof model === 'string' ? model : '') : defaultTypeModel,
    relevance:
      global.getValue(GlobalKey.relevance) === true || (isRecord(electronic) && readNumber(electronic.related) === 1),
    isBeep: isPanelValueOn(global.getValue(GlobalKey.isBeep)),
    batteryType: batteryTypeText(global.getValue(GlobalKey.battery)),
    isAutoLock: isRecord(autolock) && readNumber(autolock.sw) === 1,
    periodRow: isRecord(autolock) ? periodRowOf(autolock.period) : undefined,
    isPromptHidden: global.getValue(GlobalKey.isPromptHidden) === true,
  };
}

export interface RowFlags {
  battery: boolean;
  relevance: boolean;
  voice: boolean;
  moto: boolean;
  mode: boolean;
  autoLock: boolean;
  follow: boolean;
  admin: boolean;
}

const on = (flag: unknown) => isPanelValueOn(flag);

/** The rows that depend on the feature record, the model, the mode and the rights. */
export function visibleRows(start: Pick<SettingStart, 'mainFunct' | 'typeModel' | 'type'>, isAdmin: boolean): RowFlags {
  const f = start.mainFunct ?? {};
  return {
    battery: on(f.batteryType),
    relevance: on(f.switchConnection),
    voice: on(f.voiceSwitch),
    moto: on(f.imMotor),
    mode: on(f.switchMode),
    autoLock: on(f.autoDefence),
    follow: start.typeModel === ModelCode.moto && start.type !== motoDeviceType,
    admin: isAdmin,
  };
}
