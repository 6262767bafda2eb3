// The QR scanner (a view the scan page places, torch, album scan) and the image picker.

/** `status` "success" means `result` holds the decoded text. */
export interface ScanResult {
  status: string;
  result?: string;
}

/** The placed scanner view, as the page's view hands it to the model. */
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
  count: number;
  allowCamera: boolean;
}

export interface ImagePickReply {
  result: 'success' | 'cancel' | 'failed';
  paths: string[];
}

export interface ImagePicker {
  pickImages(options: ImagePickOptions, callback: (reply: ImagePickReply) => void): void;
}
