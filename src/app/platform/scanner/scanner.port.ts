/** The camera permission as the scanner needs it; "unavailable" when there is no camera. */
export type ScannerPermission = 'granted' | 'denied' | 'unavailable';

/** What one scan read; `hasContent` is false when the scan was stopped before a code. */
export interface ScanResult {
  hasContent: boolean;
  content: string;
}

/**
 * The barcode scanner: the camera's picture shows behind the web view, which hides its own
 * background while a scan runs, and the first QR code or barcode read ends the scan.
 */
export interface BarcodeScannerPort {
  /** The camera permission; with `force`, asks the user when not yet decided. */
  checkPermission(force: boolean): Promise<ScannerPermission>;
  /** Opens the app's page of the device settings, where a refused permission is given back. */
  openAppSettings(): Promise<void>;
  /** Makes the web view transparent, so the camera's picture shows through. */
  hideBackground(): Promise<void>;
  showBackground(): Promise<void>;
  /** Scans until a code is read or `stopScan` is called. */
  startScan(): Promise<ScanResult>;
  stopScan(): Promise<void>;
}
