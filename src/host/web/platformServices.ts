// Assembles the platform services of the browser host: map, route, audio, scanner, picker, payment, web view, bridges.
import type { HostViews } from '../views';
import type { WalkingRouteService } from '../map';
import type { PaymentService } from '../payment';
import type { Picker } from '../picker';
import { lazyService, operationNames } from './lazyService';
import type { HostEventEmitter } from '../events';
import { createWebAudio } from './audio/webAudio';
import { clampAccuracy, createDeviceBridges, osNameFromUserAgent } from './deviceBridges';
import { createLocationSource } from './map/locationSource';
import type { MapOperations } from './map/mapOperations';
import { createMapView } from './map/mapView';
import { createWebMapService } from './map/webMapService';
import { createPlatformLayer } from './platformLayer';
import { createWebScanner } from './scanner/webScanner';
import type { PlatformSettings } from './simClient';
import { createViewRegistry } from './viewRegistry';
import { createWebContentView } from './webContent/webContentView';

export function createPlatformServices(settings: PlatformSettings, raise: HostEventEmitter) {
  const layer = createPlatformLayer();
  const location = createLocationSource(settings);
  const maps = createViewRegistry<MapOperations>();
  const mapEnvironment = { tiles: settings.mapTiles, location };
  const audio = createWebAudio();
  const scanning = createWebScanner({ textInput: settings.scannerTextInput === true });
  const devices = createDeviceBridges();
  const views: HostViews = {
    MapView: createMapView(mapEnvironment, maps),
    QrScannerView: scanning.view,
    WebContentView: createWebContentView(),
  };
  return {
    layer,
    maps,
    views,
    audioState: audio.state,
    devices,
    services: {
      map: createWebMapService(settings, location, maps),
      // The host's own sheets load with their first use.
      walkingRoute: lazyService<WalkingRouteService>(operationNames<WalkingRouteService>({ showRoute: true }), async () =>
        (await import('./map/walkingRoute')).createWalkingRoute(settings, layer),
      ),
      audio: audio.player,
      scanner: scanning.scanner,
      imagePicker: scanning.imagePicker,
      payment: lazyService<PaymentService>(operationNames<PaymentService>({ paywithOrder: true }), async () =>
        (await import('./payment')).createWebPayment(settings, layer, raise),
      ),
      picker: lazyService<Picker>(operationNames<Picker>({ show: true }), async () => (await import('./picker')).createWebPicker(layer)),
      pkeState: { changePkeState: (on: boolean) => void (devices.pkeState = on) },
      views,
    },
    bridge: {
      setShakeAccuracy: (value: number) => void (devices.shakeAccuracy = clampAccuracy(value)),
      getOsModel(callback: (reply: { osName?: string }) => void) {
        const osName = osNameFromUserAgent(navigator.userAgent);
        setTimeout(() => callback(osName ? { osName } : {}), 0);
      },
    },
  };
}
export type PlatformServices = ReturnType<typeof createPlatformServices>;
