import { DEFAULT_LANGUAGE } from '@app/core/config/default-language';
import { firstScreenLanguageOf } from '@app/core/utils/language-tags';
import { translationFileOf } from './translation-files';

/**
 * The page's inline start script (see scripts/finish-index.mjs) runs this before the app's code
 * arrives: it fetches the texts of the language the first screen is drawn in (the default's where
 * neither the device nor the browser names one) beside that code, rather than once the app has
 * started, and only those: the app starts in that language (`startLanguage`). The app's own
 * request for them then takes this fetch's answer. Inside the native shell, where the device's
 * language decides and its files are local, a fetch for the browser's language may go unused.
 * Only a hint: whatever fails here, the app fetches its texts itself.
 */
const stored = (key: string): unknown => {
  try {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
};

try {
  const language = firstScreenLanguageOf(location.pathname, stored, navigator) ?? DEFAULT_LANGUAGE;
  const file = translationFileOf(language);
  if (!document.head.querySelector(`link[rel="preload"][href="${file}"]`)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = file;
    document.head.appendChild(link);
  }
} catch {
  // no storage or no preloading: the app fetches its texts when it starts
}
