// Every name shared between pages: stored keys, global data keys, host and fired events, page channels.

/** Persistent keys; every value is stored as text. */
export const StoreKey = {
  sessionToken: 'sessionToken',
  avUser: 'AV_User',
  experience: 'experience',
  firstRun: 'fisrtRun',
  amapType: 'AmapType',
  themeColor: 'themeColor',
  appTitle: 'appTitle',
  logoImageLight: 'logoImageLight',
  logoImageGray: 'logoImageGray',
  panelLight: 'panelLight',
  mainFunct: 'mainFunct',
  deviceType: 'deviceType',
  guideVersion: 'guideVersion',
  alarmPhonesVersion: 'QNAlarmPhonesVersion',
} as const;

/** <phone> or <user> + "_bindIMEI": the device this account chose last; "" after the last unbinding. */
export const bindIMEIKey = (phoneOrUser: string) => phoneOrUser + '_bindIMEI';
/** <phone> or <user> + "_AdminIMEI": a device this account bound as its first owner. */
export const adminIMEIKey = (phoneOrUser: string) => phoneOrUser + '_AdminIMEI';
export const offlineDataKey = (imei: string) => 'offlineData_' + imei;
export const pkeCfgKey = (imei: string) => imei + '_qnPKECfg';
export const distanceSeekbarKey = (imei: string) => imei + '_distance_seekbar';
export const shakeSeekbarKey = (imei: string) => imei + '_shake_seekbar';

/** Stored flags read back as these texts. */
export const storedTrue = 'true';
export const storedFalse = 'false';

/** "1" standard map, "2" satellite. */
export type AmapType = '1' | '2';

/** The stored proximity-unlock configuration of one tracker. */
export interface PKECfg {
  pke: boolean;
  volumeBtn: boolean;
  shake: boolean;
  [more: string]: unknown;
}

/** The account user record stored as "AV_User". */
export interface StoredUser {
  mobilePhoneNumber: string;
  username: string;
  sessionToken?: string;
  [more: string]: unknown;
}

/** Keys of the global data record that travels with navigation. */
export const GlobalKey = {
  IMEI: 'IMEI',
  phone: 'phone',
  username: 'username',
  themeColor: 'themeColor',
  logoImageLight: 'logoImageLight',
  logoImageGray: 'logoImageGray',
  mainFunct: 'mainFunct',
  deviceType: 'deviceType',
  simStatus: 'simStatus',
  payDisable: 'payDisable',
  isPromptHidden: 'isPromptHidden',
  autolock: 'autolock',
  battery: 'battery',
  electronic: 'electronic',
  backWheel: 'backWheel',
  isBeep: 'isBeep',
  noticeType: 'noticeType',
  noticeData: 'noticeData',
  noticeAllData: 'noticeAllData',
  beAuthorized: 'beAuthorized',
  isAdmin: 'isAdmin',
  relevance: 'relevance',
  isAutoLock: 'isAutoLock',
  autoLockPeriod: 'autoLockPeriod',
} as const;

/** A pending rights request handed to the permission screen, or "". */
export type BeAuthorized = { userId: string; imei: string } | '';

/** Events the host sends through EventBus. */
export const HostEvent = {
  viewWillAppear: 'viewWillAppear',
  viewWillDisappear: 'viewWillDisappear',
  heightWillChange: 'heightWillChange',
  leftClick: 'leftClick',
  rightItemClick: 'rightItemClick',
  rightClick: 'rightClick',
  pageData: 'PageData',
  jPushNotification: 'JPushNotification',
  preview: 'preview',
  bleAdaptorStateChange: 'QNBLEAdaptorStateChange',
  bleConnected: 'QNBLEConnected',
  bleAdapterOff: 'QNBLEAdapterOff',
  enterForeground: 'enterForeground',
  bleDisconnected: 'QNBLEDisconnected',
  rssiChange: 'rssiChange',
  shakeAction: 'QNShakeAction',
  volumeBtnClicked: 'QNVolumeBtnClicked',
  mqttMessage: 'mqttMessage',
  mqttReconnection: 'mqttReconnection',
  payFinish: 'payFinish',
} as const;

export interface RightItemClickPayload {
  item: string;
}
export interface JPushNotificationPayload {
  /** 1: a plain notification; otherwise `notification` is JSON text of a record. */
  type: number;
  notification: string;
  extras?: { convId?: string; pushArray?: unknown[]; [more: string]: unknown };
}
export interface PreviewPayload {
  agentId: string;
}
export interface BleAdaptorStatePayload {
  result: string;
}
export interface BleDisconnectedPayload {
  adapterOn?: boolean;
}
export interface RssiChangePayload {
  rssi: number;
}
export interface VolumeBtnPayload {
  upBtn: boolean;
}
export interface MqttMessagePayload {
  topic: string;
  data: { code: number; data: string };
}
export interface PayFinishPayload {
  result: boolean;
}

/** Events pages fire through NativeBridge, delivered to every open page. */
export const FiredEvent = {
  imeiDidChange: 'IMEIDidChange',
  carInspect: 'carInspect',
  carInspectComplete: 'carInspectComplete',
  logout: 'logout',
  connectSuccess: 'connectSuccess',
  enterPkeState: 'enterPkeState',
  bluetoothDisconnect: 'bluetoothDisconnect',
  viewWillAppear: 'viewWillAppear',
} as const;

export interface IMEIDidChangePayload {
  IMEI: string;
  /** The push alias is already set for this device; absent counts as false. */
  Alias?: boolean;
  /** No push tag needs adding for this device; absent counts as false. */
  Tags?: boolean;
}
export interface CarInspectPayload {
  IMEI: string;
}

/** Named in-app channels. */
export const Channel = {
  mqtt: 'MqttChannel',
  pke: 'PKEChannel',
  ble: 'BLEChannel',
  battery: 'BtyChannel',
} as const;

export const PKEMessage = {
  tryOpen: 'QNTryOpenPKE',
  close: 'QNClosePKE',
  enableVolumeBtn: 'QNEnableVolumeBtn',
  disableVolumeBtn: 'QNDisableVolumeBtn',
} as const;
export type PKEMessage = (typeof PKEMessage)[keyof typeof PKEMessage];

export const BLEMessage = { open: 'QNOpenBLE', close: 'QNCloseBLE' } as const;
export type BLEMessage = (typeof BLEMessage)[keyof typeof BLEMessage];

/** A live message forwarded on "MqttChannel": the topic and the decoded message record. */
export interface MqttChannelMessage {
  topic: string;
  data: Record<string, unknown>;
}

/** "BtyChannel" carries the new battery type in volts. */
export type BatteryChannelMessage = number;
