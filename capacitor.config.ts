import type { CapacitorConfig } from '@capacitor/cli';
import { appIdentity } from './src/environments/app-identity';

/**
 * The native shell around the production build. `CAP_SERVER_URL` (for instance
 * http://192.168.1.20:8100, a computer running `npm start` with HOST set) makes the web view load
 * the app from there instead, to try a change on a phone without a new package.
 */
const serverUrl = process.env['CAP_SERVER_URL'];

const config: CapacitorConfig = {
  appId: appIdentity.appId,
  appName: appIdentity.appName,
  webDir: 'dist/event-app/browser',
  ...(serverUrl ? { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } } : {}),
  plugins: {
    // the root component hides the splash once sign-in and the containers are known
    SplashScreen: { launchAutoHide: false },
    // the pages size themselves above the keyboard
    Keyboard: { resize: 'body' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
