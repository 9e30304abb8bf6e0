import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { BarcodeScannerPort } from './scanner.port';
import { WebBarcodeScanner, type ScannerWindow } from './web-scanner.driver';

/** The barcode scanner of this run. */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPort>('BARCODE_SCANNER', {
  providedIn: 'root',
  factory: () =>
    new WebBarcodeScanner((inject(DOCUMENT).defaultView as unknown as ScannerWindow) ?? null),
});
