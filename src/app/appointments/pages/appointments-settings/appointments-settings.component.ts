import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderState, Loading } from '@app/core/store/utility/utility.actions';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { TimezoneSwitchComponent } from '@app/people/components/timezone-switch/timezone-switch.component';
import {
  ALL_USERS,
  type AppointmentModuleOptions,
  type AppointmentRule,
  type AppointmentTimeSlot,
  type AppointmentTimeSlotDay,
} from '../../models/appointment';
import { SAppointments } from '../../services/appointments.service';
import { offersTimezoneSwitch } from '@app/core/utils/date-rules';

/**
 * The participant's own slots under the rules that let others ask them: a panel per rule, a day
 * picker, and a chip per coming slot that switches it off or on again. "Submit" saves the
 * switches of every rule and day at once.
 */
@Component({
  selector: 'app-appointments-settings',
  imports: [
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    TimezoneSwitchComponent,
  ],
  templateUrl: './appointments-settings.component.html',
  styleUrl: './appointments-settings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentsSettingsComponent {
  private readonly store = inject(Store);
  private readonly appointments = inject(SAppointments);
  private readonly snackBar = inject(SSnackBar);

  private readonly params = this.store.selectSignal(selectAllRouteParams);
  private readonly moduleId = computed(() => String(this.params()['moduleId'] ?? ''));
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly moduleSignal = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed(() => this.moduleSignal()());
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  private readonly rules = computed(
    () => ((this.module()?.options ?? {}) as AppointmentModuleOptions).rules ?? [],
  );

  /** The switches as edited: every rule's days, saved whole. */
  protected readonly availableTimeSlots = signal<AppointmentTimeSlotDay[]>([]);
  /** The day chosen in each rule's picker, by its day text. */
  protected readonly selectedDayByRule = signal<Record<string, string>>({});
  /** Redrawn with the language, whose dates the labels write. */
  private readonly language = interfaceLanguage();
  protected readonly shownRules = computed(() => this.filterRules(this.rules()));
  protected readonly firstRule = computed(() => this.shownRules()[0]?.uid ?? '');
  protected readonly showsTimezoneSwitch = computed(() =>
    offersTimezoneSwitch(this.event(), this.eventUser()),
  );

  constructor() {
    // every new value of my record (a save's echo, a new zone mode) rebuilds from what is stored;
    // the days chosen stay chosen while the rebuilt list still has them (a new zone mode names
    // other days)
    effect(() => {
      const event = this.event();
      const eventUser = this.eventUser();
      const rules = this.rules();
      untracked(() => {
        if (!event || !eventUser || rules.length === 0) {
          this.availableTimeSlots.set([]);
          return;
        }
        this.availableTimeSlots.set(this.buildAvailableTimeSlots(rules));
      });
    });
  }

  ionViewWillEnter(): void {
    const module = this.module();
    if (module)
      this.store.dispatch(
        GetHeaderState({ payload: { item: null, module, type: null, title: module.name } }),
      );
  }

  buildAvailableTimeSlots(rules: readonly AppointmentRule[]): AppointmentTimeSlotDay[] {
    return rules.flatMap((rule) => this.getDaysOfRule(rule));
  }

  getDaysOfRule(rule: AppointmentRule): AppointmentTimeSlotDay[] {
    const event = this.event();
    const eventUser = this.eventUser();
    return event && eventUser ? this.appointments.getDaysOfRule(event, eventUser, rule) : [];
  }

  /** The rules under which I may be asked, by start date. */
  filterRules(rules: readonly AppointmentRule[]): AppointmentRule[] {
    const groups = this.eventUser()?.groups ?? [];
    return rules
      .filter((rule) => {
        const recipients = rule.groupsRules?.recipientsGroupId;
        return recipients === ALL_USERS || (!!recipients && groups.includes(recipients));
      })
      .map((rule, index) => ({ rule, index }))
      .sort(
        (a, b) => Date.parse(a.rule.startDate) - Date.parse(b.rule.startDate) || a.index - b.index,
      )
      .map(({ rule }) => rule);
  }

  /** The picker's days of a rule, with the switches as edited. */
  daysOf(rule: AppointmentRule): AppointmentTimeSlotDay[] {
    return this.availableTimeSlots().filter(
      (day) => day.ruleLinked.uid === rule.uid && day.schedules.length > 0,
    );
  }

  chosenDay(rule: AppointmentRule): AppointmentTimeSlotDay | undefined {
    const day = this.selectedDayByRule()[rule.uid];
    return this.daysOf(rule).find((candidate) => candidate.day === day);
  }

  handleChange(rule: AppointmentRule, day: string): void {
    this.selectedDayByRule.update((chosen) => ({ ...chosen, [rule.uid]: day }));
  }

  compareWith = (a: string | null, b: string | null): boolean => !!a && !!b && a === b;

  /** A chip is shown for a slot the rule offers that has not started. */
  showSchedule(slot: AppointmentTimeSlot): boolean {
    return !slot.disabled && Date.parse(slot.startSchedule) >= Date.now();
  }

  /** Flips one slot of a rule's day in the edited list; nothing is written yet. */
  handleChangeSchedule(
    rule: AppointmentRule,
    day: AppointmentTimeSlotDay,
    slot: AppointmentTimeSlot,
  ): void {
    this.availableTimeSlots.update((days) =>
      days.map((entry) =>
        entry.ruleLinked.uid !== rule.uid || entry.day !== day.day
          ? entry
          : {
              ...entry,
              schedules: entry.schedules.map((candidate) =>
                candidate.startSchedule === slot.startSchedule
                  ? { ...candidate, disabledEventUser: !candidate.disabledEventUser }
                  : candidate,
              ),
            },
      ),
    );
  }

  dayLabel(iso: string): string {
    this.language();
    const event = this.event();
    return event ? this.appointments.slotDateText(event, this.eventUser(), iso, 'full') : '';
  }

  timeLabel(iso: string): string {
    this.language();
    const event = this.event();
    return event ? this.appointments.slotDateText(event, this.eventUser(), iso, 'time') : '';
  }

  /** Saves every rule's switches; the settings record is created when I have none yet. */
  async modifySchedule(): Promise<void> {
    const eventUser = this.eventUser();
    if (!eventUser) return;
    this.store.dispatch(Loading({ payload: true }));
    try {
      await this.appointments.saveAppointmentsSchedules(eventUser, this.availableTimeSlots());
      this.store.dispatch(Loading({ payload: false }));
      await this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
    } catch {
      this.store.dispatch(Loading({ payload: false }));
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  /** The colour at about 8 % opacity, whatever CSS form it is written in. */
  paleOf(colour: string | null | undefined): string {
    return colour ? `color-mix(in srgb, ${colour} 8%, transparent)` : 'transparent';
  }
}
