import { Location as AddressBar, NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type Type,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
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
import { combineLatest, firstValueFrom, take, type Subscription } from 'rxjs';
import { Environment } from '@app/core/config';
import {
  isStaffUserType,
  ModuleType,
  type EventUser,
  type EventUserUpdatedSettings,
  type Module,
  type Session,
} from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import type { FavoriteFolder } from '@app/core/models/favorite';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { SFavoritesTracking } from '@app/core/services/tracking/favorites-tracking.service';
import { SSessionTracking } from '@app/core/services/tracking/session-tracking.service';
import { SDates } from '@app/core/services/dates.service';
import { SUtility } from '@app/core/services/utility.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SScreens } from '@app/core/ui/screens';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectBaseCustomFields,
  selectFavoritesFolders,
  selectGroupsSorted,
  selectLocationsSorted,
  selectModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import {
  selectModuleById,
  selectModules,
  selectModulesByType,
} from '@app/core/store/modules/modules.selectors';
import { GetHeaderState, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { selectNetworkStatus } from '@app/core/store/utility/utility.selectors';
import { UpdateBasicVideoPlayer } from '@app/core/store/video-player/video-player.actions';
import { selectBasicVideoPlayerActivated } from '@app/core/store/video-player/video-player.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { narrowLayout } from '@app/core/ui/layout';
import { VideoPlayerComponent } from '@app/content/video/video-player/video-player.component';
import { CustomFieldsViewComponent } from '@app/custom-fields/components/custom-fields-view/custom-fields-view.component';
import { VisioComponent } from '@app/messaging/components/visio/visio.component';
import { SVisios } from '@app/messaging/services/visios.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SFavoriteToggle } from '@app/people/services/favorite-toggle.service';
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
  liveInteractionAddress,
  registeredPersonTags,
  sessionVisio,
} from '../../services/session-page.rules';
import { textIn } from '@shared/text/multi-language';
import { sessionHours } from '@app/core/utils/session-hours';

const EMPTY_PLAYER = {
  activated: false,
  link: { moduleType: null, moduleId: null, itemId: null },
  src: null,
  start: null,
  options: { state: null },
  type: null,
};

type ColouredGroup = { uid: string; name: string; backgroundColor?: string; textColor?: string };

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
    IonButton,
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
})
export class SessionComponent {
  private readonly store = inject(Store);
  private readonly calendarDownload = inject(SCalendarDownload);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly addressBar = inject(AddressBar);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly modalController = inject(SModalController);
  private readonly screens = inject(SScreens);
  private readonly schedules = inject(SSchedules);
  private readonly sessionDocuments = inject(SSessionDocuments);
  private readonly registration = inject(SSessionRegistration);
  private readonly eventUsers = inject(SEventUsers);
  private readonly favorites = inject(SFavoriteToggle);
  private readonly snackBar = inject(SSnackBar);
  private readonly appTracking = inject(SAppTracking);
  private readonly favoritesTracking = inject(SFavoritesTracking);
  private readonly sessionTracking = inject(SSessionTracking);
  private readonly dates = inject(SDates);
  private readonly utility = inject(SUtility);
  private readonly visios = inject(SVisios);
  private readonly translate = inject(TranslateService);

  protected readonly scheduleType = ModuleType.SCHEDULE;
  protected readonly isNarrow = narrowLayout();

  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  protected readonly sessionId = signal('');
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed<Module | null>(() => this.moduleSelector()() ?? null);
  protected readonly options = computed(
    () => (this.module()?.options ?? {}) as Record<string, unknown>,
  );
  protected readonly eventUser = signal<EventUser | null>(null);
  protected readonly session = signal<Session | null>(null);
  protected readonly sessions = signal<Session[]>([]);
  protected readonly prevBtn = signal(false);
  protected readonly nextBtn = signal(false);
  protected readonly fullWidth = signal(true);
  protected readonly button = signal<RegisterButtonView | null>(null);
  protected readonly pressing = signal(false);
  protected readonly registered = signal<EventUser[]>([]);
  /** The settings records of registered people that the viewer may read (staff), by uid. */
  private readonly registeredSettings = signal<Record<string, EventUserUpdatedSettings>>({});
  private readonly settingsAsked = new Set<string>();
  protected readonly favoriteFolder = signal<FavoriteFolder | null>(null);
  protected readonly favoriteModule = signal<Module | null>(null);
  protected readonly isFavorite = signal(false);
  protected readonly language = signal(
    this.translate.getCurrentLang() || Environment.platform.defaultLanguage,
  );
  protected readonly networkStatus = this.store.selectSignal(selectNetworkStatus);
  protected readonly playerActivated = this.store.selectSignal(selectBasicVideoPlayerActivated);
  private readonly groups = this.store.selectSignal(selectGroupsSorted('asc'));
  private readonly locations = this.store.selectSignal(selectLocationsSorted('asc'));
  private readonly currentUser = this.store.selectSignal(selectCurrentUser);
  private readonly definitions = this.store.selectSignal(selectBaseCustomFields);
  private readonly modulesSettings = this.store.selectSignal(selectModulesCustomFields);
  private readonly modules = this.store.selectSignal(selectModules);

  protected readonly visio = computed(() => {
    const session = this.session();
    return session ? sessionVisio(session, this.visios.backendOrigin()) : null;
  });
  protected readonly showsVisio = computed(
    () => !!this.event()?.settings?.['allowVisio'] && !!this.visio()?.url,
  );
  protected readonly showsVideo = computed(() => {
    const video = this.session()?.videoPlayer;
    return !!video?.type && !!video.url && this.playerActivated();
  });
  /** The live-interaction frame's trusted source, only for an https address. */
  protected readonly liveFrame = computed<SafeResourceUrl | null>(() => {
    const session = this.session();
    const integrations = (this.event() as { integrations?: { sparkup?: unknown } } | null)
      ?.integrations;
    if (!session || !integrations?.sparkup) return null;
    const address = liveInteractionAddress(session, this.eventUser());
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null;
  });
  protected readonly description = computed(() => {
    const hidden = this.baseField('description');
    return hidden ? '' : textIn(this.session()?.description, this.language());
  });
  protected readonly sessionGroups = computed<ColouredGroup[]>(() => {
    const uids = this.session()?.groups ?? [];
    if (this.baseField('group') || uids.length === 0) return [];
    return (this.groups() as ColouredGroup[]).filter((group) => uids.includes(group.uid));
  });
  protected readonly sessionLocations = computed(() => {
    if (this.baseField('location')) return [];
    const uids = this.session()?.locations ?? [];
    return uids.flatMap((uid) => this.locations().find((location) => location.uid === uid) ?? []);
  });
  protected readonly name = computed(() =>
    textIn(this.session()?.name, this.language(), this.event()?.language),
  );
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
  protected readonly counts = computed(() => {
    const session = this.session();
    if (!session || !this.networkStatus()) return null;
    return this.registration.counts(this.module(), session, this.registered().length);
  });
  /** The registered people, each with the tags of their own module's fields. */
  protected readonly registeredRows = computed(() => {
    const me = this.eventUser();
    const settings = this.registeredSettings();
    const modules = this.modules();
    return this.registered().map((found) => {
      // my own choices come with my record; others' only where the viewer may read them
      const updatedSettings =
        found.uid === me?.uid ? me.updatedSettings : (settings[found.uid] ?? found.updatedSettings);
      const person = updatedSettings ? { ...found, updatedSettings } : found;
      return {
        person,
        tags: registeredPersonTags(
          person,
          this.definitions(),
          this.modulesSettings(),
          modules.find((module) => module.uid === person.moduleId),
          this.language(),
        ),
      };
    });
  });
  protected readonly refusalKey = computed(() => {
    const view = this.button();
    return view?.button.action === 'none' && view.button.reason !== 'closed'
      ? REFUSAL_KEYS[view.button.reason]
      : null;
  });
  protected readonly canFavorite = computed(() => {
    const options = (this.favoriteModule()?.options ?? null) as Record<string, unknown> | null;
    return (
      !!this.favoriteFolder() &&
      !!this.eventUser() &&
      !!options &&
      !(options['hideFavoriteMenuIcon'] && options['hideFavoriteHeaderIcon'])
    );
  });
  protected readonly arrowsShown = computed(
    () => !!this.options()['allowNextPrevBtn'] && this.sessions().length > 1,
  );
  protected readonly interactivityShown = computed(() => !this.event()?.blocked);
  /** The interactivity panel, a screen of the subsystem above, loaded from the registry. */
  protected readonly interactivityPanel = signal<Type<unknown> | null>(null);

  private followings: Subscription[] = [];
  private sessionFollowing: Subscription | null = null;

  constructor() {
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
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  private enter(): void {
    this.closeFollowings();
    // the event's id is its parent route's
    const params = mergedParams(this.route);
    this.eventId.set(params['eventId'] ?? '');
    this.moduleId.set(params['moduleId'] ?? '');
    this.sessionId.set(params['sessionId'] ?? '');
    this.language.set(this.translate.getCurrentLang() || this.language());
    this.followings.push(
      this.translate.onLangChange.subscribe(({ lang }) => this.language.set(lang)),
      this.appTracking.appIsActive$.subscribe((active) =>
        active ? this.recordAccess() : this.recordLeaving(),
      ),
      this.store.select(selectModuleById(this.moduleId())).subscribe(() => {
        void this.loadSessions();
        // the module's options decide the button too
        const session = this.session();
        if (session) void this.refreshButton(session);
      }),
      this.store.select(selectMyEventUser).subscribe((eventUser) => {
        if (deepEqual(eventUser, this.eventUser())) return;
        this.eventUser.set(eventUser);
        const session = this.session();
        if (session) void this.sessionChanged(session);
      }),
      combineLatest([
        this.store.select(selectModulesByType(ModuleType.FAVORITES)),
        this.store.select(selectFavoritesFolders),
      ])
        .pipe(take(1))
        .subscribe(([modules, folders]) => {
          this.favoriteModule.set(modules[0] ?? null);
          this.favoriteFolder.set(
            (folders as FavoriteFolder[]).find(
              (folder) => folder.moduleLinkedId === this.moduleId() && !folder.hidden,
            ) ?? null,
          );
        }),
    );
    this.followSession();
  }

  private leave(): void {
    this.store.dispatch(ResetHeaderState());
    this.recordLeaving();
    this.store.dispatch(UpdateBasicVideoPlayer({ payload: EMPTY_PLAYER }));
    this.closeFollowings();
    this.session.set(null);
    // people's field choices are read again at the next visit
    this.settingsAsked.clear();
    this.registeredSettings.set({});
  }

  private closeFollowings(): void {
    this.followings.forEach((following) => following.unsubscribe());
    this.followings = [];
    this.sessionFollowing?.unsubscribe();
    this.sessionFollowing = null;
  }

  private followSession(): void {
    this.sessionFollowing?.unsubscribe();
    this.sessionFollowing = this.sessionDocuments
      .getSpecificSession(this.eventId(), this.moduleId(), this.sessionId())
      .subscribe((session) => {
        if (!session || deepEqual(session, this.session())) return;
        void this.sessionChanged(session);
      });
  }

  private async sessionChanged(session: Session): Promise<void> {
    const before = this.session();
    this.session.set(session);
    if (before?.uid !== session.uid || !deepEqual(before?.videoPlayer, session.videoPlayer))
      this.loadVideoPlayer(session);
    this.isFavorite.set(this.favorites.isFavorite(this.eventUser(), session.uid));
    this.store.dispatch(
      GetHeaderState({
        payload: {
          item: session,
          title: typeof session.name === 'string' ? { EnUS: session.name } : session.name,
          type: HeaderType.SESSION,
        } as never,
      }),
    );
    const blocked = !!this.event()?.blocked;
    void this.schedules
      .checkFullWidth(session)
      .then((full) => this.fullWidth.set(blocked || full))
      .catch(() => this.fullWidth.set(true));
    void this.loadRegistered(session);
    await this.refreshButton(session);
  }

  private async refreshButton(session: Session): Promise<void> {
    const module = this.module();
    const eventUser = this.eventUser();
    if (!module || !eventUser || !this.options()['habilitedPersonal']) {
      this.button.set(null);
      return;
    }
    try {
      const view = await this.registration.buttonFor(module, session, eventUser, this.language());
      // a later session may have arrived while the overlap was being read
      if (this.session()?.uid === session.uid) this.button.set(view);
    } catch {
      // the button keeps its former state when the person's sessions cannot be read
    }
  }

  private async loadRegistered(session: Session): Promise<void> {
    const uids = [...new Set(session.registeredUsers ?? [])];
    if (uids.length === 0) {
      this.registered.set([]);
      return;
    }
    try {
      const found = await this.eventUsers.getSpecificsEventUsers(session.eventId, uids);
      if (!deepEqual(found, this.registered())) this.registered.set(found);
    } catch {
      // the list stays as it was; the counts use what was found
    }
    void this.loadRegisteredSettings(session.eventId, uids);
  }

  /** Staff read the people's field choices, so their tags show what the people show others. */
  private async loadRegisteredSettings(eventId: string, uids: string[]): Promise<void> {
    const missing = uids.filter((uid) => !this.settingsAsked.has(uid));
    if (!isStaffUserType(this.currentUser()?.type) || missing.length === 0) return;
    // a person who never saved a profile has no record: asked once, like the others
    missing.forEach((uid) => this.settingsAsked.add(uid));
    try {
      const records = await this.eventUsers.getSpecificsEventUsersUpdatedSettings(
        eventId,
        null,
        missing,
      );
      const next = { ...this.registeredSettings() };
      for (const record of records) next[record.userId] = record;
      this.registeredSettings.set(next);
    } catch {
      // the tags then follow what the back end delivered of each person; asked again later
      missing.forEach((uid) => this.settingsAsked.delete(uid));
    }
  }

  private loadVideoPlayer(session: Session): void {
    const video = session.videoPlayer;
    this.store.dispatch(
      UpdateBasicVideoPlayer({
        payload:
          video?.type && video.url
            ? {
                activated: true,
                link: {
                  moduleType: ModuleType.SCHEDULE,
                  moduleId: session.moduleId,
                  itemId: session.uid,
                },
                src: video.url,
                start: 0,
                options: { state: -1 },
                type: String(video.type),
              }
            : EMPTY_PLAYER,
      }),
    );
  }

  private async loadSessions(): Promise<void> {
    const answer = await firstValueFrom(
      this.schedules.getSessionsOfModuleWithFilters(this.eventId(), this.moduleId(), null, false),
    );
    this.sessions.set(answer.datas);
    await this.refreshArrows();
  }

  private async refreshArrows(): Promise<void> {
    const position = await firstValueFrom(
      this.schedules.sessionIsLastPrev(this.eventId(), this.moduleId(), this.sessionId()),
    );
    this.prevBtn.set(position.status !== 'error' && !position.first);
    this.nextBtn.set(position.status !== 'error' && !position.last);
  }

  // Actions -------------------------------------------------------------------------------------

  protected baseField(key: string): boolean {
    const baseFields = this.options()['baseFields'] as
      Record<string, { hiding?: { general?: boolean } } | undefined> | undefined;
    return !!baseFields?.[key]?.hiding?.general;
  }

  async goNextOrPrevSession(direction: 'prev' | 'next'): Promise<void> {
    this.recordLeaving();
    const answer = await firstValueFrom(
      direction === 'prev'
        ? this.schedules.getPrevSession(this.eventId(), this.moduleId(), this.sessionId())
        : this.schedules.getNextSession(this.eventId(), this.moduleId(), this.sessionId()),
    );
    if (answer.status === 'error' || !answer.session) return;
    this.sessionId.set(answer.session.uid);
    this.followSession();
    await this.refreshArrows();
    this.recordAccess();
    this.addressBar.replaceState(
      `/event/${this.eventId()}/schedule/${this.moduleId()}/session/${this.sessionId()}`,
    );
  }

  async addOrRemoveSessionOnPersonalSchedule(): Promise<void> {
    const event = this.event();
    const module = this.module();
    const session = this.session();
    if (!event || !module || !session || this.pressing()) return;
    this.pressing.set(true);
    try {
      await this.registration.toggle(event, module, session, this.eventUser());
    } finally {
      this.pressing.set(false);
    }
  }

  async toggleFavorite(tap: globalThis.Event): Promise<void> {
    tap.stopPropagation();
    const session = this.session();
    const eventUser = this.eventUser();
    if (!session || !eventUser) return;
    const add = !this.isFavorite();
    this.isFavorite.set(add);
    try {
      // only this uid is written: another device's change to the list stays
      await this.favorites.changeFavorites({ ...eventUser }, session.uid, add);
      const favoritesModule = this.favoriteModule()?.uid ?? '';
      void (add
        ? this.favoritesTracking.addToFavorites(
            session.eventId,
            favoritesModule,
            session.uid,
            session.moduleId,
            ModuleType.SCHEDULE,
          )
        : this.favoritesTracking.removeFromFavorites(
            session.eventId,
            favoritesModule,
            session.uid,
            session.moduleId,
            ModuleType.SCHEDULE,
          ));
      void this.snackBar.open(
        add ? 'snackbar.add_to_my_favorites' : 'snackbar.removed_from_favorites',
        'success-snackbar',
      );
    } catch {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async openDownloadModal(tap: globalThis.Event): Promise<void> {
    const event = this.event();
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
    const modal = await this.modalController.create({
      component: await this.screens.load('locationModal'),
      componentProps: { eventId: this.eventId(), locationId },
      cssClass: 'full-sized-modal',
    });
    await modal.present();
  }

  openUserProfil(person: EventUser): void {
    void this.router.navigate(['/event', this.eventId(), 'profile', person.moduleId, person.uid], {
      queryParamsHandling: 'preserve',
    });
  }

  protected photoOf(person: EventUser): string {
    return person.photoUrl || 'assets/icon/User2.svg';
  }

  private recordAccess(): void {
    if (this.sessionId())
      void this.sessionTracking.scheduleSessionAccess(
        this.eventId(),
        this.moduleId(),
        this.sessionId(),
      );
  }

  private recordLeaving(): void {
    if (this.sessionId())
      void this.sessionTracking.scheduleSessionLeaving(
        this.eventId(),
        this.moduleId(),
        this.eventUser(),
        this.sessionId(),
      );
  }
}
