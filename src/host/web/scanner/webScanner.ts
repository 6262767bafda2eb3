// The QR scanner service over the placed scanner views, the torch and album scan.
import type { QrScanner, QrScannerViewRef } from '../../scanner';
import { closeCamera, openCamera, setTorch } from './camera';
import type { ScannerRegistry } from './scannerView';

// The decoder loads with the first album scan.
const decodeImageUrl = async (url: string) => (await import('./qrDecode')).decodeImageUrl(url);

export function createWebScanner(registry: ScannerRegistry): QrScanner {
  // The manual input screen has a torch control but no view: the camera is opened for the torch alone.
  let torchStream: MediaStream | undefined;
  const placed = (view: QrScannerViewRef | undefined) => registry.get(view?.scannerViewId);

  return {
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
}
