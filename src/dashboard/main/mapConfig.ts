// The dashboard's map: its height, the stored map type and its chooser, the phone's position, the walking route.
import type { LngLat, MapType, MapViewRef } from '../../host';
import { getScreenHeight, qnLog, qnToast } from '../../foundation/appRuntime';
import type { PageContext } from '../../foundation/pageContext';
import { readItem, writeItem } from '../../foundation/async';
import { StoreKey } from '../../foundation/names';
import type { DashboardState } from './dashboardState';
import { noLocationText } from './deviceStatus';

/** The first height pass waits for the page to lay out. */
export const firstLayoutDelayMs = 500;
export const offlineText = '您的设备已离线';

export interface MapHeightInput {
  viewport: number;
  bannerHeight: number;
  promptShown: boolean;
  demo: boolean;
}

/** What is left for the map once the banners, the panel and the optional bars have their room. */
export function mapHeightFor({ viewport, bannerHeight, promptShown, demo }: MapHeightInput): number {
  return Math.max(150, viewport - bannerHeight - 360 - (promptShown ? 100 : 0) - (demo ? 100 : 0));
}

/** The height the map is drawn at: the computed one, or the default for the layout. */
export function shownMapHeight(mapHeight: number, topShow: boolean): number {
  if (mapHeight > 10) return mapHeight;
  return topShow ? 505 : 615;
}

/** The stored type as a map type; anything else is no choice. */
export function storedMapType(text: string | undefined): MapType | undefined {
  if (text === undefined) return undefined;
  const value = Number.parseInt(text, 10);
  return value === 1 || value === 2 ? value : undefined;
}

export function createMapConfig(ctx: PageContext, state: DashboardState) {
  let mapView: MapViewRef | undefined;
  let viewport: () => number = getScreenHeight;
  let laidOut = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function adjustMapConfig() {
    const delay = laidOut ? 0 : firstLayoutDelayMs;
    laidOut = true;
    const timer = setTimeout(() => {
      timers.delete(timer);
      state.mapHeight = mapHeightFor({
        viewport: viewport(),
        bannerHeight: state.bannerHeight,
        promptShown: !state.isPromptHidden,
        demo: state.isExperience,
      });
    }, delay);
    timers.add(timer);
  }

  async function readMapType(): Promise<void> {
    const type = storedMapType(await readItem(StoreKey.amapType));
    if (type !== undefined) state.mapCfg.selectedMapValue = type;
  }

  function showChooser() {
    state.showMapTypeRadio = true;
  }

  /** Closing the chooser keeps the choice for the next dashboard. */
  function hideChooser() {
    if (!state.showMapTypeRadio) return;
    state.showMapTypeRadio = false;
    void writeItem(StoreKey.amapType, state.mapCfg.selectedMapValue);
  }

  function chooseMapType(value: number) {
    if (value === 1 || value === 2) state.mapCfg.selectedMapValue = value;
  }

  /** The phone's own position through the dashboard's map; undefined when it cannot be found. */
  function locatePhone(): Promise<LngLat | undefined> {
    return new Promise((answer: (position: LngLat | undefined) => void) => {
      try {
        ctx.host.map.getUserLocation(mapView, (reply) => {
          const position = reply?.result === 'success' ? reply.data?.position : undefined;
          const usable =
            Array.isArray(position) && position.length >= 2 && position.every((v) => typeof v === 'number' && Number.isFinite(v));
          answer(usable ? [position[0], position[1]] : undefined);
        });
      } catch (error) {
        qnLog('own position failed', error);
        answer(undefined);
      }
    });
  }

  async function routeGuide(): Promise<void> {
    hideChooser();
    const { lon, lat } = state.carLocate;
    if (lon === undefined && lat === undefined) {
      qnToast(offlineText);
      return;
    }
    const phone = await locatePhone();
    if (!phone) {
      qnToast(noLocationText);
      return;
    }
    const options = state.themeColor === undefined ? {} : { themeColor: state.themeColor };
    ctx.host.walkingRoute.showRoute(
      { longitude: phone[0], latitude: phone[1] },
      { longitude: lon ?? '', latitude: lat ?? '' },
      options,
    );
  }

  return {
    adjustMapConfig,
    readMapType,
    showChooser,
    hideChooser,
    chooseMapType,
    locatePhone,
    routeGuide,
    mapLoaded: () => void (state.mapLoaded = true),
    setGeolocation: (on: boolean) => void (state.geolocation = on),
    /** The view hands over its map's reference once placed. */
    setMapView: (ref: MapViewRef | undefined) => void (mapView = ref),
    /** The view tells how tall the page's viewport is; until then the screen's height stands in. */
    setViewport: (read: () => number) => void (viewport = read),
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export type MapConfig = ReturnType<typeof createMapConfig>;
