import type { LanguageCode } from '@app/core/models/language';

/**
 * The language of a first screen where the device keeps none and the browser speaks none of the
 * app's: the configuration's, and the page's start script's before the app has arrived.
 */
export const DEFAULT_LANGUAGE: LanguageCode = 'FrFR';
