export { APP_LAUNCHER, type AppLauncherPort } from './app-launcher.port';
