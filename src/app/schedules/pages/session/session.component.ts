/*
 * The ids of the event, module and session sit in signals, and the followed session document fills
 * another, from which most of what is drawn is computed. Creation calls `enter`, which opens the
 * subscriptions; a later view entry does so again only after `leave` has closed them. A changed
 * document, or a changed user, passes through `sessionChanged`, which brings the video player,
 * favourite, header, registered people, arrows and register button into line. Moving to a
 * neighbour changes the session id and renews the session's subscription alone, leaving the others
 * open.
 */
import { Location as AddressBar, NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type Type,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ReadableTextPipe } from '@app/core/ui/pipes/readable-text.pipe';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chevronBackOutline,
  chevronForwardOutline,
  closeOutline,
  star,
  starOutline,
} from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ModuleType, type EventUser, type Module, type Session } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { SSessionTracking } from '@app/core/services/tracking/session-tracking.service';
import { SDates } from '@app/core/services/dates.service';
import { SUtility } from '@app/core/services/utility.service';
import { SScreens } from '@app/core/ui/screens';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectGroupsSorted,
  selectLocationsSorted,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { SESSION_INTERACTIVITY_PARTS } from '@app/core/store/interactivity/interactivity.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { GetHeaderState, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { selectNetworkStatus } from '@app/core/store/utility/utility.selectors';
import { UpdateBasicVideoPlayer } from '@app/core/store/video-player/video-player.actions';
import { selectBasicVideoPlayerActivated } from '@app/core/store/video-player/video-player.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { eventPartsIn } from '@app/core/ui/event-parts';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { narrowLayout } from '@app/core/ui/layout';
import { VideoPlayerComponent } from '@app/content/video/video-player/video-player.component';
import { CustomFieldsViewComponent } from '@app/custom-fields/components/custom-fields-view/custom-fields-view.component';
import { VisioComponent } from '@app/messaging/components/visio/visio.component';
import { SVisios } from '@app/messaging/services/visios.service';
import { SCalendarDownload } from '@app/core/ui/calendar-download.service';
import { SSchedules } from '../../services/schedules.service';
import { SSessionDocuments } from '../../services/session-documents.service';
import { mergedParams } from '../../services/route-params';
import {
  REFUSAL_KEYS,
  type RegisterButtonView,
  SSessionRegistration,
} from '../../services/session-registration.service';
import {
  NO_VIDEO_PLAYER,
  liveInteractionAddress,
  sessionVideoPlayer,
  sessionVisio,
} from '../../services/session-page.rules';
import { SSessionFavorite } from '../../services/session-favorite.service';
import { SSessionNeighbours } from '../../services/session-neighbours.service';
import { SSessionRegistered } from '../../services/session-registered.service';
import { textIn } from '@shared/text/multi-language';
import { sessionHours } from '@app/core/utils/session-hours';

/**
 * The shape that `sessionGroups` reads the store's groups as; either colour may be absent.
 */
type ColouredGroup = { uid: string; name: string; backgroundColor?: string; textColor?: string };

/**
 * Capitalises word by word, with spaces as the only separators: "samedi 12 avril" gives "Samedi 12
 * Avril", and a letter after a hyphen stays as it is.
 */
const titleCase = (text: string): string =>
  text.replace(
    /(^|\s)(\p{L})/gu,
    (_, space: string, letter: string) => space + letter.toUpperCase(),
  );

/**
 * One session of a schedule module: its day and times, places, registration, favourite and
 * calendar, its room, video and live-interaction frame, description, groups and registered
 * people, and beside them the session's interactivity panel. The arrows move to the previous or
 * next session without a new page, replacing the address.
 */
@Component({
  selector: 'app-session',
  imports: [
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    ReadableTextPipe,
    SafeHtmlPipe,
    VisioComponent,
    VideoPlayerComponent,
    NgComponentOutlet,
    CustomFieldsViewComponent,
  ],
  templateUrl: './session.component.html',
  styleUrl: './session.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SSessionFavorite, SSessionNeighbours, SSessionRegistered],
})
export class SessionComponent {
  private readonly store = inject(Store);
  private readonly calendarDownload = inject(SCalendarDownload);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  /**
   * Angular's Location, renamed on import so that it is not confused with the browser's own type
   * or a session's places. It rewrites the address without a router navigation.
   */
  private readonly addressBar = inject(AddressBar);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly modalController = inject(SModalController);
  private readonly screens = inject(SScreens);
  private readonly schedules = inject(SSchedules);
  private readonly sessionDocuments = inject(SSessionDocuments);
  private readonly registration = inject(SSessionRegistration);
  /**
   * This service and the next two are provided by the component, so their state belongs to this
   * page instance and ends with it.
   */
  private readonly favorite = inject(SSessionFavorite);
  private readonly neighbours = inject(SSessionNeighbours);
  private readonly registeredPeople = inject(SSessionRegistered);
  private readonly appTracking = inject(SAppTracking);
  private readonly sessionTracking = inject(SSessionTracking);
  private readonly dates = inject(SDates);
  private readonly utility = inject(SUtility);
  private readonly visios = inject(SVisios);
  private readonly translate = inject(TranslateService);

  protected readonly scheduleType = ModuleType.SCHEDULE;
  protected readonly isNarrow = narrowLayout();

  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  /**
   * The session asked for. After an arrow it runs ahead of `session`, which keeps the former
   * document until the new one arrives.
   */
  protected readonly sessionId = signal('');
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  /**
   * Each module id gets its own store signal, which `module` then unwraps with a second call.
   */
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed<Module | null>(() => this.moduleSelector()() ?? null);
  /**
   * An empty object stands in until the module is known, so an option read early is simply
   * undefined.
   */
  protected readonly options = computed(
    () => (this.module()?.options ?? {}) as Record<string, unknown>,
  );
  /**
   * Set by the subscription in `enter`, and kept through a leave, unlike `session`.
   */
  protected readonly eventUser = signal<EventUser | null>(null);
  /**
   * Null before the first document and after a leave. `followSession` compares incoming documents
   * with it to tell a real change from a repeat.
   */
  protected readonly session = signal<Session | null>(null);
  protected readonly sessions = this.neighbours.sessions;
  protected readonly prevBtn = this.neighbours.hasPrevious;
  protected readonly nextBtn = this.neighbours.hasNext;
  /**
   * Whether the main column takes the whole width (nothing tied to the session to show beside
   * it); null until the event's interactive items are in, the page being drawn before them.
   */
  protected readonly fullWidth = signal<boolean | null>(null);
  /**
   * Gates the width check: asking what is tied to the session before these parts are in would
   * decide on incomplete data.
   */
  private readonly interactivityIn = eventPartsIn(SESSION_INTERACTIVITY_PARTS);
  private readonly locationsIn = eventPartsIn(['initLocations']);
  /**
   * Null means there is no button to offer, as opposed to a view whose action is "none", which can
   * carry a reason for refusal.
   */
  protected readonly button = signal<RegisterButtonView | null>(null);
  /**
   * True while a registration toggle runs, which makes further presses return at once.
   */
  protected readonly pressing = signal(false);
  protected readonly isFavorite = this.favorite.isFavorite;
  protected readonly registered = this.registeredPeople.people;
  protected readonly language = interfaceLanguage();
  protected readonly networkStatus = this.store.selectSignal(selectNetworkStatus);
  protected readonly playerActivated = this.store.selectSignal(selectBasicVideoPlayerActivated);
  private readonly groups = this.store.selectSignal(selectGroupsSorted('asc'));
  private readonly locations = this.store.selectSignal(selectLocationsSorted('asc'));

  /**
   * Recomputed with the session and with the backend's origin, both being signals or values read
   * on each run.
   */
  protected readonly visio = computed(() => {
    const session = this.session();
    return session ? sessionVisio(session, this.visios.backendOrigin()) : null;
  });
  /**
   * Needs both the event's setting and an address for the room; either one alone shows nothing.
   */
  protected readonly showsVisio = computed(
    () => !!this.event()?.settings?.['allowVisio'] && !!this.visio()?.url,
  );
  /**
   * A type and an address are not enough: the store must also report the player as activated, so
   * the video can be hidden without changing the session.
   */
  protected readonly showsVideo = computed(() => {
    const video = this.session()?.videoPlayer;
    return !!video?.type && !!video.url && this.playerActivated();
  });
  /** The live-interaction frame's trusted source, only for an https address. */
  protected readonly liveFrame = computed<SafeResourceUrl | null>(() => {
    const session = this.session();
    const integrations = (this.event() as { integrations?: { sparkup?: unknown } } | null)
      ?.integrations;
    // Without the integration on the event no address is even computed.
    if (!session || !integrations?.sparkup) return null;
    const address = liveInteractionAddress(session, this.eventUser());
    // Angular rejects a plain string as a frame's source. The bypass checks nothing itself, so the
    // address rule alone decides what the frame may load.
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null;
  });
  protected readonly description = computed(() => {
    // A field hidden by the module's options gives an empty text, even if the session has a
    // description.
    const hidden = this.baseField('description');
    return hidden ? '' : textIn(this.session()?.description, this.language());
  });
  protected readonly sessionGroups = computed<ColouredGroup[]>(() => {
    const uids = this.session()?.groups ?? [];
    if (this.baseField('group') || uids.length === 0) return [];
    // Filters the store's list, so groups come in its ascending order, not in the order of the
    // session's uids.
    return (this.groups() as ColouredGroup[]).filter((group) => uids.includes(group.uid));
  });
  protected readonly sessionLocations = computed(() => {
    if (this.baseField('location')) return [];
    const uids = this.session()?.locations ?? [];
    // Goes through the session's uids, so places keep the session's own order, and one not found
    // in the store is left out: with b, x, a and x unknown, the result is b, a.
    return uids.flatMap((uid) => this.locations().find((location) => location.uid === uid) ?? []);
  });
  /**
   * Whether the page is drawn below the date line: not while the session's places are still out,
   * so that their lines do not push down what is drawn under them when they come.
   */
  protected readonly placesIn = computed(
    () =>
      this.locationsIn() ||
      this.baseField('location') ||
      (this.session()?.locations ?? []).length === 0,
  );
  /**
   * Whether the columns are laid out: on a wide screen their widths wait for `fullWidth`, so that
   * the main column is not drawn at one width and then narrowed.
   */
  protected readonly columnsKnown = computed(
    () => this.isNarrow() || !this.interactivityShown() || this.fullWidth() !== null,
  );
  /**
   * Undefined while the custom fields are not drawn; on a wide screen the registered people then
   * stay hidden.
   */
  private readonly fields = viewChild(CustomFieldsViewComponent);
  /** Whether the registered people are listed: below the custom fields, once these are whole. */
  protected readonly registeredShown = computed(
    () =>
      !!this.options()['showRegisteredAttendees'] &&
      this.registered().length > 0 &&
      (this.isNarrow() || (this.fields()?.complete() ?? false)),
  );
  protected readonly name = computed(() =>
    textIn(this.session()?.name, this.language(), this.event()?.language),
  );
  /**
   * Null until both session and event are there, as the date needs the event to be read.
   * `hideSchedule` empties the hours but keeps the day.
   */
  protected readonly dateLine = computed(() => {
    const session = this.session();
    const event = this.event();
    if (!session || !event) return null;
    const part = (iso: string, kind: 'full' | 'time') =>
      this.dates.getPartOfDate(event, this.eventUser(), iso, kind);
    return {
      day: titleCase(part(session.startDate, 'full')),
      times: session.hideSchedule
        ? ''
        : sessionHours(session, (iso) => part(iso, 'time').toUpperCase()),
    };
  });
  /**
   * Null without a network. Otherwise the registered people already loaded are part of the
   * reckoning, so it runs again when their number changes.
   */
  protected readonly counts = computed(() => {
    const session = this.session();
    if (!session || !this.networkStatus()) return null;
    return this.registration.counts(this.module(), session, this.registered().length);
  });
  /** The registered people, each with the tags of their own module's fields. */
  protected readonly registeredRows = computed(() =>
    this.registeredPeople.rows(this.eventUser(), this.language()),
  );
  /**
   * Gives a message only when the button has no action, and leaves out the reason "closed", which
   * has no text here.
   */
  protected readonly refusalKey = computed(() => {
    const view = this.button();
    return view?.button.action === 'none' && view.button.reason !== 'closed'
      ? REFUSAL_KEYS[view.button.reason]
      : null;
  });
  protected readonly canFavorite = computed(() => this.favorite.canFavorite(this.eventUser()));
  /**
   * Two conditions: the module's option, and at least one other session to go to.
   */
  protected readonly arrowsShown = computed(
    () => !!this.options()['allowNextPrevBtn'] && this.neighbours.hasOthers(),
  );
  /**
   * Whether the arrows' place is kept, empty: the page draws from its own session before the
   * module's list is in, and the arrows above the content must not push it down when they come.
   */
  protected readonly arrowsAwaited = computed(
    () => !!this.options()['allowNextPrevBtn'] && !this.neighbours.known(),
  );
  /**
   * True as well while the event is not loaded, so the panel's place is planned for unless the
   * event is known to be blocked.
   */
  protected readonly interactivityShown = computed(() => !this.event()?.blocked);
  /** The interactivity panel, a screen of the subsystem above, loaded from the registry. */
  protected readonly interactivityPanel = signal<Type<unknown> | null>(null);

  /**
   * Subscriptions that last for the whole visit.
   */
  private followings: Subscription[] = [];
  /**
   * Held apart from the others because the arrows replace this one while the rest go on.
   */
  private sessionFollowing: Subscription | null = null;
  /** Whether the page follows its session: from its making, and again at each return to it. */
  private entered = false;

  constructor() {
    // The panel comes asynchronously, and the page is drawn without it until the signal is filled.
    void this.screens
      .load('interactivityManager')
      .then((panel) => this.interactivityPanel.set(panel));
    addIcons({
      calendarOutline,
      chevronBackOutline,
      chevronForwardOutline,
      closeOutline,
      star,
      starOutline,
    });
    inject(DestroyRef).onDestroy(() => this.closeFollowings());
    // the columns' widths follow what is tied to the session, once that is in
    effect(() => {
      // Read at the top so that each new session document runs the check again.
      const session = this.session();
      // what the person may see of it follows their groups
      this.eventUser();
      if (!session || !this.interactivityIn()) return;
      // Untracked, so that the event read inside the check does not become another trigger of this
      // effect.
      untracked(() => this.checkFullWidth(session));
    });
    // the session is asked as the page is made, not once the outlet's transition starts
    this.enter();
  }

  ionViewWillEnter(): void {
    // The constructor has already entered when the first view entry fires; the flag avoids closing
    // and reopening everything, and acts only on a return.
    if (!this.entered) this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  private enter(): void {
    this.entered = true;
    // A safeguard against doubled subscriptions, each of which would record accesses and load
    // lists a second time.
    this.closeFollowings();
    // the event's id is its parent route's
    const params = mergedParams(this.route);
    this.eventId.set(params['eventId'] ?? '');
    this.moduleId.set(params['moduleId'] ?? '');
    this.sessionId.set(params['sessionId'] ?? '');
    // The ids must be set before this point, as the tracking calls read them as soon as the
    // activity stream emits. An app sent to the background counts as leaving the session, and its
    // return as a new access.
    this.followings.push(
      this.appTracking.appIsActive$.subscribe((active) =>
        active ? this.recordAccess() : this.recordLeaving(),
      ),
      this.store.select(selectMyEventUser).subscribe((eventUser) => {
        // Equal emissions are ignored, or each would reload the people, the arrows and the button.
        if (deepEqual(eventUser, this.eventUser())) return;
        this.eventUser.set(eventUser);
        const session = this.session();
        // The session is the same, but its favourite, registered people and button depend on who
        // is looking, so all are worked out again.
        if (session) void this.sessionChanged(session);
      }),
      this.favorite.follow(this.moduleId()),
    );
    // the session is asked before the module's sessions, the event's whole list perhaps: its
    // answer, which the page draws, then comes first rather than behind that list
    this.followSession();
    // Runs at each emission of the module, and also when the store has none yet; the button is
    // then set to null until the options are known.
    this.followings.push(
      this.store.select(selectModuleById(this.moduleId())).subscribe(() => {
        void this.loadSessions();
        // the module's options decide the button too
        const session = this.session();
        if (session) void this.refreshButton(session);
      }),
    );
  }

  /**
   * The leaving is recorded from the session id, which is kept here, so clearing the session
   * afterwards does no harm to it.
   */
  private leave(): void {
    this.entered = false;
    this.store.dispatch(ResetHeaderState());
    this.recordLeaving();
    // The player's state lives in the store and would otherwise outlast the page.
    this.store.dispatch(UpdateBasicVideoPlayer({ payload: NO_VIDEO_PLAYER }));
    this.closeFollowings();
    // With the subscriptions closed no document can put it back, and a null here makes the first
    // document of the next visit count as a change.
    this.session.set(null);
    this.registeredPeople.forget();
  }

  private closeFollowings(): void {
    this.followings.forEach((following) => following.unsubscribe());
    this.followings = [];
    this.sessionFollowing?.unsubscribe();
    this.sessionFollowing = null;
  }

  private followSession(): void {
    // The former session must stop emitting, or its updates would replace the new one on the page.
    this.sessionFollowing?.unsubscribe();
    this.sessionFollowing = this.sessionDocuments
      .getSpecificSession(this.eventId(), this.moduleId(), this.sessionId())
      .subscribe((session) => {
        // A missing document leaves the last one drawn, and an unchanged one is skipped to spare
        // the dispatches and reads that follow.
        if (!session || deepEqual(session, this.session())) return;
        void this.sessionChanged(session);
      });
  }

  private async sessionChanged(session: Session): Promise<void> {
    // Taken before the signal is overwritten, for the comparison of the video below.
    const before = this.session();
    this.session.set(session);
    // The player is told only of another session or another video. A corrected description or a
    // changed user leaves a running video's state alone; with no former session the uids differ,
    // so the first document is sent.
    if (before?.uid !== session.uid || !deepEqual(before?.videoPlayer, session.videoPlayer))
      this.store.dispatch(UpdateBasicVideoPlayer({ payload: sessionVideoPlayer(session) }));
    this.favorite.show(this.eventUser(), session.uid);
    // A plain string name is wrapped as a map of languages, "Keynote" becoming { EnUS: "Keynote"
    // }, so the header receives one form of title.
    this.store.dispatch(
      GetHeaderState({
        payload: {
          item: session,
          title: typeof session.name === 'string' ? { EnUS: session.name } : session.name,
          type: HeaderType.SESSION,
        } as never,
      }),
    );
    // Not awaited: the people, the arrows and the button load side by side, and a slow list does
    // not hold back the button.
    void this.registeredPeople.load(session);
    // an agenda read by day places the session by its start
    void this.refreshArrows();
    await this.refreshButton(session);
  }

  private checkFullWidth(session: Session): void {
    const blocked = !!this.event()?.blocked;
    // A blocked event takes the full width whatever the answer. A failed check also gives true,
    // because a null would keep the columns of a wide screen waiting.
    void this.schedules
      .checkFullWidth(session)
      .then((full) => this.fullWidth.set(blocked || full))
      .catch(() => this.fullWidth.set(true));
  }

  private async refreshButton(session: Session): Promise<void> {
    const module = this.module();
    const eventUser = this.eventUser();
    // Clears the button when the module or the user is missing or the option is off, so that one
    // from an earlier state does not linger.
    if (!module || !eventUser || !this.options()['habilitedPersonal']) {
      this.button.set(null);
      return;
    }
    try {
      // The answer is used only if the same session is still on the page; after a leave the
      // session is null, and the answer is dropped as well.
      const view = await this.registration.buttonFor(module, session, eventUser, this.language());
      // a later session may have arrived while the overlap was being read
      if (this.session()?.uid === session.uid) this.button.set(view);
    } catch {
      // the button keeps its former state when the person's sessions cannot be read
    }
  }

  private async loadSessions(): Promise<void> {
    await this.neighbours.loadSessions(this.eventId(), this.moduleId());
    // Placed again after the load, since the arrows depend on the list that has just come in.
    await this.refreshArrows();
  }

  private refreshArrows(): Promise<void> {
    // Passes the id and the document separately, because the document may be null or still that of
    // the former session.
    return this.neighbours.place(this.eventId(), this.moduleId(), this.sessionId(), this.session());
  }

  // Actions -------------------------------------------------------------------------------------

  protected baseField(key: string): boolean {
    // Hidden means `hiding.general` is set for that key. A missing level anywhere reads as shown:
    // { location: { hiding: { general: true } } } hides the places and nothing else.
    const baseFields = this.options()['baseFields'] as
      Record<string, { hiding?: { general?: boolean } } | undefined> | undefined;
    return !!baseFields?.[key]?.hiding?.general;
  }

  async goNextOrPrevSession(direction: 'prev' | 'next'): Promise<void> {
    // Recorded first, while the id still names the session being left.
    this.recordLeaving();
    const beside = await this.neighbours.beside(
      this.eventId(),
      this.moduleId(),
      this.sessionId(),
      direction,
    );
    if (!beside) return;
    // Must precede the three calls below, which all read the id: the subscription, the arrows and
    // the access record.
    this.sessionId.set(beside.uid);
    this.followSession();
    await this.refreshArrows();
    this.recordAccess();
    // Replaces the current history entry, so the page is not built again and going back does not
    // step through the sessions seen with the arrows.
    this.addressBar.replaceState(
      `/event/${this.eventId()}/schedule/${this.moduleId()}/session/${this.sessionId()}`,
    );
  }

  async addOrRemoveSessionOnPersonalSchedule(): Promise<void> {
    const event = this.event();
    const module = this.module();
    const session = this.session();
    // Besides missing data, this stops a second press while the first is still being handled,
    // which would toggle the registration back.
    if (!event || !module || !session || this.pressing()) return;
    this.pressing.set(true);
    try {
      await this.registration.toggle(event, module, session, this.eventUser());
    } finally {
      // Runs on failure too, or the button would stay locked; the error itself still reaches the
      // caller.
      this.pressing.set(false);
    }
  }

  async toggleFavorite(tap: globalThis.Event): Promise<void> {
    // The tap ends here and does not trigger handlers on surrounding elements.
    tap.stopPropagation();
    const session = this.session();
    const eventUser = this.eventUser();
    if (!session || !eventUser) return;
    await this.favorite.toggle(session, eventUser);
  }

  async openDownloadModal(tap: globalThis.Event): Promise<void> {
    const event = this.event();
    // A blocked event answers with a message and never opens the calendar choice.
    if (event?.blocked) {
      await this.utility.presentToast(
        this.translate.instant('alerts.blocked-event-info'),
        2500,
        'bottom',
        'danger',
      );
      return;
    }
    tap.stopPropagation();
    // the session's own page offers it in the event's language
    await this.calendarDownload.open({
      mode: 'session',
      event,
      module: this.module(),
      eventUser: this.eventUser(),
      session: this.session(),
      sessions: this.sessions(),
      language: event?.language,
    });
  }

  async openLocationModal(locationId: string): Promise<void> {
    // The component is fetched from the registry first, and the modal is created closed, hence the
    // separate call to present it.
    const modal = await this.modalController.create({
      component: await this.screens.load('locationModal'),
      componentProps: { eventId: this.eventId(), locationId },
      cssClass: 'full-sized-modal',
    });
    await modal.present();
  }

  openUserProfil(person: EventUser): void {
    // The profile is addressed by the person's own module, not this schedule's, and the query
    // parameters are carried along.
    void this.router.navigate(['/event', this.eventId(), 'profile', person.moduleId, person.uid], {
      queryParamsHandling: 'preserve',
    });
  }

  protected photoOf(person: EventUser): string {
    // An empty string also falls back to the default picture, which `??` would let through.
    return person.photoUrl || 'assets/icon/User2.svg';
  }

  private recordAccess(): void {
    // Nothing is recorded without a session id. The call is not awaited, so tracking never delays
    // the page.
    if (this.sessionId())
      void this.sessionTracking.scheduleSessionAccess(
        this.eventId(),
        this.moduleId(),
        this.sessionId(),
      );
  }

  private recordLeaving(): void {
    // Unlike the access, the leaving is sent with the event user as held at that moment, which may
    // be null.
    if (this.sessionId())
      void this.sessionTracking.scheduleSessionLeaving(
        this.eventId(),
        this.moduleId(),
        this.eventUser(),
        this.sessionId(),
      );
  }
}
