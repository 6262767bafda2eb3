// The QR scanner (a view the scan page places, torch, album scan) and the image picker.

/** `status` "success" means `result` holds the decoded text. */
export interface ScanResult {
  status: string;
  result?: string;
}

/** What the scan page gives the scanner view; colours as CSS colours, sizes and alpha as numbers or texts. */
export interface QrScannerViewProps {
  borderColor?: string;
  cornerColor?: string;
  cornerWidth?: number | string;
  /** Opacity of the shade around the frame, 0 to 1. */
  backgroundAlpha?: number | string;
}

export interface QrScannerViewEvents {
  /** One report per scan: scanning stops with it until the next `startScan`. */
  DidFinishScan: [report: ScanResult];
}

/** The placed scanner view's reference, as its template ref hands it out. */
export interface QrScannerViewRef {
  readonly scannerViewId: number;
}

export interface QrScanner {
  startScan(view: QrScannerViewRef): void;
  stopScan(view: QrScannerViewRef): void;
  /** Without a view (the manual input screen), the camera's torch alone. */
  openFlashlight(view?: QrScannerViewRef): void;
  closeFlashlight(view?: QrScannerViewRef): void;
  /** Decodes the QR code on a picture from `ImagePicker`; answers once. */
  startScanForAlbum(path: string, callback: (report: ScanResult) => void): void;
}

export interface ImagePickOptions {
  /** How many pictures may be picked (the scan page picks one). */
  count: number;
  /** The camera may take the picture. */
  allowCamera: boolean;
}

/** `result` "success" with the paths of the picked pictures, "cancel" when the rider backed out. */
export interface ImagePickReply {
  result: 'success' | 'cancel' | 'failed';
  paths: string[];
}

export interface ImagePicker {
  pickImages(options: ImagePickOptions, callback: (reply: ImagePickReply) => void): void;
}
