/*
 * Lets a signed-in event user pick one of another attendee's free slots and send an appointment
 * request for it. Each entry resets the form, loads the recipient named by the route and
 * subscribes to the free slots, which needs both the applicant and the recipient. Every emission
 * replaces the day list and may drop the chosen slot, so the signals the template reads follow the
 * live data. Sending goes through one guarded method that turns the returned outcome into an
 * alert, and closing the alert after a success leaves for the list.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import {
  UserType,
  type ComputedCustomField,
  type EventUser,
  type LanguageCode,
  type MultiLanguageText,
} from '@app/core/models';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModule,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderTitle, Loading } from '@app/core/store/utility/utility.actions';
import { selectInitUser } from '@app/core/store/utility/utility.selectors';
import { AlertsComponent } from '@app/core/ui/components/alerts/alerts.component';
import { TextCounterComponent } from '@app/core/ui/components/text-counter/text-counter.component';
import { CustomFieldsTagsComponent } from '@app/custom-fields/components/custom-fields-tags/custom-fields-tags.component';
import { SEventUsers } from '@app/people/services/event-users.service';
import { mergeDaysByDate } from '@shared/appointments/time-slots';
import type {
  AppointmentRequestOutcome,
  AppointmentTimeSlot,
  AppointmentTimeSlotDay,
} from '../../models/appointment';
import { SAppointments } from '../../services/appointments.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';

/** Days shown at first and added by each "show more". */
const DAYS_PAGE = 15;
const NARROW_PX = 768;
/**
 * The header payload gets one entry per code listed here, so a language left out of this array
 * would get no title.
 */
const LANGUAGES: readonly LanguageCode[] = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'];

interface OutcomeAlert {
  title: string;
  message: string;
  type: 'ok' | 'error';
}

/**
 * Keyed by the whole outcome union, so adding an outcome to the type without a text here fails to
 * compile. The title and message are translation keys, not display text.
 */
const ALERTS: Record<AppointmentRequestOutcome, OutcomeAlert> = {
  success: {
    title: 'appointments.alerts.send-appointment-title',
    message: 'appointments.alerts.send-appointment-message',
    type: 'ok',
  },
  'slot-disabled-by-recipient': {
    title: 'appointments.alerts.send-appointment-slot-disabled-recipient-title',
    message: 'appointments.alerts.send-appointment-slot-disabled-recipient-message',
    type: 'error',
  },
  'slot-already-taken': {
    title: 'appointments.alerts.send-appointment-slots-taken-title',
    message: 'appointments.alerts.send-appointment-slots-taken-message',
    type: 'error',
  },
  'limit-recipient-accepted': {
    title: 'appointments.alerts.send-appointment-limit-accepted-recipient-title',
    message: 'appointments.alerts.send-appointment-limit-accepted-recipient-message',
    type: 'error',
  },
  'limit-applicant-accepted': {
    title: 'appointments.alerts.send-appointment-limit-accepted-applicant-title',
    message: 'appointments.alerts.send-appointment-limit-accepted-applicant-message',
    type: 'error',
  },
};

/**
 * The applicant picks a free slot of another attendee (step 0), writes a subject and sends the
 * request (step 1). The slots follow both people's availability live; the back end decides.
 */
@Component({
  selector: 'app-user-profile-timeslots',
  imports: [
    FormsModule,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    AlertsComponent,
    CustomFieldsTagsComponent,
    LoginRegisterButtonsComponent,
    TextCounterComponent,
  ],
  templateUrl: './user-profile-timeslots.page.html',
  styleUrl: './user-profile-timeslots.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfileTimeslotsPage {
  private readonly store = inject(Store);
  private readonly appointments = inject(SAppointments);
  private readonly snackBar = inject(SSnackBar);
  private readonly eventUsers = inject(SEventUsers);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);

  private readonly params = this.store.selectSignal(selectAllRouteParams);
  protected readonly eventId = computed(() => String(this.params()['eventId'] ?? ''));
  protected readonly moduleId = computed(() => String(this.params()['moduleId'] ?? ''));
  private readonly userId = computed(() => String(this.params()['userId'] ?? ''));
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  /**
   * A computed that returns a signal: the selector depends on the module id, so a new id builds a
   * new store signal, and the computed below unwraps it with a second call to reach the module
   * itself.
   */
  private readonly moduleSignal = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed(() => this.moduleSignal()());
  /** The applicant. */
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  /** The recipient. */
  protected readonly eventUserProfile = signal<EventUser | null>(null);
  /**
   * While this is false, a missing current user does not count as a visitor, so isVisitor stays
   * false until the user state is settled.
   */
  private readonly userKnown = this.store.selectSignal(selectInitUser);
  private readonly currentUser = this.store.selectSignal(selectCurrentUser);
  /** Nobody is signed in: only a participant asks for an appointment. */
  protected readonly isVisitor = computed(() => this.userKnown() && !this.currentUser());
  private readonly baseCustomFields = this.store.selectSignal(selectBaseCustomFields);
  /**
   * Uses the module the recipient belongs to, not the appointments module of the route. Before the
   * recipient is loaded the id passed is an empty string.
   */
  private readonly moduleFieldsSignal = computed(() =>
    this.store.selectSignal(selectCustomFieldsOfModule(this.eventUserProfile()?.moduleId ?? '')),
  );
  protected readonly modulesCustomsFields = computed(() => this.moduleFieldsSignal()());
  /** The recipient's tag fields. */
  protected readonly customFields = computed((): ComputedCustomField[] => {
    const recipient = this.eventUserProfile();
    const base = this.baseCustomFields();
    // flatMap lets one callback both filter and map: an empty array drops the field, a one-element
    // array keeps it. A field survives only when it can be a tag and has a base definition with
    // the same uid.
    return this.modulesCustomsFields().flatMap((moduleSettings) => {
      const baseSettings = base.find((definition) => definition.uid === moduleSettings.uid);
      if (!moduleSettings.canBeTag || !baseSettings) return [];
      const fieldDatas = recipient?.customFields?.find((value) => value.uid === moduleSettings.uid);
      // A recipient without a value for the field still yields an entry, with an empty
      // placeholder, so fieldDatas is never undefined for whoever reads it.
      return [
        {
          baseSettings,
          moduleSettings,
          fieldDatas: fieldDatas ?? ({ uid: '', field: {} } as never),
        },
      ];
    });
  });
  /**
   * An empty or missing current language falls back to EnUS; later switches arrive through the
   * subscription made in the constructor.
   */
  protected readonly currentLanguage = signal<LanguageCode>(
    (this.translate.getCurrentLang() as LanguageCode) || 'EnUS',
  );

  /**
   * 0 is the slot choice and 1 the subject form; goNextStep and goPreviousStep clamp to that
   * range.
   */
  protected readonly step = signal(0);
  protected readonly limit = signal(DAYS_PAGE);
  protected readonly timeSlotsByDay = signal<AppointmentTimeSlotDay[]>([]);
  protected readonly selectedTimeSlotDay = signal<AppointmentTimeSlotDay | null>(null);
  protected readonly selectedSchedule = signal<AppointmentTimeSlot | null>(null);
  protected readonly appointmentSubject = signal('');
  /** The subject's limit: the field stops there and its counter says so while typing. */
  protected readonly subjectMaxLength = 50;
  protected readonly appointmentInformations = signal('');
  /**
   * Starts true and is cleared by the first slot emission or when no recipient is found. Entering
   * the screen again does not raise it.
   */
  protected readonly loader = signal(true);
  protected readonly creating = signal(false);
  protected readonly alert = signal<OutcomeAlert | null>(null);
  /**
   * Kept apart from the alert because closeAlert clears the alert and still has to know whether
   * the request succeeded.
   */
  private lastOutcome: AppointmentRequestOutcome | null = null;
  /** Alerts take the full width on windows that were narrow when the screen was made. */
  protected readonly alertWidth =
    typeof window !== 'undefined' && window.innerWidth < NARROW_PX ? '100%' : '450px';

  protected readonly showXTimeSlots = computed(() => this.timeSlotsByDay().slice(0, this.limit()));
  /**
   * Compares the full list with the limit: 16 days at a limit of 15 give true, exactly 15 give
   * false.
   */
  protected readonly hasMoreDays = computed(() => this.timeSlotsByDay().length > this.limit());
  protected readonly firstDay = computed(() => this.showXTimeSlots()[0]?.day ?? '');
  /**
   * A subject made only of spaces does not count. The trim is for this check alone;
   * createAppointment sends the text as typed.
   */
  protected readonly canSubmit = computed(
    () => this.appointmentSubject().trim().length > 0 && this.selectedSchedule() !== null,
  );
  /**
   * The first test keeps this false while nobody is loaded, when both uids would be undefined and
   * therefore equal.
   */
  protected readonly isOwnProfile = computed(
    () => !!this.eventUser() && this.eventUser()?.uid === this.eventUserProfile()?.uid,
  );

  /**
   * The one live slot subscription. It is a plain field, not a signal, so assigning it does not
   * rerun the effect that tests it.
   */
  private slots: Subscription | null = null;
  /** The screen is the one shown (pages stay alive in the history). */
  private active = false;

  constructor() {
    addIcons({ calendarOutline, timeOutline });
    const languages = this.translate.onLangChange.subscribe(({ lang }) => {
      this.currentLanguage.set(lang as LanguageCode);
      // A page kept alive in the history also hears language changes; without this test it would
      // overwrite the header of the screen now on show.
      if (this.active) this.setHeaderTitle();
    });
    // the signed-in person may arrive after the recipient (a reload on this screen)
    effect(() => {
      // Both signals are read on every run, so the effect is tracked on each change of the
      // recipient once an applicant exists.
      const ready = !!this.eventUser() && !!this.eventUserProfile();
      // Starts the slots only if none are followed yet. untracked keeps the signals read inside
      // the call, such as the limit and the module id, from becoming dependencies that would rerun
      // the effect.
      if (ready && !this.slots) untracked(() => this.getAvailableTimeSlotsByDayForUser());
    });
    inject(DestroyRef).onDestroy(() => {
      languages.unsubscribe();
      this.slots?.unsubscribe();
    });
  }

  /**
   * Ionic calls this on every entry, also when it shows a page it kept alive, so the reset belongs
   * here and not in the constructor. The day limit is left as it was, so days opened earlier stay
   * open.
   */
  ionViewWillEnter(): void {
    this.step.set(0);
    this.appointmentSubject.set('');
    this.appointmentInformations.set('');
    this.selectedSchedule.set(null);
    this.selectedTimeSlotDay.set(null);
    this.alert.set(null);
    this.active = true;
    this.setHeaderTitle();
    void this.getEventUsersDatas();
  }

  ionViewWillLeave(): void {
    this.active = false;
  }

  /** The header names the screen in the interface language, in every language slot. */
  private setHeaderTitle(): void {
    const title = this.translate.instant('appointments.take-appointment') as string;
    this.store.dispatch(
      GetHeaderTitle({
        payload: Object.fromEntries(LANGUAGES.map((code) => [code, title])) as MultiLanguageText,
      }),
    );
  }

  /** Reads the recipient once, then follows the free slots. */
  async getEventUsersDatas(): Promise<void> {
    // A failed read is treated like a missing attendee: both give null and end the spinner below.
    const recipient = await this.eventUsers
      .getSpecificEventUser(this.eventId(), this.userId())
      .catch(() => null);
    // Only attendees can be asked for an appointment. Returning before the signal is set keeps
    // another kind of user from becoming the recipient.
    if (recipient && recipient.type !== UserType.ATTENDEE) {
      this.navController.back();
      return;
    }
    // no such attendee: there is nothing to pick from
    if (!recipient) this.loader.set(false);
    this.eventUserProfile.set(recipient);
    // Called directly because setting the same recipient object again would not notify the effect.
    // If the applicant is not known yet the call returns early, and the effect starts the slots
    // later.
    this.getAvailableTimeSlotsByDayForUser();
  }

  /**
   * Restarts the slot subscription from the current applicant, recipient, module and limit. It may
   * be called at any time, since the previous subscription is ended first and a missing party just
   * leaves none running.
   */
  getAvailableTimeSlotsByDayForUser(): void {
    this.slots?.unsubscribe();
    // Cleared before the early return below, so that the effect sees no running subscription and
    // can start one when the missing person arrives.
    this.slots = null;
    const applicant = this.eventUser();
    const recipient = this.eventUserProfile();
    if (!applicant || !recipient) return;
    const event = this.event();
    this.slots = this.appointments
      .getAvailableTimeSlotsForEventUser(this.moduleId(), applicant, recipient, this.limit())
      .subscribe((days) => {
        // Days are grouped in the zone the applicant views them in, since one instant can fall on
        // different dates in two zones. Without an event the system zone is used.
        const zone = event ? this.appointments.slotZones(event, applicant).viewerZone : 'system';
        const merged = mergeDaysByDate(days, zone);
        this.timeSlotsByDay.set(merged);
        this.loader.set(false);
        // a chosen slot that is no longer free is dropped
        const chosen = this.selectedSchedule();
        // Slots are compared by start and rule, not by object identity, so an emission carrying
        // new objects keeps the choice. Two rules offering the same start remain distinct slots.
        if (
          chosen &&
          !merged.some((day) =>
            day.schedules.some(
              (slot) =>
                slot.startSchedule === chosen.startSchedule && slot.ruleId === chosen.ruleId,
            ),
          )
        ) {
          this.selectedSchedule.set(null);
          this.selectedTimeSlotDay.set(null);
        }
      });
  }

  showMore(): void {
    // The limit goes to the service as a plain number, so raising it from 15 to 30 has no effect
    // on the running subscription; the call below opens a new one.
    this.limit.update((limit) => limit + DAYS_PAGE);
    this.getAvailableTimeSlotsByDayForUser();
  }

  selectSchedule(day: AppointmentTimeSlotDay, slot: AppointmentTimeSlot): void {
    // The day is stored with the slot because createAppointment needs its linked rule when the
    // slot has no rule id of its own.
    this.selectedTimeSlotDay.set(day);
    this.selectedSchedule.set(slot);
  }

  isChosen(slot: AppointmentTimeSlot): boolean {
    const chosen = this.selectedSchedule();
    return !!chosen && chosen.startSchedule === slot.startSchedule && chosen.ruleId === slot.ruleId;
  }

  goNextStep(): void {
    this.step.update((step) => Math.min(step + 1, 1));
  }

  goPreviousStep(): void {
    this.step.update((step) => Math.max(step - 1, 0));
  }

  getPartOfDate(iso: string | null | undefined, kind: 'full' | 'time'): string {
    const event = this.event();
    return event ? this.appointments.slotDateText(event, this.eventUser(), iso, kind) : '';
  }

  getEndScheduleDate(iso: string, minutes: number): string {
    // The result is in UTC whatever offset the input had: 2026-06-15T10:30:00.000+02:00 with 30
    // minutes gives 2026-06-15T09:00:00.000Z. The input must be a parsable date, as toISOString
    // throws on an invalid one.
    return new Date(Date.parse(iso) + minutes * 60_000).toISOString();
  }

  /** Sends the request; its outcome is shown in an alert, a failure only ends the wait. */
  async createAppointment(): Promise<void> {
    // Read once before the wait: a slot emission during the request may clear the selection
    // signals, but the request keeps the values it started with.
    const slot = this.selectedSchedule();
    const day = this.selectedTimeSlotDay();
    const recipient = this.eventUserProfile();
    // The creating flag makes a second tap return while a request runs; the null checks also
    // narrow the types for the code below.
    if (this.creating() || !slot || !day || !recipient || !this.canSubmit()) return;
    this.creating.set(true);
    this.store.dispatch(Loading({ payload: true }));
    try {
      const { outcome } = await this.appointments.createAppointment({
        eventId: this.eventId(),
        moduleId: this.moduleId(),
        recipientId: recipient.uid,
        ruleId: slot.ruleId ?? day.ruleLinked.uid,
        startDate: slot.startSchedule,
        subject: this.appointmentSubject(),
        informations: this.appointmentInformations(),
      });
      this.lastOutcome = outcome;
      // An outcome without an entry in the table opens no alert.
      this.alert.set(ALERTS[outcome] ?? null);
      // This refusal alone sends the person back to the slot choice, with the selection cleared
      // and the slots read again. The typed subject is kept for the next try.
      if (outcome === 'slot-disabled-by-recipient') {
        this.selectedSchedule.set(null);
        this.selectedTimeSlotDay.set(null);
        this.step.set(0);
        this.getAvailableTimeSlotsByDayForUser();
      }
    } catch (error) {
      // the request did not reach a decision; the screen stays as it was, and offline says why
      void this.snackBar.openFailure(error, null);
    } finally {
      // Runs after success, refusal and failure alike; otherwise the guard at the top would block
      // every later attempt and the loading indicator would stay on.
      this.creating.set(false);
      this.store.dispatch(Loading({ payload: false }));
    }
  }

  closeAlert(): void {
    this.alert.set(null);
    if (this.lastOutcome === 'success') this.redirectToList();
  }

  redirectToList(): void {
    const module = this.module();
    // An empty urlApp also falls through to the built path, for example
    // /event/e1/appointments/apt. replaceUrl puts the list in place of this form in the browser
    // history.
    const target = module?.urlApp || `/event/${this.eventId()}/appointments/${this.moduleId()}`;
    void this.router.navigateByUrl(target, { replaceUrl: true });
  }

  /** The colour at about 8 % opacity, whatever CSS form it is written in. */
  paleOf(colour: string | null | undefined): string {
    return colour ? `color-mix(in srgb, ${colour} 8%, transparent)` : 'transparent';
  }
}
