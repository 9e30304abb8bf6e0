import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import type { Event } from '@app/core/models/event';
import type { EventUser } from '@app/core/models/event-user';
import type { LanguageCode } from '@app/core/models/language';
import * as dateRules from '@app/core/utils/date-rules';
import { inSuccessiveTasks } from '@app/core/utils/task-steps';

/**
 * The app's dates as the interface shows them: the event's or the device's zone, the interface
 * language's locale and patterns, written with the platform's `Intl`. The same rules as
 * date-library values, for the screens that do zone arithmetic, are in `SDateTimes`.
 */
@Injectable({ providedIn: 'root' })
export class SDates {
  private readonly translate = inject(TranslateService);

  /** The interface language of this moment and the zone of an event that names none. */
  context(): dateRules.DateContext {
    return {
      interfaceLanguage: this.translate.getCurrentLang() || null,
      fallbackZone: Environment.platform.defaultTimezone,
    };
  }

  /**
   * Readies the date formatting ahead of the first dates a screen draws (see date-rules), in
   * steps of one task each, starting in the task after this one; the returned function stops the
   * steps not taken yet.
   */
  prepareSoon(): () => void {
    return inSuccessiveTasks(dateRules.dateFormattingSteps(this.context()));
  }

  getPartOfDate(
    event: Event,
    eventUser: EventUser | null | undefined,
    iso: string,
    kind: string,
  ): string {
    return dateRules.getPartOfDate(
      event,
      eventUser,
      iso,
      kind,
      this.context(),
      this.translate.instant('schedule_detail.no_date'),
    );
  }

  formatDate(
    event: Event,
    eventUser: EventUser | null | undefined,
    iso: string,
    kind: string,
    locale?: string,
  ): string {
    return dateRules.formatDate(event, eventUser, iso, kind, this.context(), locale);
  }

  getPartOfDateWitoutLocale(iso: string, kind: string): string {
    return dateRules.getPartOfDateWitoutLocale(
      iso,
      kind,
      this.translate.getCurrentLang() || Environment.platform.defaultLanguage,
    );
  }

  getDateFormat(iso: string | null | undefined, language: LanguageCode): string {
    return dateRules.getDateFormat(iso, language);
  }

  getLocale(language: LanguageCode): string {
    return dateRules.getLocale(language);
  }

  getDatePipeData(language?: LanguageCode | null, kind?: string | null): dateRules.DatePipeData {
    return dateRules.getDatePipeData(language, kind);
  }

  getDateTimePipeData(language?: LanguageCode | null): dateRules.DatePipeData {
    return dateRules.getDateTimePipeData(language);
  }

  /** The short numeric date of `iso` in the device's zone, in the locale of `languageCode`. */
  convertIsoDateToFormat(iso: string, languageCode: string): string {
    return dateRules.convertIsoDateToFormat(iso, languageCode);
  }
}

/** The name under which the form error blocks of other subsystems inject the same service. */
export { SDates as DAvudi };
