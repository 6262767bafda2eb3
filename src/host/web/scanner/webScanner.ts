// The QR scanner service over the placed scanner views, the torch, album scan, and the image picker.
import { defineAsyncComponent, defineComponent, h, onBeforeUnmount } from 'vue';
import type { ImagePicker, QrScanner, QrScannerViewEvents, QrScannerViewProps, QrScannerViewRef } from '../../scanner';
import type { HostViews, ViewEventHandlers } from '../../views';
import { createDeferredOperations, createViewRegistry, type ViewRegistry } from '../viewRegistry';
import { closeCamera, openCamera, setTorch } from './camera';

// The decoder loads with the first scanner view or album scan.
const QrScannerViewImpl = defineAsyncComponent(() => import('./QrScannerViewImpl.vue'));
const decodeImageUrl = async (url: string) => (await import('./qrDecode')).decodeImageUrl(url);

export interface ScannerController {
  start(): void;
  stop(): void;
  torch(on: boolean): void;
}
export type ScannerRegistry = ViewRegistry<ScannerController>;

function createScannerView(registry: ScannerRegistry, textInput: boolean): HostViews['QrScannerView'] {
  // The page's props and listeners arrive as attributes and go on to the implementation.
  return defineComponent<QrScannerViewProps, ViewEventHandlers<QrScannerViewEvents>>(
    (_props, { attrs, expose, slots }) => {
      const viewId = registry.allocate();
      const deferred = createDeferredOperations<ScannerController>(['start', 'stop', 'torch']);
      registry.add(viewId, deferred.operations);
      onBeforeUnmount(() => registry.remove(viewId));
      const ref: QrScannerViewRef = { scannerViewId: viewId };
      expose(ref);
      const { attach, detach } = deferred;
      return () => h(QrScannerViewImpl, { ...(attrs as QrScannerViewProps), attach, detach, textInput }, slots);
    },
    { name: 'QrScannerView', inheritAttrs: false },
  );
}

/** Picked pictures stay readable for a while; older ones are released. */
const keptPictures = 8;

function createImagePicker(): ImagePicker {
  const picked: string[] = [];
  return {
    pickImages(options, callback) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      input.style.display = 'none';
      input.dataset.test = 'image-picker';
      let answered = false;
      const answer = (files: File[]) => {
        if (answered) return;
        answered = true;
        input.remove();
        const paths = files.slice(0, Math.max(1, options.count)).map((file) => URL.createObjectURL(file));
        picked.push(...paths);
        while (picked.length > keptPictures) URL.revokeObjectURL(picked.shift()!);
        callback(paths.length > 0 ? { result: 'success', paths } : { result: 'cancel', paths: [] });
      };
      input.addEventListener('change', () => answer([...(input.files ?? [])]));
      input.addEventListener('cancel', () => answer([]));
      document.body.append(input);
      input.click();
    },
  };
}

/** `textInput`: without a camera the view offers a strip for a QR text or picture (the stand-in's setting). */
export function createWebScanner(options: { textInput: boolean } = { textInput: false }) {
  const registry: ScannerRegistry = createViewRegistry<ScannerController>();
  // The manual input screen has a torch control but no view: the camera is opened for the torch alone.
  let torchStream: MediaStream | undefined;
  const placed = (view: QrScannerViewRef | undefined) => registry.get(view?.scannerViewId);

  const scanner: QrScanner = {
    startScan: (view) => placed(view)?.start(),
    stopScan: (view) => placed(view)?.stop(),
    openFlashlight(view) {
      if (view) return placed(view)?.torch(true);
      if (torchStream) return;
      void openCamera().then(async (stream) => {
        if (stream && (await setTorch(stream, true))) torchStream = stream;
        else closeCamera(stream);
      });
    },
    closeFlashlight(view) {
      if (view) return placed(view)?.torch(false);
      closeCamera(torchStream);
      torchStream = undefined;
    },
    startScanForAlbum(path, callback) {
      void decodeImageUrl(path).then((text) => callback(text ? { status: 'success', result: text } : { status: 'failed' }));
    },
  };

  return { scanner, imagePicker: createImagePicker(), view: createScannerView(registry, options.textInput) };
}
