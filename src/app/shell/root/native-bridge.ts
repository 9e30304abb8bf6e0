/** The device language tags that choose an interface language; any other keeps the default. */
const DEVICE_LANGUAGES = ['fr-FR', 'en-US', 'pt-BR', 'de-DE', 'es-ES'];

/** "fr-FR" gives "FrFR"; null for a tag the app does not take from the device. */
export const languageOfDeviceTag = (tag: string | null | undefined): string | null => {
  if (!tag || !DEVICE_LANGUAGES.includes(tag)) return null;
  return tag[0].toUpperCase() + tag[1] + tag.slice(3, 5);
};
