// The dashboard's interaction items: the item classes, the item table, visibility flags and the view record.
import { reactive } from 'vue';

export const PanelViewType = { SwitchPanel: 0, ValuePanel: 1, ClickPanel: 2 } as const;
export type PanelViewType = (typeof PanelViewType)[keyof typeof PanelViewType];

export type PanelAction = () => void;

/** Switch values arrive as booleans from commands and as 0/1 (sometimes text) from the service. */
export function isPanelValueOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export class PanelViewClass {
  name: string;
  funcPt: PanelAction | undefined;
  value: unknown = undefined;
  visible: boolean | undefined = undefined;

  constructor(name: string, funcPt?: PanelAction) {
    this.name = name;
    this.funcPt = funcPt;
  }

  setValue(value: unknown): void {
    this.value = value;
  }
  getValue(): unknown {
    return this.value;
  }
  setVisible(flag: boolean): void {
    this.visible = flag;
  }
  getVisible(): boolean | undefined {
    return this.visible;
  }
  getIcon(): string | undefined {
    return undefined;
  }
  getTitle(): string | undefined {
    return undefined;
  }
  setCallBack(action: PanelAction | undefined): void {
    this.funcPt = action;
  }
  runCallback(): void {
    this.funcPt?.();
  }

  /** Builds the item of the given type; an unknown type makes nothing. */
  static instance(
    type: number,
    name: string,
    icon?: string,
    title?: string,
    disableIcon?: string,
    disableTitle?: string,
    action?: PanelAction,
  ): PanelViewClass | undefined {
    switch (type) {
      case PanelViewType.SwitchPanel:
        return new SwitchPanelClass(name, action, icon ?? '', title ?? '', disableIcon, disableTitle);
      case PanelViewType.ValuePanel:
        return new ValuePanelClass(name, action);
      case PanelViewType.ClickPanel:
        return new ClickPanelClass(name, action, icon ?? '', title ?? '');
      default:
        return undefined;
    }
  }
}

/** Two states: the enable forms while the value is on, the disable forms otherwise. */
export class SwitchPanelClass extends PanelViewClass {
  enableIcon = '';
  enableTitle = '';
  disableIcon = '';
  disableTitle = '';
  switchType: unknown = undefined;

  constructor(
    name: string,
    action: PanelAction | undefined,
    icon: string,
    title: string,
    disableIcon?: string,
    disableTitle?: string,
  ) {
    super(name, action);
    this.setEnableAndDisableIcon(icon, disableIcon);
    this.setEnableAndDisableTitle(title, disableTitle);
  }

  setSwithcType(value: unknown): void {
    this.switchType = value;
  }
  /** A disable form not given repeats the enable form. */
  setEnableAndDisableIcon(enableIcon: string, disableIcon?: string): void {
    this.enableIcon = enableIcon;
    this.disableIcon = disableIcon ?? enableIcon;
  }
  setEnableAndDisableTitle(enableTitle: string, disableTitle?: string): void {
    this.enableTitle = enableTitle;
    this.disableTitle = disableTitle ?? enableTitle;
  }
  override getIcon(): string {
    return isPanelValueOn(this.value) ? this.enableIcon : this.disableIcon;
  }
  override getTitle(): string {
    return isPanelValueOn(this.value) ? this.enableTitle : this.disableTitle;
  }
}

export class ValuePanelClass extends PanelViewClass {}

/** A plain button: always lit, whatever value it was given. */
export class ClickPanelClass extends PanelViewClass {
  icon: string;
  title: string;

  constructor(name: string, action: PanelAction | undefined, icon: string, title: string) {
    super(name, action);
    this.icon = icon;
    this.title = title;
  }

  setIcon(icon: string): void {
    this.icon = icon;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  override getIcon(): string {
    return this.icon;
  }
  override getTitle(): string {
    return this.title;
  }
  override getValue(): true {
    return true;
  }
}

/** Names of the dashboard operations the items run. */
export type PanelCallbackName =
  | 'refresh'
  | 'findCar'
  | 'changeRemote'
  | 'changeDefence'
  | 'changeDriveKey'
  | 'go2History'
  | 'go2MotoHelp'
  | 'unlock'
  | 'go2PKE'
  | 'go2More'
  | 'openSaddle'
  | 'changeBackWheel';

export type PanelActions = Record<PanelCallbackName, PanelAction>;

export interface PanelTableRow {
  name: PanelItemName;
  panelType: PanelViewType;
  defaultIcon: string;
  defaultTitle: string;
  disableIcon?: string;
  disableTitle?: string;
  callback: PanelCallbackName;
}

/** The item table; a row's position is its item's index in the built list. */
export const mainPageInteractionDict = [
  {
    name: 'refresh',
    panelType: PanelViewType.ClickPanel,
    defaultIcon: '&#xe6b1;',
    defaultTitle: '刷新',
    callback: 'refresh',
  },
  {
    name: 'findCar',
    panelType: PanelViewType.ClickPanel,
    defaultIcon: '&#xe662;',
    defaultTitle: '寻车',
    callback: 'findCar',
  },
  {
    name: 'remoteLock',
    panelType: PanelViewType.SwitchPanel,
    defaultIcon: '&#xe73b;',
    defaultTitle: '电机已锁',
    disableIcon: '&#xe604;',
    disableTitle: '电机已开',
    callback: 'changeRemote',
  },
  {
    name: 'defendLock',
    panelType: PanelViewType.SwitchPanel,
    defaultIcon: '&#xe66e;',
    defaultTitle: '已设防',
    disableIcon: '&#xe602;',
    disableTitle: '已撤防',
    callback: 'changeDefence',
  },
  {
    name: 'driveKey',
    panelType: PanelViewType.SwitchPanel,
    defaultIcon: '&#xe616;',
    defaultTitle: '一键启动',
    disableIcon: '&#xe616;',
    disableTitle: '一键锁车',
    callback: 'changeDriveKey',
  },
  {
    name: 'historyTrace',
    panelType: PanelViewType.ClickPanel,
    defaultIcon: '&#xe619;',
    defaultTitle: '历史轨迹',
    callback: 'go2History',
  },
  {
    name: 'userHelp',
    panelType: PanelViewType.ClickPanel,
    defaultIcon: '&#xe60e;',
    defaultTitle: '使用帮助',
    callback: 'go2MotoHelp',
  },
  {
    name: 'unlock',
    panelType: PanelViewType.ClickPanel,
    defaultIcon: '&#xe604;',
    defaultTitle: '解锁',
    callback: 'unlock',
  },
  {
    name: 'PKE',
    panelType: PanelViewType.ClickPanel,
    defaultIcon: '&#xe632;',
    defaultTitle: 'PKE',
    callback: 'go2PKE',
  },
  {
    name: 'more',
    panelType: PanelViewType.ClickPanel,
    defaultIcon: '&#xe626;',
    defaultTitle: '更多',
    callback: 'go2More',
  },
  {
    name: 'backSeat',
    panelType: PanelViewType.ClickPanel,
    defaultIcon: '&#xe686;',
    defaultTitle: '鞍座解锁',
    callback: 'openSaddle',
  },
  {
    name: 'backWheel',
    panelType: PanelViewType.SwitchPanel,
    defaultIcon: '&#xe683;',
    defaultTitle: '后轮已锁',
    disableIcon: '&#xe683;',
    disableTitle: '后轮未锁',
    callback: 'changeBackWheel',
  },
] as const satisfies readonly PanelTableRow[];

/** Positions the dashboard addresses items by. */
export const PanelPosition = { remoteLock: 2, defendLock: 3, driveKey: 4, backWheel: 11 } as const;

export type PanelItemName =
  | 'refresh'
  | 'findCar'
  | 'remoteLock'
  | 'defendLock'
  | 'driveKey'
  | 'historyTrace'
  | 'userHelp'
  | 'unlock'
  | 'PKE'
  | 'more'
  | 'backSeat'
  | 'backWheel';

/** The flags used while no device configuration is known; the later ones serve the settings screens. */
export const defaultVisible = {
  refresh: true,
  findCar: false,
  remoteLock: false,
  defendLock: true,
  driveKey: false,
  historyTrace: true,
  userHelp: false,
  unlock: false,
  PKE: false,
  more: true,
  backSeat: false,
  backWheel: false,
  selfVoice: false,
  movealarm: true,
  location: true,
  lowVAlarm: true,
  cutAlarm: true,
  eavesdrop: false,
  swAlarm: true,
  remoteRestart: false,
  voiceAlarm: true,
  stopWhenFall: false,
  bluetooth: false,
  switchConnection: false,
  autoDefence: false,
  onOffSwitch: false,
  voiceSwitch: false,
} as const satisfies Record<PanelItemName, boolean> & Record<string, boolean>;

export type VisibleFlagName = keyof typeof defaultVisible;

/** The device configuration (`mainFunct`): the flags by name, the model code and settings values. */
export type DeviceConfig = { [flag in VisibleFlagName]?: unknown } & {
  type2Model?: string;
  batteryType?: unknown;
  imMotor?: unknown;
  switchMode?: unknown;
  [more: string]: unknown;
};

export const ModelCode = { moto: 'D-803', pke: 'V-805', bluetooth: 'Z-806' } as const;

/** Five marks, 1 = lit. */
export type LevelMarks = [number, number, number, number, number];

export interface MainPageData {
  banner: { bannerImage: string; bannerTitle: string };
  /** An empty address hides the line under the map. */
  map: { zoomLevel: number; address: string };
  panelData: {
    /** Range estimate, km; "--" while not known. */
    calculatedItinerary: number | string;
    /** Today's distance, km; "--" while not known. */
    todayItinerary: number | string;
    logoImage: string;
    logoImageLight: string;
    logoImageGray: string;
    batteryLevel: LevelMarks;
    GSMLevel: LevelMarks;
  };
  interactionArray: PanelViewClass[];
}

/** What the panel shows for a figure it does not know. */
export const unknownFigure = '--';

export function initialMainPageData(): MainPageData {
  return {
    banner: { bannerImage: '', bannerTitle: '' },
    map: { zoomLevel: 18, address: '' },
    panelData: {
      // Nothing is known of the vehicle until a status arrives: no figure rather than a zero.
      calculatedItinerary: unknownFigure,
      todayItinerary: unknownFigure,
      logoImage: 'offlog.png',
      logoImageLight: 'logo.png',
      logoImageGray: 'offlog.png',
      batteryLevel: [0, 0, 0, 0, 0],
      GSMLevel: [0, 0, 0, 0, 0],
    },
    interactionArray: [],
  };
}

export interface PanelModel {
  mainPageData: MainPageData;
  /** Builds the items in table order; an absent record means `defaultVisible`, a missing flag hides the item. */
  setInteractionPanel(flags?: DeviceConfig | null): PanelViewClass[];
  setInteractionValue(position: number, value: unknown): void;
}

/** The items' actions are the dashboard's operations, looked up by the table's callback names. */
export function createPanelModel(
  actions: Partial<PanelActions>,
  mainPageData: MainPageData = reactive(initialMainPageData()),
): PanelModel {
  function setInteractionPanel(flags?: DeviceConfig | null): PanelViewClass[] {
    const record: DeviceConfig = flags ?? defaultVisible;
    const items: PanelViewClass[] = [];
    for (const row of mainPageInteractionDict as readonly PanelTableRow[]) {
      const item = PanelViewClass.instance(
        row.panelType,
        row.name,
        row.defaultIcon,
        row.defaultTitle,
        row.disableIcon,
        row.disableTitle,
        // Looked up at tap time, so operations the dashboard defines after building still run.
        () => actions[row.callback]?.(),
      );
      if (!item) continue;
      item.setVisible(isPanelValueOn(record[row.name]));
      items.push(item);
    }
    mainPageData.interactionArray = items;
    return mainPageData.interactionArray;
  }

  function setInteractionValue(position: number, value: unknown): void {
    const list = mainPageData.interactionArray;
    const item = list[position];
    if (!item) return;
    item.setValue(value);
    // Put back in its place so a view holding the list redraws the item.
    list.splice(position, 1, item);
  }

  return { mainPageData, setInteractionPanel, setInteractionValue };
}

/** What the grid shows: visible items in list order. */
export function visiblePanelItems(list: readonly PanelViewClass[]): PanelViewClass[] {
  return list.filter((item) => item.getVisible() === true);
}
