export { CLIPBOARD, type ClipboardPort } from './clipboard.port';
