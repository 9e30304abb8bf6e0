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
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowForward,
  calendarOutline,
  chevronForward,
  locationOutline,
  timeOutline,
  videocamOutline,
} from 'ionicons/icons';
import { type Observable, type Subscription, catchError, from, of, switchMap } from 'rxjs';
import type { Event, EventUser, LanguageCode, MultiLanguageText } from '@app/core/models';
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
import { SLanguages } from '@app/translations/languages.service';
import { SCalendarDownload } from '@app/core/ui/calendar-download.service';
import { AppointmentAnswerComponent } from '../../components/appointment-answer/appointment-answer.component';
import {
  AppointmentTimeSlotStatus,
  type Appointment,
  type AppointmentModuleOptions,
} from '../../models/appointment';
import { SAppointmentActions } from '../../services/appointment-actions.service';
import {
  isPartyOf,
  isVisioOffered,
  otherPartyOf,
  statusBadgeOf,
  tagFieldsOf,
  type ShownAppointment,
} from '../../services/appointment-view';
import { SAppointments } from '../../services/appointments.service';
import { VisioOpener } from '../../services/visio-opener';
import { interfaceLanguage } from '@app/core/ui/interface-language';

const LANGUAGES: readonly LanguageCode[] = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'];

/** Whether the appointment has been read yet, and what it is. */
type Loaded =
  { state: 'loading' } | { state: 'found'; appointment: ShownAppointment } | { state: 'missing' };

/**
 * One appointment for one of its two parties: when and where, the other party, its state, the
 * request's texts, and the answers, calendar and room the viewer may use. It follows the stored
 * appointment, so the other party's change shows at once; anyone else finds nothing here.
 */
@Component({
  selector: 'app-appointment-details',
  imports: [
    IonContent,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    CustomFieldsTagsComponent,
    VisioComponent,
    AppointmentAnswerComponent,
  ],
  templateUrl: './appointment-details.page.html',
  styleUrl: './appointment-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentDetailsPage {
  private readonly store = inject(Store);
  private readonly calendarDownload = inject(SCalendarDownload);
  private readonly appointmentsService = inject(SAppointments);
  private readonly actions = inject(SAppointmentActions);
  private readonly languages = inject(SLanguages);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  private readonly params = this.store.selectSignal(selectAllRouteParams);
  private readonly eventId = computed(() => String(this.params()['eventId'] ?? ''));
  private readonly moduleId = computed(() => String(this.params()['moduleId'] ?? ''));
  private readonly appointmentId = computed(() => String(this.params()['appointmentId'] ?? ''));
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly moduleSignal = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed(() => this.moduleSignal()() ?? null);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  protected readonly locations = this.store.selectSignal(selectLocationsSorted('asc'));
  private readonly baseCustomFields = this.store.selectSignal(selectBaseCustomFields);
  private readonly modulesCustomsFields = this.store.selectSignal(selectModulesCustomFields);
  protected readonly currentLanguage = interfaceLanguage();

  protected readonly loaded = signal<Loaded>({ state: 'loading' });
  /** The appointment, shown only to one of its two parties. */
  protected readonly appointment = computed(() => {
    const loaded = this.loaded();
    return loaded.state === 'found' && isPartyOf(loaded.appointment, this.eventUser()?.uid)
      ? loaded.appointment
      : null;
  });
  protected readonly notFound = computed(
    () =>
      this.loaded().state === 'missing' ||
      (this.loaded().state === 'found' && !this.appointment() && !!this.eventUser()),
  );
  /** The viewer's appointments of the module, which the accept limit counts. */
  protected readonly viewerAppointments = signal<Appointment[]>([]);
  /** The moment the state was last computed: each version of the appointment moves it. */
  protected readonly now = signal(Date.now());

  private readonly rules = computed(
    () => ((this.module()?.options ?? {}) as AppointmentModuleOptions).rules ?? [],
  );
  protected readonly otherParty = computed(() => {
    const appointment = this.appointment();
    return appointment ? otherPartyOf(appointment, this.eventUser()?.uid) : null;
  });
  protected readonly badge = computed(() => {
    const appointment = this.appointment();
    return appointment ? statusBadgeOf(appointment, this.now()) : null;
  });
  protected readonly placeName = computed(() => {
    const location = this.appointment()?.location;
    return this.locations().find((candidate) => candidate.uid === location)?.name ?? '';
  });
  protected readonly visioOffered = computed(() => {
    const appointment = this.appointment();
    return !!appointment && isVisioOffered(appointment, this.rules(), this.event(), this.now());
  });
  protected readonly showsCalendar = computed(() => {
    const status = this.appointment()?.status;
    return (
      ((this.module()?.options ?? {}) as AppointmentModuleOptions).allowIcsDownload === true &&
      (status === AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED ||
        status === AppointmentTimeSlotStatus.APPOINTMENT_PENDING)
    );
  });

  private readonly visioView = viewChild(VisioComponent);
  protected readonly visio = new VisioOpener(this.actions, inject(DestroyRef), () =>
    this.visioView(),
  );
  private reads: Subscription[] = [];
  private viewerList: Subscription | null = null;
  private viewerListOf = '';
  /** The page is the one shown (pages stay alive in the history). */
  private readonly active = signal(false);

  constructor() {
    addIcons({
      arrowForward,
      calendarOutline,
      chevronForward,
      locationOutline,
      timeOutline,
      videocamOutline,
    });
    inject(DestroyRef).onDestroy(() => this.stopReads());
    // my record may arrive after the entry (a reload on this page)
    effect(() => {
      const eventUser = this.eventUser();
      if (!this.active() || !eventUser) return;
      const key = `${this.eventId()}/${this.moduleId()}/${eventUser.uid}`;
      if (this.viewerList && key === this.viewerListOf) return;
      this.viewerListOf = key;
      untracked(() => this.followViewerAppointments(eventUser));
    });
  }

  ionViewWillEnter(): void {
    this.stopReads();
    this.loaded.set({ state: 'loading' });
    this.setHeader();
    this.getAppointment();
    this.active.set(true);
  }

  /** Follows the viewer's appointments of the module once their record is known. */
  private followViewerAppointments(eventUser: EventUser): void {
    this.viewerList?.unsubscribe();
    this.viewerList = this.appointmentsService
      .getAppointmentsOfEventUser(this.eventId(), this.moduleId(), eventUser.uid)
      .subscribe((appointments) => {
        if (!deepEqual(appointments, this.viewerAppointments()))
          this.viewerAppointments.set(appointments);
      });
  }

  ionViewWillLeave(): void {
    this.active.set(false);
    this.store.dispatch(ResetHeaderState());
    this.visio.stop();
    this.stopReads();
  }

  /**
   * Follows the appointment with its parties joined; a newer version drops the reads still
   * running for an older one. A refused read (not a party) is the same as no appointment.
   */
  getAppointment(): void {
    const eventId = this.eventId();
    this.reads.push(
      this.appointmentsService
        .getAppointment(eventId, this.moduleId(), this.appointmentId())
        .pipe(
          catchError(() => of(null)),
          switchMap((appointment): Observable<ShownAppointment | null> =>
            appointment
              ? from(
                  this.appointmentsService
                    .withParties(eventId, [appointment])
                    .then(([joined]) => joined ?? null),
                )
              : of(null),
          ),
        )
        .subscribe((appointment) => {
          this.now.set(Date.now());
          this.setHeader();
          if (!appointment) {
            this.loaded.set({ state: 'missing' });
            return;
          }
          const shown = this.loaded();
          if (shown.state !== 'found' || !deepEqual(shown.appointment, appointment))
            this.loaded.set({ state: 'found', appointment });
        }),
    );
  }

  /** The title from the tables built into the app, in every language, whatever the interface. */
  private setHeader(): void {
    const title = Object.fromEntries(
      LANGUAGES.map((code) => [
        code,
        (this.languages.getLanguageJson(code).appointments as Record<string, unknown>)[
          'appointment-infos'
        ] ?? '',
      ]),
    ) as MultiLanguageText;
    this.store.dispatch(
      GetHeaderState({ payload: { item: null, module: this.module(), type: null, title } }),
    );
  }

  private stopReads(): void {
    this.reads.splice(0).forEach((read) => read.unsubscribe());
    this.viewerList?.unsubscribe();
    this.viewerList = null;
  }

  protected dateText(event: Event, iso: string, kind: 'full' | 'time'): string {
    this.currentLanguage();
    return this.appointmentsService.appointmentDateText(event, this.eventUser(), iso, kind);
  }

  protected endOf(appointment: Appointment): string {
    return new Date(
      Date.parse(appointment.startDate) + appointment.duration * 60_000,
    ).toISOString();
  }

  protected tagsOf(person: EventUser) {
    return tagFieldsOf(person, this.baseCustomFields(), this.modulesCustomsFields());
  }

  protected fieldSettingsOf(person: EventUser) {
    return this.modulesCustomsFields().filter((settings) => settings.moduleId === person.moduleId);
  }

  openProfile(person: EventUser): void {
    void this.nav.navigateForward(
      `/event/${this.eventId()}/profile/${person.moduleId}/${person.uid}`,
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

  joinVisio(appointment: Appointment): void {
    const event = this.event();
    const eventUser = this.eventUser();
    if (event && eventUser && this.visioOffered())
      void this.visio.join(event, eventUser, appointment, { hideOnPhones: false });
  }
}
