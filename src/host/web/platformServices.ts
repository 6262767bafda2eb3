// Assembles the platform services of the browser host: map, route, audio, scanner, picker, payment, web view, bridges.
import type { HostViews } from '../views';
import type { NativeBridge } from '../shell';
import type { MapService, ReplaySteering, WalkingRouteService } from '../map';
import type { AudioPlayer } from '../audio';
import type { PaymentService } from '../payment';
import type { Picker } from '../picker';
import type { QrScanner } from '../scanner';
import { lazyService, operationNames } from './lazyService';
import type { HostEventEmitter } from '../events';
import type { AudioState } from './audio/webAudio';
import { clampAccuracy, createDeviceBridges } from './deviceBridges';
import type { MapOperations } from './map/mapOperations';
import { createMapView } from './map/mapView';
import { createPlatformLayer } from './platformLayer';
import { createImagePicker } from './scanner/imagePicker';
import { createScannerView, type ScannerController } from './scanner/scannerView';
import type { PlatformSettings } from './simClient';
import { createViewRegistry } from './viewRegistry';
import { createWebContentView } from './webContent/webContentView';

// The map service and its replay steering are one stand-in, so their calls keep their order while it loads.
type MapCalls = Omit<MapService, 'replaySteering'> & ReplaySteering;
/**
 * Types are gone at run time, and the lazy service must offer its operations before the real
 * module is loaded, so their names are written out here. The two steering operations stand flat
 * among the others.
 */
const mapCalls = operationNames<MapCalls>({
  getUserLocation: true,
  getLocationWithoutMap: true,
  reGeoPositions: true,
  pathOptimize: true,
  includePoints: true,
  addMarkerMoveAnimation: true,
  pauseMarkerMoveAnimation: true,
  resumeMarkerMoveAnimation: true,
  removeMarkerMoveAnimation: true,
  trackFollow: true,
  setMarkerMoveSpeed: true,
  seekMarkerMoveAnimation: true,
});
const audioCalls = operationNames<AudioPlayer>({ playMusic: true, stopMusic: true, vibrate: true, stopVibrate: true });
/**
 * The loaded scanner service gets the same registry as QrScannerView, so these calls can find a
 * view that was registered before the service was loaded.
 */
const scannerCalls = operationNames<QrScanner>({
  startScan: true,
  stopScan: true,
  openFlashlight: true,
  closeFlashlight: true,
  startScanForAlbum: true,
});

/**
 * Creates the shared state at once and the heavier services late. The layer, both view registries,
 * the audio state and the device state exist before any service is loaded; each loader closes over
 * these same objects, so a service that arrives later sees whatever views and callers have put
 * there meanwhile. Replacing one of them after this point would split the two sides.
 */
export function createPlatformServices(settings: PlatformSettings, raise: HostEventEmitter) {
  const layer = createPlatformLayer();
  const maps = createViewRegistry<MapOperations>();
  const scanners = createViewRegistry<ScannerController>();
  const audioState: AudioState = { playing: undefined, vibrating: false };
  const devices = createDeviceBridges();
  const views: HostViews = {
    MapView: createMapView(settings, maps),
    QrScannerView: createScannerView(scanners, settings.scannerTextInput === true),
    WebContentView: createWebContentView(),
  };
  // The services the first screens do not call load with their first call.
  const map = lazyService<MapCalls>(mapCalls, async () => {
    // Takes the steering out of its nested object and spreads it beside the other operations,
    // matching the flat names in mapCalls. If both sides ever had an operation of the same name,
    // the steering's would win.
    const { replaySteering, ...service } = (await import('./map/webMapService')).createWebMapService(settings, maps);
    return { ...service, ...replaySteering };
  });
  // Undoes the flattening for callers, who expect the steering nested. The functions are taken off
  // the lazy object and called on other ones, so they must not depend on `this`, and the rest
  // pattern picks up only own enumerable properties.
  const { setMarkerMoveSpeed, seekMarkerMoveAnimation, ...mapService } = map;
  return {
    layer,
    maps,
    views,
    audioState,
    devices,
    services: {
      map: { ...mapService, replaySteering: { setMarkerMoveSpeed, seekMarkerMoveAnimation } } satisfies MapService,
      walkingRoute: lazyService<WalkingRouteService>(operationNames<WalkingRouteService>({ showRoute: true }), async () =>
        (await import('./map/walkingRoute')).createWalkingRoute(settings, layer),
      ),
      audio: lazyService<AudioPlayer>(audioCalls, async () => (await import('./audio/webAudio')).createWebAudio(audioState).player),
      scanner: lazyService<QrScanner>(scannerCalls, async () => (await import('./scanner/webScanner')).createWebScanner(scanners)),
      // A browser opens a file chooser only within the tap that asked, so the picker does not wait for a load.
      imagePicker: createImagePicker(),
      payment: lazyService<PaymentService>(operationNames<PaymentService>({ paywithOrder: true }), async () =>
        (await import('./payment')).createWebPayment(settings, layer, raise),
      ),
      picker: lazyService<Picker>(operationNames<Picker>({ show: true }), async () => (await import('./picker')).createWebPicker(layer)),
      pkeState: { changePkeState: (on: boolean) => void (devices.pkeState = on) },
      views,
    },
    bridge: {
      // Works at once, without a load: the clamped value is written to the shared device state.
      // `void` keeps the assigned value from being returned. Only getOsModel, spread in below,
      // waits for its module.
      setShakeAccuracy: (value: number) => void (devices.shakeAccuracy = clampAccuracy(value)),
      ...lazyService<Pick<NativeBridge, 'getOsModel'>>(operationNames({ getOsModel: true }), async () =>
        (await import('./osModel')).createOsModel(),
      ),
    },
  };
}
export type PlatformServices = ReturnType<typeof createPlatformServices>;
