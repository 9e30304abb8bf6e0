import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { LOCALE_ID, type Provider } from '@angular/core';

/**
 * French formatting for the framework's date, number and currency pipes wherever no other
 * locale is given; the screens that format in the interface language pass their own.
 */
export const provideFrenchLocale = (): Provider[] => {
  registerLocaleData(localeFr, 'fr-FR');
  return [{ provide: LOCALE_ID, useValue: 'fr-FR' }];
};
