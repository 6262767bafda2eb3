// The dashboard's page state: device, status marks, appearance, prompt, map, feed and the busy mark.
import { reactive } from 'vue';
import type { DeviceConfig, MainPageData, PanelItemName } from '../panelModel';
import { bluetoothStates, type BluetoothIndicator } from './bluetoothIndicator';

/** The vehicle's position; `timestamp` false means the phone's own position stands in for it. */
export interface CarLocate {
  lat?: number;
  lon?: number;
  /** Seconds of the last fix. */
  timestamp?: number | false;
}

export interface TopBanner {
  imgUrl: string;
  gotoUrl?: string;
}

export interface FeedEntry {
  text: string;
  time: string;
}

export interface MapStyleChoice {
  img: string;
  title: string;
  value: 1 | 2;
}

export const defaultPanelLight = gradient('#fdba2e', '#f65e51');
export const panelGrayGradient = gradient('#a3a3a3', '#636162');

/** The panel's gradient as the view paints it and the store keeps it. */
export function gradient(left: string, right: string): string {
  return `linear-gradient(to right, ${left}, ${right})`;
}

export const defaultAppTitle = '沐骑';

/** The look used when the service names no agent. */
export const defaultAgent = {
  logoImg: 'logo.png',
  logoGrayImg: 'offlog.png',
  appTitle: defaultAppTitle,
  themeColor: '#F7C035',
  leftColor: '#fdba2e',
  rightColor: '#f65e51',
} as const;

export const mapStyles: readonly MapStyleChoice[] = [
  { img: 'image_plane.png', title: '标准地图', value: 1 },
  { img: 'image_satellite.png', title: '卫星地图', value: 2 },
];

/** Sizes as the map takes them: metres and pixels, as texts. */
export const markerCircle = { radius: '25', strokeWidth: '2', fillColor: '#FFDD00', fillOpacity: '0.3' } as const;

export function createDashboardState(mainPageData: MainPageData, offsetAdjust: number) {
  return reactive({
    mainPageData,
    IMEI: '',
    phone: '',
    /** Demo mode on the sample device. */
    isExperience: false,
    /** The demo banner's action text. */
    opTxt: '',
    /** False paints the panel grey. */
    isOnline: true,
    isDefend: false,
    isLightCircle: false,
    mainFunct: {} as DeviceConfig,
    carLocate: {} as CarLocate,
    isPromptHidden: true,
    prompt: '',
    expiryTipHaveShow: false,
    colorSet: {
      panelLight: defaultPanelLight,
      panelGray: panelGrayGradient,
      colorLight: '#F7C035',
      colorGray: '#989898',
      iconLight: '#FFCC33',
      iconGray: '#999999',
    },
    appTitle: defaultAppTitle,
    banners: [] as TopBanner[],
    topShow: false,
    /** 0 means the default height. */
    bannerHeight: 0,
    /** The bar colour of every page this one opens; none until the first appearance pass. */
    themeColor: undefined as string | undefined,
    isShowBlueState: false,
    bluetooth: { ...bluetoothStates.disconnected } as BluetoothIndicator,
    /** True while no command is in flight. */
    switch: true,
    /** The item whose command is in flight: it shows that it is working. */
    busyItem: undefined as PanelItemName | undefined,
    /** Counters the view plays its animations on: one pulse per increment, one logo bounce per increment. */
    animation: { pulse: 0, logo: 0 },
    mapCfg: {
      zoomLevel: 19,
      selectedMapValue: 1 as 1 | 2,
      mapStyles,
      offsetAdjust,
    },
    markerCircle,
    /** 0 until computed. */
    mapHeight: 0,
    showMapTypeRadio: false,
    mapLoaded: false,
    /**
     * The map is placed once the first data is on screen (or the first load gave up waiting): on a slow
     * phone its library would otherwise hold up the battery and address.
     */
    mapPlaced: false,
    /** The map follows the phone's own position while the page is visible. */
    geolocation: true,
    operation: [] as FeedEntry[],
    /** The first-run scroll hint. */
    upShow: true,
    hint: { offset: 0, opacity: 0, animated: false },
    demoDialog: {
      shown: false,
      title: '提示',
      text: '请先登录后查看详细信息',
      confirmText: '去登录',
      cancelText: '取消',
      /** The never-shown "不再提示" box. */
      checked: false,
    },
  });
}

export type DashboardState = ReturnType<typeof createDashboardState>;
