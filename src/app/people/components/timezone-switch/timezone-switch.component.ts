/*
 * Shows which time zone the participant reads dates in and saves a change of it. The stored choice
 * flows from the store into a local toggle state, which the template can show before a change is
 * saved. A change sets that state first, then hands a copy of the event user to the time zone
 * service, whose answer decides whether the new state stays. One busy flag spans the whole write,
 * so that two changes never overlap.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { distinctUntilChanged } from 'rxjs';
import type { Event, EventUser } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { STimezoneChoice } from '../../services/timezone-choice.service';

/** " (Europe/Paris)": the zone the platform formats dates in; empty when it names none. */
export const currentTimezoneLabel = (): string => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone ? ` (${zone})` : '';
};

/**
 * The participant's switch between the device's and the event's time zone, for events whose
 * dates are instants. Shown only with an event and the signed-in participant's event user.
 */
@Component({
  selector: 'app-timezone-switch',
  imports: [IonToggle, TranslatePipe],
  templateUrl: './timezone-switch.component.html',
  styleUrl: './timezone-switch.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimezoneSwitchComponent {
  private readonly store = inject(Store);
  private readonly timezoneChoice = inject(STimezoneChoice);
  private readonly modalController = inject(SModalController, { optional: true });

  readonly event = input<Event | null>(null);
  readonly disposition = input<'column' | 'row'>('column');
  readonly height = input<string>('200px');

  /**
   * The deep comparison drops records equal to the last one, so an unrelated store update does not
   * reset the toggle during a write.
   */
  protected readonly eventUser = toSignal(
    this.store.select(selectMyEventUser).pipe(distinctUntilChanged<EventUser | null>(deepEqual)),
    { initialValue: null as EventUser | null },
  );
  /**
   * True stands for 'local', the device's zone; false covers 'event' and no choice at all.
   */
  protected readonly timezoneType = signal(false);
  protected readonly updating = signal(false);
  /**
   * Read once at creation: a device that changes zone meanwhile keeps the old label until the
   * component is created again.
   */
  protected readonly deviceZone = currentTimezoneLabel();
  protected readonly colours = computed(() => {
    const styling = this.event()?.styling;
    return {
      text: styling?.contentTextColor ?? '',
      track: styling?.btnBgColor ?? '',
      knob: styling?.btnTextColor ?? '',
    };
  });

  constructor() {
    // Runs again when the stored event user changes, so a choice made elsewhere moves the toggle
    // too.
    effect(() => {
      const eventUser = this.eventUser();
      untracked(() => this.timezoneType.set(eventUser?.updatedSettings?.timezoneType === 'local'));
    });
  }

  getCurrentTimezone(): string {
    return this.deviceZone;
  }

  /** Applies the toggle's new state; ignored while a write runs. */
  async changeTimezoneType(checked: boolean): Promise<void> {
    const event = this.event();
    const eventUser = this.eventUser();
    // The flag must be set in the same turn as this check, before any await, or a second toggle
    // could pass it.
    if (this.updating() || !event || !eventUser) return;
    this.updating.set(true);
    this.timezoneType.set(checked);
    try {
      // a copy: the store's record changes only through the settings listener
      const mine = structuredClone(eventUser);
      const kept = await this.timezoneChoice.changeTimezoneType(
        event,
        mine,
        checked ? 'local' : 'event',
      );
      // When the choice was not kept, the toggle follows the copy as the service left it, not
      // `checked`.
      if (!kept) this.timezoneType.set(mine.updatedSettings?.timezoneType === 'local');
    } finally {
      // Also runs when the service throws, so the toggle does not stay locked.
      this.updating.set(false);
    }
  }

  /**
   * Does nothing where no modal controller is provided.
   */
  async closeFilter(): Promise<void> {
    await this.modalController?.dismiss();
  }
}
