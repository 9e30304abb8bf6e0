export type { AppInfoPort, InstalledAppInfo } from './app-info.port';
export { APP_INFO } from './app-info.token';
