/*
 * Keeps a live list of the viewer's appointments and derives the cards on screen from it. An
 * effect on the viewer's record and the module's rules, and every page entry, call
 * getAppointments, which opens one subscription per event, module, viewer and set of rules. Each
 * joined result lands in a signal; computed values then cut it by segment and moment, and by the
 * number of cards allowed. Time enters through a signal too, since a computed value cannot notice
 * that the clock has moved. The header is written while the page is active, whereas the list
 * subscription outlives leaving the page.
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
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, locationOutline, videocamOutline } from 'ionicons/icons';
import { type Subscription, from, switchMap } from 'rxjs';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { TrackingType, type Event, type EventUser } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectBaseCustomFields,
  selectLocationsSorted,
  selectModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderState, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import { CustomFieldsTagsComponent } from '@app/custom-fields/components/custom-fields-tags/custom-fields-tags.component';
import { VisioComponent } from '@app/messaging/components/visio/visio.component';
import { SCalendarDownload } from '@app/core/ui/calendar-download.service';
import { AppointmentAnswerComponent } from '../../components/appointment-answer/appointment-answer.component';
import {
  AppointmentTimeSlotStatus,
  type Appointment,
  type AppointmentModuleOptions,
} from '../../models/appointment';
import { SAppointmentActions } from '../../services/appointment-actions.service';
import {
  LIST_PAGE,
  SEGMENTS,
  isVisioOffered,
  otherPartyOf,
  partyName,
  segmentAppointments,
  tagFieldsOf,
  withoutOrphanRequests,
  type Segment,
  type ShownAppointment,
} from '../../services/appointment-view';
import { SAppointments } from '../../services/appointments.service';
import { VisioOpener } from '../../services/visio-opener';
import { interfaceLanguage } from '@app/core/ui/interface-language';

/**
 * The participant's appointments of the module, as applicant or recipient, in four segments by
 * state (waiting first), nearest first, ten at a time. Each card answers, writes, adds to a
 * calendar, joins the room or opens the details.
 */
@Component({
  selector: 'app-list-appointments',
  imports: [
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonFab,
    IonFabButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    CustomFieldsTagsComponent,
    LoginRegisterButtonsComponent,
    VisioComponent,
    AppointmentAnswerComponent,
  ],
  templateUrl: './list-appointments.page.html',
  styleUrl: './list-appointments.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListAppointmentsPage {
  private readonly store = inject(Store);
  private readonly calendarDownload = inject(SCalendarDownload);
  private readonly appointmentsService = inject(SAppointments);
  private readonly actions = inject(SAppointmentActions);
  private readonly appTracking = inject(SAppTracking);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  private readonly params = this.store.selectSignal(selectAllRouteParams);
  protected readonly eventId = computed(() => String(this.params()['eventId'] ?? ''));
  protected readonly moduleId = computed(() => String(this.params()['moduleId'] ?? ''));
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  /**
   * The selector depends on the module id, so this computed yields a signal rather than a value;
   * module() calls twice to unwrap it. A new id in the route swaps the inner signal and all that
   * derives from it.
   */
  private readonly moduleSignal = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed(() => this.moduleSignal()() ?? null);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  protected readonly locations = this.store.selectSignal(selectLocationsSorted('asc'));
  private readonly baseCustomFields = this.store.selectSignal(selectBaseCustomFields);
  private readonly modulesCustomsFields = this.store.selectSignal(selectModulesCustomFields);
  /**
   * Read inside dateText so that a change of language redraws the dates, which an OnPush template
   * would otherwise leave as they were.
   */
  protected readonly currentLanguage = interfaceLanguage();
  private readonly rules = computed(
    () => ((this.module()?.options ?? {}) as AppointmentModuleOptions).rules ?? [],
  );
  protected readonly allowsIcs = computed(
    () => ((this.module()?.options ?? {}) as AppointmentModuleOptions).allowIcsDownload === true,
  );

  protected readonly segments = SEGMENTS;
  protected readonly segmentSelected = signal<Segment>(
    AppointmentTimeSlotStatus.APPOINTMENT_PENDING,
  );
  protected readonly appointments = signal<ShownAppointment[]>([]);
  protected readonly limit = signal(LIST_PAGE);
  /** The moment the segment was last computed: only the list and the segment move it. */
  protected readonly now = signal(Date.now());
  /**
   * Takes the moment from the now signal: calling Date.now() here would not be tracked, and the
   * result would stay cached until another input changed.
   */
  protected readonly filteredAppointments = computed(() =>
    segmentAppointments(this.appointments(), this.segmentSelected(), this.now()),
  );
  /**
   * Cuts after the segment is chosen, so the limit counts cards of the shown segment and not of
   * the whole list.
   */
  protected readonly showedAppointments = computed(() =>
    this.filteredAppointments().slice(0, this.limit()),
  );
  protected readonly emptyText = computed(
    () => SEGMENTS.find((segment) => segment.value === this.segmentSelected())?.empty ?? '',
  );
  /**
   * Looks at the full segment, not at the cards already scrolled into view, because the file made
   * by downloadAppointments also holds those beyond the limit.
   */
  protected readonly showsSegmentDownload = computed(
    () =>
      this.allowsIcs() &&
      this.segmentSelected() !== AppointmentTimeSlotStatus.APPOINTMENT_CANCELLED &&
      this.filteredAppointments().length > 0,
  );
  private readonly downloading = signal(false);

  private readonly visioView = viewChild(VisioComponent);
  /**
   * The view is handed over as a function because viewChild has no result yet while the fields are
   * being initialised; it is looked up when the opener needs it.
   */
  protected readonly visio = new VisioOpener(this.actions, inject(DestroyRef), () =>
    this.visioView(),
  );

  private list: Subscription | null = null;
  /**
   * The key the open subscription was made for, in the form event/module/viewer/rule ids.
   * getAppointments compares it to tell a repeated call from a real change.
   */
  private listedFor = '';

  /** The page is the one shown (pages stay alive in the history). */
  private readonly active = signal(false);

  constructor() {
    addIcons({ locationOutline, videocamOutline, calendarOutline });
    // The arrow reads the field at destruction, so it closes whichever subscription is the latest,
    // not the one present at construction.
    inject(DestroyRef).onDestroy(() => this.list?.unsubscribe());
    // the module and my record may arrive after the entry (a reload on this page)
    effect(() => {
      // Read before the early return so that the module is tracked even while the page is
      // inactive.
      const module = this.module();
      if (!this.active() || !module) return;
      untracked(() =>
        this.store.dispatch(
          GetHeaderState({
            payload: { item: null, module, type: HeaderType.APPOINTMENTS, title: module.name },
          }),
        ),
      );
    });
    effect(() => {
      // These two bare reads exist to register the dependencies. The call below is untracked, so
      // what getAppointments reads itself does not add more triggers.
      this.eventUser();
      this.rules();
      untracked(() => this.getAppointments());
    });
  }

  ionViewWillEnter(): void {
    // Access tracking runs beside the entry: it is not awaited, and a failure is swallowed so that
    // it cannot surface as an unhandled rejection.
    void this.appTracking
      .moduleAccess(this.eventId(), this.moduleId(), TrackingType.ACCESS_TO_APPOINTMENT_MODULE)
      .catch(() => undefined);
    this.active.set(true);
    // On a return with the same key this does nothing, as the subscription is still open; it
    // matters when the route or the viewer differs from last time.
    this.getAppointments();
  }

  ionViewWillLeave(): void {
    // Goes first so that a module arriving after the page is left cannot write this page's header
    // over the next one's.
    this.active.set(false);
    this.store.dispatch(ResetHeaderState());
    this.visio.stop();
  }

  /**
   * Follows the viewer's appointments with both parties joined; a newer list abandons the
   * look-ups of an older one. Stays open while the page lives, so a return shows it at once.
   */
  getAppointments(): void {
    const eventUser = this.eventUser();
    // a change of the module's rules joins the list again, without its orphan requests
    const key = `${this.eventId()}/${this.moduleId()}/${eventUser?.uid ?? ''}/${this.rules()
      .map((rule) => rule.uid)
      .join(',')}`;
    // Without a viewer there is nothing to ask for. With an unchanged key, such as
    // "e1/m1/u1/r1,r2", the running subscription is kept, so a new copy of the viewer's record
    // does not restart the look-ups. Only the rules' ids are in the key, so an edit inside a rule
    // does not reopen the list either.
    if (!eventUser || (this.list && this.listedFor === key)) return;
    // The old subscription must go before the field is overwritten, or it would keep writing its
    // results into the same signal with no handle left to stop it.
    this.list?.unsubscribe();
    this.listedFor = key;
    this.list = this.appointmentsService
      .getAppointmentsOfEventUser(this.eventId(), this.moduleId(), eventUser.uid)
      .pipe(
        switchMap((appointments) =>
          from(
            this.appointmentsService.withParties(
              this.eventId(),
              withoutOrphanRequests(appointments, this.rules()),
            ),
          ),
        ),
      )
      .subscribe((joined) => {
        // An equal result keeps the old array, so its cards are not rebuilt for nothing. The
        // moment below moves regardless, which lets an appointment change segment by time alone.
        if (!deepEqual(joined, this.appointments())) this.appointments.set(joined);
        this.now.set(Date.now());
      });
  }

  segmentChanged(value: unknown): void {
    // The segment control hands over an untyped value, possibly text; the number is needed because
    // emptyText compares it with ===.
    this.segmentSelected.set(Number(value) as Segment);
    this.now.set(Date.now());
  }

  moreAppointments(scroll: IonInfiniteScroll): void {
    // Going past the end is harmless, since slice stops at the last appointment.
    this.limit.update((limit) => limit + LIST_PAGE);
    // Ionic keeps the loading state until complete() is called, and would not ask for further
    // cards without it.
    void scroll.complete();
  }

  protected otherParty(appointment: ShownAppointment): EventUser | null {
    return otherPartyOf(appointment, this.eventUser()?.uid);
  }

  protected tagsOf(person: EventUser) {
    return tagFieldsOf(person, this.baseCustomFields(), this.modulesCustomsFields());
  }

  /**
   * Matches the module the person belongs to, which is not the appointments module of the route.
   */
  protected fieldSettingsOf(person: EventUser) {
    return this.modulesCustomsFields().filter((settings) => settings.moduleId === person.moduleId);
  }

  protected placeName(appointment: Appointment): string {
    return this.locations().find((location) => location.uid === appointment.location)?.name ?? '';
  }

  protected dateText(event: Event, iso: string, kind: 'full' | 'time'): string {
    this.currentLanguage();
    return this.appointmentsService.appointmentDateText(event, this.eventUser(), iso, kind);
  }

  /**
   * The duration is in minutes. A start of 2031-05-10T09:00+02:00 with 30 gives
   * 2031-05-10T07:30:00.000Z: same instant scale, written in UTC. The start must be a parsable
   * date, because toISOString throws on an invalid one.
   */
  protected endOf(appointment: Appointment): string {
    return new Date(
      Date.parse(appointment.startDate) + appointment.duration * 60_000,
    ).toISOString();
  }

  /**
   * Needs the chat setting to be exactly true, an email on both joined records and a known other
   * party. A party whose record could not be joined therefore hides the button, as does a
   * cancelled appointment.
   */
  protected canWrite(appointment: ShownAppointment): boolean {
    const { applicantDatas, recipientDatas } = appointment;
    return (
      this.event()?.settings?.allowChat === true &&
      !!applicantDatas?.email &&
      !!recipientDatas?.email &&
      !!this.otherParty(appointment) &&
      appointment.status !== AppointmentTimeSlotStatus.APPOINTMENT_CANCELLED
    );
  }

  /**
   * Judged at the stored moment, so the offer appears or lapses when the list or the segment is
   * refreshed, not by itself while the page sits idle.
   */
  protected visioOffered(appointment: Appointment): boolean {
    return isVisioOffered(appointment, this.rules(), this.event(), this.now());
  }

  /**
   * Compares strictly: an accepted appointment ending at 09:30 counts as ended once the stored
   * moment is past 09:30, not at 09:30 itself.
   */
  protected isEndedLine(appointment: Appointment): boolean {
    return (
      appointment.status === AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED &&
      Date.parse(this.endOf(appointment)) < this.now()
    );
  }

  protected isCancelled(appointment: Appointment): boolean {
    return appointment.status === AppointmentTimeSlotStatus.APPOINTMENT_CANCELLED;
  }

  protected cancelledBy(appointment: Appointment): string {
    return partyName(appointment, appointment.updateInformations?.cancelledBy);
  }

  async openChat(other: EventUser): Promise<void> {
    const event = this.event();
    const me = this.eventUser();
    if (event && me) await this.actions.openChat(event, me, other);
  }

  /**
   * Builds the path from the appointment's own ids instead of the route's.
   */
  openAppointment(appointment: Appointment): void {
    void this.nav.navigateForward(
      `/event/${appointment.eventId}/appointments/${appointment.moduleId}/details/${appointment.uid}`,
    );
  }

  openDownloadModal(appointment: Appointment): void {
    const event = this.event();
    const module = this.module();
    const eventUser = this.eventUser();
    // an appointment's calendar entry is written in the event's language
    if (event && module && eventUser)
      void this.calendarDownload.open({
        mode: 'appointment',
        event,
        module,
        eventUser,
        appointment,
        language: event.language,
      });
  }

  /** One calendar file of the whole shown segment; a second tap while it is made is ignored. */
  async downloadAppointments(): Promise<void> {
    // Checked and set before the first await, so two quick taps cannot both get through.
    if (this.downloading()) return;
    this.downloading.set(true);
    try {
      // Cuts the segment again at the present moment instead of reusing filteredAppointments,
      // whose moment may be old; an appointment that has passed since then is sorted by its
      // current state.
      await this.actions.downloadAppointments(
        segmentAppointments(this.appointments(), this.segmentSelected(), Date.now()),
      );
    } finally {
      // Runs on failure as well, or one failed file would block later downloads. The error itself
      // still reaches the caller.
      this.downloading.set(false);
    }
  }

  /**
   * Repeats the visioOffered test at the tap, so that a call arriving without a valid offer opens
   * nothing.
   */
  joinVisio(appointment: Appointment): void {
    const event = this.event();
    const eventUser = this.eventUser();
    if (event && eventUser && this.visioOffered(appointment))
      void this.visio.join(event, eventUser, appointment, { hideOnPhones: true });
  }
}
