// Fixed service data: per-model feature records, agents, voice packs, renewal packages, alarm numbers.

type Flags = Record<string, boolean>;

/**
 * The complete set of flags, used as the starting point for each model. A flag added only to one
 * model's entry would be absent, not false, in the records of the others.
 */
const baseFlags: Flags = {
  refresh: true, findCar: false, remoteLock: false, defendLock: true, driveKey: false, historyTrace: true,
  userHelp: false, unlock: false, PKE: false, more: true, backSeat: false, backWheel: false,
  selfVoice: false, movealarm: true, location: true, lowVAlarm: true, cutAlarm: true, eavesdrop: false,
  swAlarm: true, remoteRestart: false, voiceAlarm: true, stopWhenFall: false, bluetooth: false,
  switchConnection: false, autoDefence: false, onOffSwitch: false, voiceSwitch: false,
  batteryType: false, imMotor: false, switchMode: false,
};

/**
 * Holds only the differences from baseFlags, here always flags switched on. The keys also feed
 * knownModels, so a new entry makes its model known too.
 */
const modelFlags: Record<string, Flags> = {
  // Proximity unlock model.
  'V-805': {
    findCar: true, remoteLock: true, driveKey: true, PKE: true, backSeat: true, bluetooth: true,
    switchConnection: true, autoDefence: true, voiceSwitch: true, batteryType: true,
  },
  // Bluetooth model.
  'Z-806': { findCar: true, backWheel: true, bluetooth: true, autoDefence: true, batteryType: true },
  // Motorcycle model.
  'D-803': { userHelp: true, autoDefence: true, switchMode: true },
  'G-802': { findCar: true, remoteLock: true, autoDefence: true, batteryType: true, imMotor: true, switchMode: true },
};

export const knownModels = Object.keys(modelFlags);

/**
 * Later spreads win, so a model's own flags override the base: Z-806 gets backWheel true and keeps
 * remoteLock false. A model without an entry is not rejected; it gets the base flags under its own
 * name. Each call builds a new object, so changing the result leaves the tables alone.
 */
export function mainPageConfig(model: string): Record<string, unknown> {
  return { ...baseFlags, ...(modelFlags[model] ?? {}), type2Model: model };
}

/** The feature record asked for by device type (10 e-bike mode, 11 motorcycle mode). */
export function configForDeviceType(deviceType: number): Record<string, unknown> | undefined {
  if (deviceType === 10) return mainPageConfig('G-802');
  // D-803 already inherits imMotor false from the base; setting it last keeps it false for type 11
  // even if the model's entry changes.
  if (deviceType === 11) return { ...mainPageConfig('D-803'), imMotor: false };
  return undefined;
}

export interface Agent {
  id: number;
  logoImg?: string;
  logoGrayImg?: string;
  themeColor?: string;
  appTitle?: string;
  leftColor?: string;
  rightColor?: string;
  banners: { image: string; gotoPath: string }[];
  newBannerHeight: number;
}

/**
 * Ids have gaps (1, then 7), so find an agent by id, not by position.
 */
export const agents: Agent[] = [
  {
    id: 1, themeColor: '#FDD100', appTitle: '沐骑', leftColor: '#fdba2e', rightColor: '#f65e51',
    banners: [
      { image: 'banner_spring.png', gotoPath: '/activity/spring.html' },
      { image: 'banner_safety.png', gotoPath: '/activity/safety.html' },
    ],
    newBannerHeight: 0,
  },
  {
    id: 7, logoImg: 'agent7_logo.png', logoGrayImg: 'agent7_logo_gray.png', themeColor: '#3DA9F5',
    appTitle: '澄骑出行', leftColor: '#56c8ff', rightColor: '#2f6bff',
    banners: [{ image: 'agent7_banner.png', gotoPath: '/activity/agent7.html' }],
    newBannerHeight: 180,
  },
];

/**
 * Wider than the entries of voicePacks, which lack icon and source; code building a full record
 * has to supply both.
 */
export interface VoicePack {
  id: string;
  icon: string;
  title: string;
  detailTitle: string;
  source: string;
}

export const voicePacks: { id: string; title: string; detailTitle: string }[] = [
  { id: 'default', title: '默认语音', detailTitle: '' },
  { id: 'girl', title: '甜美女声', detailTitle: '主人，我在这里哦' },
  { id: 'robot', title: '机甲战士', detailTitle: '警告，请勿靠近' },
  { id: 'opera', title: '戏曲腔', detailTitle: '' },
];

export interface RenewalPackage {
  id: number;
  money: number;
  /**
   * For package 2, 24000 - 18800 = 5200 fen, the 52 yuan written in its tag. The tag is plain
   * text, so it must be edited along with either price. Packages 3 and 4 carry 0 here.
   */
  pre_money: number;
  name: string;
  tag: string;
  months: number;
}

// Money in fen. The last package is the only one offered once a plan has been suspended.
export const renewalPackages: RenewalPackage[] = [
  { id: 1, money: 9900, pre_money: 12000, name: '一年套餐', tag: '热销', months: 12 },
  { id: 2, money: 18800, pre_money: 24000, name: '两年套餐', tag: '省52元', months: 24 },
  { id: 3, money: 4900, pre_money: 0, name: '以旧换新一年套餐', tag: '', months: 12 },
  { id: 4, money: 12900, pre_money: 0, name: '停机复通一年套餐', tag: '', months: 12 },
];

/**
 * Numbers are kept as text because a numeric value would lose the leading zero.
 */
export const alarmPhones = { version: 3, phoneNumber: ['02759001001', '02759001002'] };

export const freeAlarmCalls = 10;
