// The names of what pages share: stored keys and global data keys. Events and channels: appEvents.ts.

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
/** The proximity settings' two sliders, integer text 0 to 100. */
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
  /** An alarm's vehicle and moment ({imei, at} in seconds), handed to its card with the other notice keys. */
  noticeAlarm: 'noticeAlarm',
  beAuthorized: 'beAuthorized',
  isAdmin: 'isAdmin',
  relevance: 'relevance',
  isAutoLock: 'isAutoLock',
  autoLockPeriod: 'autoLockPeriod',
} as const;

/** A pending rights request handed to the permission screen, or "". */
export type BeAuthorized = { userId: string; imei: string } | '';
