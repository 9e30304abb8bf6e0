export type { BarcodeScannerPort, ScanResult, ScannerPermission } from './scanner.port';
export { BARCODE_SCANNER } from './scanner.token';
export { WebBarcodeScanner } from './web-scanner.driver';
