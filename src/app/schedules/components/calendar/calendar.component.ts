import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
  afterNextRender,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DateTime } from 'luxon';
import type { Event, EventUser, Module, Session } from '@app/core/models';
import { SDateTimes } from '@app/core/services/date-times.service';
import { SDates } from '@app/core/services/dates.service';
import { DEVICE_ZONE } from '@app/core/utils/date-rules';
import { STRIP_LENGTH, eventDays, stripWeekOf } from '../../services/agenda-days';
import { DayPickerComponent } from '../day-picker/day-picker.component';
import { daysWithSessions, stripDays } from './calendar-days';

/**
 * The day chooser above a session list: seven days from the next session's, days without
 * sessions greyed, and a date picker bounded by the event. Emits the chosen day (its start in the
 * device's zone) or none, once with none when it first shows. Under an agenda read a day at a
 * time (`dayRead`), every day of the event may be chosen and the day read is the one marked.
 */
@Component({
  selector: 'app-calendar',
  imports: [IonButton, TranslatePipe, DayPickerComponent],
  templateUrl: './calendar.component.html',
  styleUrl: './calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarComponent {
  private readonly dates = inject(SDates);
  private readonly dateTimes = inject(SDateTimes);
  private readonly translate = inject(TranslateService);

  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly sessions = input<Session[]>([]);
  /**
   * The day the list shows when it reads one day at a time, the sessions given being that day's
   * only; null when the list holds every session.
   */
  readonly dayRead = input<DateTime | null>(null);
  /** The days that may be chosen when the list reads a day at a time; the event's when none. */
  readonly daysOfAgenda = input<DateTime[] | null>(null);
  /**
   * Whether the days are drawn: false keeps the strip's place with cells of the same size but no
   * text, so that the list's first rows are not held back by the dates (the screen sets it once
   * they are painted).
   */
  readonly drawsDays = input(true);
  readonly selectedDateChange = output<DateTime | null>();

  protected readonly selected = signal<DateTime | null>(null);
  protected readonly pickerOpen = signal(false);
  protected readonly pickerValue = signal<string | null>(null);
  protected readonly placeholders = Array.from({ length: STRIP_LENGTH }, (_, index) => index);

  private readonly daysOfEvent = computed(() => this.daysOfAgenda() ?? eventDays(this.event()));
  private readonly stripOfDays = computed(() => {
    const dayRead = this.dayRead();
    return dayRead
      ? stripWeekOf(this.daysOfEvent(), dayRead)
      : stripDays(this.sessions(), Date.now());
  });
  private readonly enabledDays = computed(() => {
    if (!this.dayRead()) return daysWithSessions(this.sessions());
    const days = this.daysOfEvent().length > 0 ? this.daysOfEvent() : this.stripOfDays();
    return new Set(days.map((day) => day.toISODate() ?? ''));
  });
  protected readonly days = computed(() => {
    const event = this.event();
    this.translate.getCurrentLang();
    return this.stripOfDays().map((day) => {
      const shown = event
        ? this.dateTimes.setLocaleAndZoneOfDatetime(event, this.eventUser(), day)
        : day;
      return {
        day,
        key: day.toISODate() ?? '',
        weekday: shown.toFormat('EEE').toUpperCase(),
        dayOfMonth: shown.toFormat('dd'),
        month: shown.toFormat('MMM').toUpperCase(),
        enabled: this.enabledDays().has(day.toISODate() ?? ''),
      };
    });
  });
  protected readonly bounds = computed(() => {
    const days = this.dayRead() ? this.daysOfEvent() : [];
    const [first, last] = [days[0], days.at(-1)];
    if (first && last)
      return {
        min: first.toISO({ includeOffset: false }) ?? undefined,
        max: last.endOf('day').toISO({ includeOffset: false }) ?? undefined,
      };
    const event = this.event();
    const read = (iso: string | undefined) =>
      iso ? DateTime.fromISO(iso, { zone: DEVICE_ZONE }) : null;
    return {
      min: read(event?.startDate)?.startOf('day').toISO({ includeOffset: false }) ?? undefined,
      max: read(event?.endDate)?.endOf('day').toISO({ includeOffset: false }) ?? undefined,
    };
  });
  protected readonly locale = computed(() => {
    const language = this.translate.getCurrentLang() || this.event()?.language || 'EnUS';
    return this.dates.getLocale(language as 'EnUS');
  });
  protected readonly isDateEnabled = (value: string): boolean =>
    this.enabledDays().has(value.slice(0, 10));

  constructor() {
    afterNextRender(() => this.selectedDateChange.emit(null));
  }

  checkSessionsInDay(day: DateTime): boolean {
    return this.enabledDays().has(day.toISODate() ?? '');
  }

  checkIsSelectedDate(day: DateTime): boolean {
    const selected = this.dayRead() ?? this.selected();
    return !!selected && selected.hasSame(day, 'day');
  }

  /**
   * A tap on a day, or the reset button (none): the same day again clears the choice, but for the
   * day read, which stays (an agenda read a day at a time always shows one).
   */
  dateSelected(day: DateTime | null): void {
    if (day && this.dayRead()?.hasSame(day, 'day')) return;
    if (!day || this.checkIsSelectedDate(day)) {
      this.pickerValue.set(null);
      this.select(null);
      return;
    }
    this.select(day.setZone(DEVICE_ZONE).startOf('day'));
  }

  protected tapDay(day: DateTime, enabled: boolean): void {
    if (enabled) this.dateSelected(day);
  }

  protected reset(): void {
    this.dateSelected(null);
    this.pickerOpen.set(false);
  }

  /** The picker's chosen day: the selected one again clears the choice. */
  protected apply(value: string | null): void {
    this.pickerOpen.set(false);
    if (!value) return;
    const day = DateTime.fromISO(value.slice(0, 10), { zone: DEVICE_ZONE }).startOf('day');
    if (this.dayRead()?.hasSame(day, 'day')) return;
    if (this.checkIsSelectedDate(day)) {
      this.pickerValue.set(null);
      this.select(null);
      return;
    }
    this.pickerValue.set(value);
    this.select(day);
  }

  private select(day: DateTime | null): void {
    this.selected.set(day);
    this.selectedDateChange.emit(day);
  }
}
