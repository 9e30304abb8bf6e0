import { Injectable } from '@angular/core';
import { convertIsoDateToFormat } from '@app/core/utils/date-rules';

/**
 * Turns ISO dates into the locale's short date texts for the date-rule messages of forms.
 *
 * Creating it leaves the date library's default zone alone: dates read "in the default zone" are
 * in the device's zone for the whole run, and other zones are always passed explicitly.
 */
@Injectable({ providedIn: 'root' })
export class SDates {
  /** The short numeric date of `iso` in the device's zone, in the locale of `languageCode`. */
  convertIsoDateToFormat(iso: string, languageCode: string): string {
    return convertIsoDateToFormat(iso, languageCode);
  }
}

/** The name under which the form error blocks of other subsystems inject the same service. */
export { SDates as DAvudi };
