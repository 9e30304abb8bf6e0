import type { EnvironmentProviders, Provider } from '@angular/core';
import { isNativeShell } from './native-shell';

/**
 * The device drivers of this run, chosen once before the app starts: inside the native shell
 * the plugin-backed drivers replace the browser's, which are each port's default. The plugins
 * load only then, so a browser never downloads them.
 */
export const deviceDriverProviders = async (
  native = isNativeShell(),
): Promise<(Provider | EnvironmentProviders)[]> =>
  native ? (await import('./native-drivers')).nativeDriverProviders() : [];
