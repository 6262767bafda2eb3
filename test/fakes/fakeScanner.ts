// The QR scanner and image picker: scanner views with their scanning and torch state, scripted album and picker replies.
import type { ImagePicker, ImagePickOptions, ImagePickReply, QrScanner, QrScannerViewRef, ScanResult } from '../../src/host';

export interface FakeScannerView extends QrScannerViewRef {
  scanning: boolean;
  /** Wire the page's handler here to receive "DidFinishScan" as the view would raise it. */
  onDidFinishScan?: (report: ScanResult) => void;
  /** The camera reads a code: delivered only while scanning, which then stops. */
  scan(report: ScanResult): void;
}

export function createFakeScanner() {
  let nextViewId = 1;
  const fake = {
    views: [] as FakeScannerView[],
    torch: false,
    /** Every call in order: "startScan:1", "stopScan:1", "openFlashlight", "closeFlashlight", "album:<path>". */
    log: [] as string[],
    /** What a picture decodes to; by default nothing is found. */
    album: (_path: string): ScanResult => ({ status: 'failed' }),
    pickRequests: [] as ImagePickOptions[],
    /** The next replies of the image picker, in order; a cancel once the list is used up. */
    picks: [] as ImagePickReply[],
    createView(): FakeScannerView {
      const view: FakeScannerView = {
        scannerViewId: nextViewId++,
        scanning: false,
        scan(report) {
          if (!view.scanning) return;
          view.scanning = false;
          view.onDidFinishScan?.(report);
        },
      };
      fake.views.push(view);
      return view;
    },
    scanner: undefined as unknown as QrScanner,
    imagePicker: undefined as unknown as ImagePicker,
  };
  const viewOf = (ref: QrScannerViewRef | undefined) => fake.views.find((v) => v.scannerViewId === ref?.scannerViewId);
  const later = (answer: () => void) => void Promise.resolve().then(answer);

  fake.scanner = {
    startScan(ref) {
      fake.log.push('startScan:' + ref.scannerViewId);
      const view = viewOf(ref);
      if (view) view.scanning = true;
    },
    stopScan(ref) {
      fake.log.push('stopScan:' + ref.scannerViewId);
      const view = viewOf(ref);
      if (view) view.scanning = false;
    },
    openFlashlight() {
      fake.log.push('openFlashlight');
      fake.torch = true;
    },
    closeFlashlight() {
      fake.log.push('closeFlashlight');
      fake.torch = false;
    },
    startScanForAlbum(path, callback) {
      fake.log.push('album:' + path);
      const report = fake.album(path);
      later(() => callback(report));
    },
  };
  fake.imagePicker = {
    pickImages(options, callback) {
      fake.pickRequests.push({ ...options });
      const reply = fake.picks.shift() ?? { result: 'cancel', paths: [] };
      later(() => callback(reply));
    },
  };
  return fake;
}

export type FakeScanner = ReturnType<typeof createFakeScanner>;
