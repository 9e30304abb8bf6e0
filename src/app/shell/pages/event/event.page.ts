import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnDestroy,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  type Subscription,
  combineLatest,
  filter,
  firstValueFrom,
  switchMap,
  map,
  take,
} from 'rxjs';
import { Environment } from '@app/core/config';
import { SAuth } from '@app/auth/services/auth.service';
import { SFirestore } from '@app/core/data/firestore.service';
import { SStorage } from '@app/core/data/storage.service';
import type { Event, EventUser, Module, User } from '@app/core/models';
import type { LanguageCode } from '@app/core/models/language';
import { ModuleType } from '@app/core/models/module-type';
import { TrackingType } from '@app/core/models/tracking-type';
import { SAnalytics, TRACKING_PLATFORM } from '@app/core/services/analytics.service';
import { SPresence } from '@app/core/services/presence.service';
import { SStateManager } from '@app/core/services/state-manager.service';
import { SUtility } from '@app/core/services/utility.service';
import {
  selectCurrentUser,
  selectMyEventUser,
  selectUserLanguage,
} from '@app/core/store/auth/auth.selectors';
import { selectCheckinsOfModule } from '@app/core/store/checkins/checkins.selectors';
import { selectFoldersOfModule } from '@app/core/store/documents/documents.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectPosts } from '@app/core/store/feed-news/feed-news.selectors';
import { selectMyNotifications } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectMenuModules } from '@app/core/store/modules/menu-modules.selectors';
import {
  selectChatModule,
  selectFavoritesModule,
  selectModulesByType,
} from '@app/core/store/modules/modules.selectors';
import { selectRankingsOfModule } from '@app/core/store/rankings/rankings.selectors';
import { selectRegisterForms } from '@app/core/store/register-forms/register-forms.selectors';
import {
  selectAllRouteParams,
  selectQueryParams,
  selectUrl,
} from '@app/core/store/router/router.selectors';
import {
  Loading,
  MenuActivated,
  NotificationsBadge,
} from '@app/core/store/utility/utility.actions';
import {
  selectChatsBadge,
  selectCustomFont,
  selectMenuActivated,
  selectNotificationsBadge,
} from '@app/core/store/utility/utility.selectors';
import { deepCopy, deepEqual } from '@app/core/utils/collections';
import { where } from '@app/platform/backend';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SFavorite } from '@app/favorites/services/favorite.service';
import { SNotifications } from '@app/messaging/services/notifications.service';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { SChats } from '@app/messaging/services/chats.service';
import { SSchedules } from '@app/schedules/services/schedules.service';
import { PUSH } from '@app/platform/push';
import { HeaderComponent } from '@app/shell/components/header/header.component';
import {
  type LanguageChoice,
  LanguagePickerComponent,
} from '@app/shell/components/language-picker/language-picker.component';
import { languagePickerOptions } from '@app/shell/components/language-picker/language-options';
import { SEvents } from '@app/events/services/events.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { textDirection } from '@app/translations/languages';
import { SScreens } from '@app/core/ui/screens';
import { AppActivity } from './app-activity';
import { NotificationHandOff } from './notification-hand-off';
import { PushRegistration } from './push-registration';
import {
  type MenuModule,
  type MenuPost,
  buildMenuModules,
  contentBackground,
  contentColorVariables,
  enabledLanguages,
  entryLanguage,
  forcedModals,
  isMenuEntryHidden,
  moduleOpening,
  newsCount,
  showsNavigationBar,
} from './event-page.rules';

const NARROW_WINDOW_PX = 768;
const NAVBAR_HEIGHT = '55px';

interface NavigationLink {
  moduleId?: string;
}

/** The screen of an open event: its side menu, header, module pages and bottom bar. */
@Component({
  selector: 'app-event',
  imports: [
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonFooter,
    IonRouterOutlet,
    HeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly menuController = inject(MenuController);
  private readonly modalController = inject(ModalController);
  private readonly screens = inject(SScreens);
  private readonly alertController = inject(AlertController);
  private readonly document = inject(DOCUMENT);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly presence = inject(SPresence);
  private readonly analytics = inject(SAnalytics);
  private readonly trackingPlatform = inject(TRACKING_PLATFORM);
  private readonly utility = inject(SUtility);
  private readonly storage = inject(SStorage);
  private readonly stateManager = inject(SStateManager);
  private readonly events = inject(SEvents);
  private readonly eventUsers = inject(SEventUsers);
  private readonly favorites = inject(SFavorite);
  private readonly auth = inject(SAuth);
  private readonly firestore = inject(SFirestore);
  private readonly chats = inject(SChats);
  private readonly notifications = inject(SNotifications);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly snackBar = inject(SSnackBar);
  private readonly schedules = inject(SSchedules);

  protected readonly event = signal<Event | null>(null);
  protected readonly user = signal<User | null>(null);
  protected readonly eventUser = signal<EventUser | null>(null);
  protected readonly modules = signal<MenuModule[]>([]);
  protected readonly menuModules = signal<MenuModule[]>([]);
  private readonly chatsModule = signal<Module | null>(null);
  private readonly eventUserModules = signal<Module[]>([]);
  private readonly registerForms = signal<
    { moduleId?: string; formSettings?: Record<string, unknown> }[]
  >([]);
  protected readonly languages = signal<LanguageCode[]>([]);
  protected readonly currentLanguage = signal<LanguageCode>(Environment.platform.defaultLanguage);
  protected readonly language = computed(() => this.currentLanguage().slice(0, 2).toLowerCase());
  protected readonly queryParams = signal<Record<string, string>>({});
  protected readonly currentUrl = signal('');
  private readonly currentParams = signal<Record<string, string>>({});
  protected readonly activeModuleId = signal<string | null>(null);
  protected readonly isMobile: boolean;
  protected readonly deviceWidth: number;
  protected readonly menuActivated = signal(false);
  private readonly hamburgerActivated = signal(false);
  protected readonly menuAndHeaderVisibility = signal(true);
  protected readonly showNavBar = signal(false);
  protected readonly customFont = signal<string | null>(null);
  protected readonly eventsCount = signal(0);
  protected readonly chatsBadge = signal(0);
  protected readonly notificationsBadge = signal(0);
  private readonly posts = signal<MenuPost[]>([]);
  protected readonly version = Environment.platform.version;
  private eventAccess = false;
  private initEventUserCheck = false;
  private openFillProfilOpened = false;
  private openFillFormOpened = false;
  private opening = false;

  private readonly subscriptions: Subscription[] = [];
  private userFollower: Subscription | null = null;
  private eventUserFollower: Subscription | null = null;
  private newsFollower: Subscription | null = null;
  private readonly activity: AppActivity;
  private readonly notificationHandOff = new NotificationHandOff({
    readStoredLastSeen: async () => {
      const event = this.event() ?? (await firstValueFrom(this.store.select(selectCurrentEvent)));
      return event
        ? firstValueFrom(this.storage.get<number>('lastSeenNotif' + event.uid))
        : undefined;
    },
    eventUser: () => this.eventUser(),
    setBadge: (count) => this.store.dispatch(NotificationsBadge({ payload: count })),
    post: (notifications) => this.notifications.postMessage({ notifs: notifications }),
    hasWorker: () => !this.isMobile,
    now: () => Date.now(),
  });
  private readonly pushRegistration = new PushRegistration({
    push: inject(PUSH),
    isMobilePlatform: () => this.platform.is('mobile'),
    event: () => this.event(),
    heldEventUser: () => this.eventUser(),
    setUserNotificationConfig: (eventUser, config) =>
      this.eventUsers.setUserNotificationConfig(eventUser, config),
    firstNotificationModuleId: async () => {
      const modules = await firstValueFrom(
        this.store.select(selectModulesByType(ModuleType.NOTIFICATION)),
      );
      return modules[0]?.uid ?? null;
    },
    addDeviceIdPublicEvent: (eventId, moduleId, deviceId) =>
      this.notifications.addDeviceIdPublicEvent(eventId, moduleId, deviceId),
  });
  private readonly removeListeners: (() => void)[] = [];

  protected readonly isPublic = computed(() => !!this.event()?.settings?.visibility);
  protected readonly showsSplit = computed(() => {
    const event = this.event();
    return !!event && !(event.settings?.requiredSignup && !this.user());
  });
  protected readonly menuParamOff = computed(() => this.queryParams()['menu'] === 'false');
  protected readonly headerParamOff = computed(() => this.queryParams()['header'] === 'false');
  protected readonly hasSideMenu = computed(() => {
    const settings = this.event()?.settings;
    return this.isMobile
      ? !!settings?.activateBurgerMenuOnMobile
      : !!settings?.activateBurgerMenuOnDesktop;
  });
  /** Whether the menu shows its labels: always when it lies over the content, else when expanded. */
  protected readonly expanded = computed(
    () => this.isMobile || this.menuActivated() || !this.splitVisible(),
  );
  /** Whether the split view stands the menu beside the content (wide windows). */
  protected readonly splitVisible = signal(false);
  protected readonly styling = computed(() => this.event()?.styling ?? {});
  protected readonly backgroundColor = computed(() => {
    const moduleId = this.currentParams()['moduleId'];
    const module = this.modules().find((candidate) => candidate.uid === moduleId);
    return contentBackground(this.event(), this.currentUrl(), module);
  });
  protected readonly backgroundImage = computed(() => {
    const styling = this.styling();
    return styling.allowBackgroundImage && styling.backgroundImage
      ? `url("${encodeURI(styling.backgroundImage)}")`
      : null;
  });
  protected readonly fontStylesheet = computed(() => {
    const font = this.customFont();
    return font ? this.sanitizer.bypassSecurityTrustResourceUrl(font) : null;
  });
  protected readonly navigationLinks = computed(() => {
    const links = (this.event()?.settings?.navigationBarLinks ?? []) as NavigationLink[];
    return links.map((link) => this.getModuleByUid(link.moduleId ?? ''));
  });
  protected readonly hiddenEntries = computed(
    () =>
      new Set(
        this.menuModules()
          .filter((module) => isMenuEntryHidden(module, this.eventUser()))
          .map((module) => module.uid),
      ),
  );
  protected readonly newsCounts = computed(() => {
    const counts = new Map<string, number>();
    for (const module of this.menuModules()) {
      if (module.type === ModuleType.NEWS_FEED) {
        counts.set(module.uid, newsCount(module, this.posts(), this.eventUser()));
      }
    }
    return counts;
  });
  protected readonly legalText = computed(() => {
    const name = this.event()?.legalButtonName as unknown;
    if (name && typeof name === 'object') {
      return (name as Record<string, string>)[this.currentLanguage()] || null;
    }
    return typeof name === 'string' && name ? name : null;
  });
  protected readonly credits = computed(() => {
    const mention = this.event()?.mentionOfCredits;
    if (!mention?.showMention) return null;
    const plain = mention.plainText as unknown;
    const text =
      plain && typeof plain === 'object'
        ? ((plain as Record<string, string>)[this.currentLanguage()] ?? '')
        : String(plain ?? '');
    return {
      text,
      type: Number(mention.type),
      creditText: mention.creditText ?? '',
      logo: mention.logo || mention.defaultLogo || '',
    };
  });
  protected readonly showsRegisterButton = computed(() => {
    const settings = this.event()?.settings;
    return !!settings?.defaultAttendeesModule && !!settings.allowPublicRegister;
  });
  protected readonly registerTextColor = computed(() => {
    const menuColor = this.styling().menuColor ?? '';
    return menuColor.includes('linear') ? (menuColor.split(',')[1] ?? '').trim() : menuColor;
  });

  constructor() {
    this.store.dispatch(Loading({ payload: false }));
    const window = this.document.defaultView;
    this.deviceWidth = window?.innerWidth ?? 0;
    this.isMobile =
      this.platform.is('ios') ||
      this.platform.is('android') ||
      this.platform.is('mobileweb') ||
      this.deviceWidth < NARROW_WINDOW_PX;
    this.activity = new AppActivity({
      setPresence: (state) => void this.presence.setPresence(state),
      goOutOfApp: () => void this.analytics.goOutOfApp(),
      goBackOnApp: () => void this.analytics.goBackOnApp(),
      setAppActive: (active) => this.analytics.appIsActive$.next(active),
      isDocumentVisible: () => this.document.visibilityState === 'visible',
    });
    this.subscriptions.push(
      this.presence.getEvent(),
      this.presence.getUser(),
      this.presence.updateOnUser().subscribe(),
      this.presence.updateOnDisconnect().subscribe(),
      this.utility.headerMenuVisibility.subscribe((visible) =>
        this.menuAndHeaderVisibility.set(visible),
      ),
    );
    this.listenToWindow('online', () =>
      this.activity.networkChanged(true, this.analytics.appIsActive$),
    );
    this.listenToWindow('offline', () =>
      this.activity.networkChanged(false, this.analytics.appIsActive$),
    );
    const visibilityHandler = () => this.changingTabs();
    this.document.addEventListener('visibilitychange', visibilityHandler);
    this.removeListeners.push(() =>
      this.document.removeEventListener('visibilitychange', visibilityHandler),
    );
    void this.platform.ready().then(() => {
      const narrowHandheld =
        (this.platform.is('ios') || this.platform.is('android')) &&
        this.deviceWidth < NARROW_WINDOW_PX;
      if (!narrowHandheld && !this.platform.is('mobileweb')) return;
      this.subscriptions.push(
        this.platform.pause.subscribe(() => this.activity.paused()),
        this.platform.resume.subscribe(() => this.activity.resumed()),
      );
    });
    this.chooseEntryLanguage();
    this.followLanguage(
      (this.translate.getCurrentLang() as LanguageCode) || Environment.platform.defaultLanguage,
    );
    this.subscriptions.push(
      this.translate.onLangChange.subscribe((change) =>
        this.followLanguage(change.lang as LanguageCode),
      ),
    );
    if (!this.isMobile) this.notifications.initServiceWorker();
    void this.presence.setPresence('online');
    inject(DestroyRef).onDestroy(() => this.removeListeners.forEach((remove) => remove()));
  }

  ngOnInit(): void {
    this.subscriptions.push(
      this.store
        .select(selectCustomFont)
        .subscribe((font) => this.customFont.set(typeof font === 'string' && font ? font : null)),
    );
    this.openEventStream();
    this.subscriptions.push(
      this.store.select(selectMenuActivated).subscribe((active) => this.menuActivated.set(active)),
      this.store.select(selectChatsBadge).subscribe((badge) => this.chatsBadge.set(badge)),
      this.store
        .select(selectNotificationsBadge)
        .subscribe((badge) => this.notificationsBadge.set(badge)),
    );
    this.initNotifications();
    // keeps the store's chat badge; the page only reads it
    this.chats.initChatsBadge();
    this.subscriptions.push(
      this.events.getEventsQuery([], 0, 2).subscribe({
        next: (result) => this.eventsCount.set(result.docs.length),
        error: () => this.eventsCount.set(0),
      }),
    );
    void this.presence.setPresence('online');
  }

  ngOnDestroy(): void {
    void this.presence.setPresence('offline');
    this.presence.user = null;
    this.presence.eventId = null;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.userFollower?.unsubscribe();
    this.eventUserFollower?.unsubscribe();
    this.newsFollower?.unsubscribe();
    this.activity.stop();
    this.notifications.destroyServiceWorker();
  }

  /** The document's visibility changed; the page follows whether the user is in the app. */
  changingTabs(): boolean {
    return this.activity.visibilityChanged();
  }

  private listenToWindow(name: string, handler: () => void): void {
    const window = this.document.defaultView;
    window?.addEventListener(name, handler);
    this.removeListeners.push(() => window?.removeEventListener(name, handler));
  }

  private chooseEntryLanguage(): void {
    this.subscriptions.push(
      combineLatest([
        this.store.select(selectUserLanguage),
        this.store.select(selectCurrentEvent),
        this.store.select(selectQueryParams),
      ])
        .pipe(
          filter(([, event]) => !!event),
          take(1),
        )
        .subscribe(([userLanguage, event, queryParams]) => {
          if (!event) return;
          this.queryParams.set({ ...(queryParams as Record<string, string>) });
          const defaultLanguage = Environment.platform.defaultLanguage;
          this.setLanguageUse(
            entryLanguage(
              queryParams['lang'],
              userLanguage as LanguageCode,
              event,
              defaultLanguage,
            ),
          );
          const navBar = showsNavigationBar(event, queryParams, this.isMobile);
          this.showNavBar.set(navBar);
          this.document.body.style.setProperty(
            '--q7-navbar-height',
            navBar ? NAVBAR_HEIGHT : '0px',
          );
        }),
    );
  }

  /** The page and the document follow the interface language; Arabic turns the page right to left. */
  private followLanguage(code: LanguageCode): void {
    this.currentLanguage.set(code);
    const root = this.document.documentElement;
    root.dir = textDirection(code);
    root.lang = `${code.slice(0, 2).toLowerCase()}-${code.slice(2).toUpperCase()}`;
  }

  setLanguageUse(code: LanguageCode): void {
    this.translate.setFallbackLang(code);
    this.translate.use(code);
  }

  private openEventStream(): void {
    const route$ = this.store.select(selectUrl).pipe(
      filter((url) => !!url),
      switchMap((url) =>
        this.store.select(selectAllRouteParams).pipe(map((params) => ({ url, params }))),
      ),
    );
    this.subscriptions.push(
      combineLatest([
        route$,
        this.store.select(selectCurrentEvent),
        this.store.select(selectMenuModules),
        this.store.select(selectChatModule),
        this.store.select(selectFavoritesModule),
        this.store.select(selectMyEventUser),
        this.store.select(selectModulesByType(ModuleType.ATTENDEE)),
        this.store.select(selectRegisterForms),
      ]).subscribe(
        ([
          route,
          event,
          menuModules,
          chatModule,
          favoritesModule,
          eventUser,
          attendeeModules,
          forms,
        ]) => {
          this.currentParams.set(route.params as Record<string, string>);
          this.eventUserModules.set(attendeeModules);
          this.registerForms.set(
            forms as { moduleId?: string; formSettings?: Record<string, unknown> }[],
          );
          this.event.set(event);
          if (event) this.applyEvent(event);
          this.modules.set(menuModules as MenuModule[]);
          this.menuModules.set(
            buildMenuModules(
              menuModules as MenuModule[],
              favoritesModule as MenuModule | null,
              event,
              eventUser,
            ),
          );
          this.chatsModule.set(chatModule ?? null);
          if (menuModules.length > 0 || route.url !== this.currentUrl()) {
            const moduleId = (route.params as Record<string, string>)['moduleId'];
            if (moduleId) this.activeModuleId.set(moduleId);
          }
          this.currentUrl.set(route.url);
          this.getNews(eventUser);
          if (!this.initEventUserCheck) {
            this.initEventUserCheck = true;
            this.onFirstEmission(event);
          }
        },
      ),
    );
  }

  private onFirstEmission(event: Event | null): void {
    const openFromStart = !this.isMobile && !!event?.settings?.openMenuFromStart;
    this.menuActivated.set(openFromStart);
    this.hamburgerActivated.set(openFromStart);
    this.store.dispatch(MenuActivated({ payload: openFromStart }));
    this.initUser();
    this.initEventUser();
    const settings = event?.settings;
    if (!this.user() && settings?.visibility && settings.requiredSignup) {
      if (settings.defaultAuthentificationPage === 'signin') void this.openLogin(false);
      if (settings.defaultAuthentificationPage === 'signup') void this.openRegister(false);
    }
  }

  private applyEvent(event: Event): void {
    this.translate.setFallbackLang(event.language);
    this.document.title = event.title;
    this.languages.set(enabledLanguages(event));
    const colors = contentColorVariables(event.styling?.bgContentColor);
    const style = this.document.body.style;
    style.setProperty('--bg-color-content', colors.content);
    style.setProperty('--bg-color', colors.opaque);
    style.setProperty('--bg-color-modal', colors.modal);
  }

  initUser(): void {
    this.userFollower = this.store.select(selectCurrentUser).subscribe((user) => {
      if (!deepEqual(user, this.user())) this.user.set(user ? deepCopy(user) : null);
    });
  }

  initEventUser(): void {
    this.eventUserFollower?.unsubscribe();
    this.eventUserFollower = this.store.select(selectMyEventUser).subscribe((eventUser) => {
      if (eventUser && deepEqual(eventUser, this.eventUser())) return;
      // reads the event user held until now, so it starts before the page takes the new one
      void this.pushRegistration.handle(eventUser);
      this.eventUser.set(eventUser);
      this.checkForcedModals();
      if (!this.eventAccess) {
        this.eventAccess = true;
        void this.trackingPlatform().then((platform) =>
          this.analytics.eventAccess(TrackingType.ACCESS_TO_EVENT, platform),
        );
      }
    });
  }

  initNotifications(): void {
    this.subscriptions.push(
      this.store
        .select(selectMyNotifications)
        .subscribe((notifications) => void this.notificationHandOff.handle(notifications)),
    );
  }

  private checkForcedModals(): void {
    const event = this.event();
    if (!event) return;
    const modals = forcedModals(event, this.eventUser(), this.registerForms(), {
      fillProfileOpened: this.openFillProfilOpened,
      fillFormOpened: this.openFillFormOpened,
      adsOpened: this.events.openAdsModalOpened,
    });
    for (const modal of modals) {
      if (modal === 'fill-profile') {
        this.openFillProfilOpened = true;
        void this.openFillProfil();
      } else if (modal === 'fill-form') {
        this.openFillFormOpened = true;
        void this.openFillForm();
      } else {
        this.events.openAdsModalOpened = true;
        void this.openAdsModal();
      }
    }
  }

  private async presentModal(
    options: Parameters<ModalController['create']>[0],
  ): Promise<HTMLIonModalElement> {
    const modal = await this.modalController.create(options);
    await modal.present();
    return modal;
  }

  async openFillProfil(): Promise<void> {
    await this.openMyFillModal('fill-profil-modal', 'profileEdit');
  }

  async openFillForm(): Promise<void> {
    const eventUser = this.eventUser();
    if (!this.registerForms().some((form) => form.moduleId === eventUser?.moduleId)) return;
    await this.openMyFillModal('fill-form-modal', 'registerForm');
  }

  /** A screen I must complete about myself, in my module; it closes only once done. */
  private async openMyFillModal(
    mode: 'fill-profil-modal' | 'fill-form-modal',
    screen: 'profileEdit' | 'registerForm',
  ): Promise<void> {
    const event = this.event();
    const eventUser = this.eventUser();
    if (!event || !eventUser) return;
    try {
      await this.presentModal({
        id: mode,
        component: await this.screens.load(screen),
        cssClass: 'full-sized-modal',
        backdropDismiss: false,
        componentProps: {
          eventId: event.uid,
          moduleId: eventUser.moduleId,
          eventUserProfileId: eventUser.uid,
          mode,
          manualOpen: false,
        },
      });
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async openAdsModal(): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      await this.presentModal({
        id: 'add-modal',
        component: await this.screens.load('adsModal'),
        cssClass: 'full-sized-modal',
        backdropDismiss: false,
        componentProps: { event, language: this.currentLanguage(), mode: 'add-modal' },
      });
    } catch {
      // the advertisement is informative only; its flag stays set
    }
  }

  async openLogin(manualOpen = false): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      const modal = await this.presentModal({
        id: 'login-modal',
        component: await this.screens.load('loginModal'),
        cssClass: 'full-sized-modal',
        // the sign-in screen has no use for manualOpen; only the registration form reads it
        componentProps: { eventId: event.uid },
      });
      const { data } = await modal.onWillDismiss<{ openRegister?: boolean }>();
      if (data?.openRegister) void this.openRegister(manualOpen);
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async openRegister(manualOpen = false): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      const count = await firstValueFrom(
        this.firestore.getCountOfQueryObs('event-users', 'group', [
          where('eventId', '==', event.uid),
        ]),
      );
      const limit = event.limitations?.usersLimit;
      if (typeof limit === 'number' && count >= limit) {
        await this.snackBar.open('register.event_users_limit_reached', 'error-snackbar');
        return;
      }
      const moduleId = this.eventUserModules().find(
        (module) => module.uid === event.settings?.defaultAttendeesModule,
      )?.uid;
      const modal = await this.presentModal({
        id: 'register-modal',
        component: await this.screens.load('registerForm'),
        cssClass: 'full-sized-modal',
        backdropDismiss: false,
        componentProps: { eventId: event.uid, moduleId, mode: 'register-modal', manualOpen },
      });
      const { data } = await modal.onWillDismiss<{ openLogin?: boolean }>();
      if (data?.openLogin) void this.openLogin(manualOpen);
      const badge = this.document.querySelector<HTMLElement>('.grecaptcha-badge');
      if (badge) badge.style.visibility = 'hidden';
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async openLegalTerms(): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      await this.presentModal({
        component: await this.screens.load('termAndPrivacy'),
        componentProps: { eventId: event.uid },
      });
    } catch {
      // nothing to show
    }
  }

  openNotifications(id?: string): void {
    const event = this.event();
    if (!event) return;
    void this.navController.navigateRoot(
      `/notifications/${event.uid}/${id ?? 'none'}/${Date.now()}`,
    );
  }

  showProfile(): void {
    const event = this.event();
    const eventUser = this.eventUser();
    if (event && eventUser)
      this.navigateTo(`/event/${event.uid}/profile/${eventUser.moduleId}/${eventUser.uid}`);
  }

  navigateTo(url: string): void {
    void this.navController.navigateForward(url);
  }

  /** Opens a module, or its only item when it holds exactly one. */
  async openModule(module: Module | null | undefined): Promise<void> {
    const event = this.event();
    if (!module || !event) return;
    this.activeModuleId.set(module.uid);
    const itemUids = await this.singleItemCandidates(module);
    const opening = moduleOpening(module, event.uid, { itemUids });
    switch (opening.kind) {
      case 'browser':
        await this.inAppBrowser.open(opening.url).catch(() => undefined);
        return;
      case 'window':
        this.document.defaultView?.open(opening.url, '_blank', 'noopener');
        return;
      case 'segments':
        void this.navController.navigateForward(opening.segments);
        return;
      case 'navigate':
        void this.navController.navigateForward(opening.url);
        return;
    }
  }

  private async singleItemCandidates(module: Module): Promise<string[] | null> {
    switch (module.type) {
      case ModuleType.DOCUMENT:
      case ModuleType.GALLERY: {
        const folders = await firstValueFrom(
          this.store.select(
            selectFoldersOfModule({
              moduleId: module.uid,
              order: module.typeOrder ?? '',
              language: this.currentLanguage(),
            }),
          ),
        );
        return folders.map((folder) => folder.uid);
      }
      case ModuleType.SCHEDULE: {
        const { datas } = await firstValueFrom(
          this.schedules.getSessionsOfModuleWithFilters(module.eventId, module.uid, null, false),
        );
        return datas.map((session) => session.uid);
      }
      case ModuleType.RANKINGS:
        return (await firstValueFrom(this.store.select(selectRankingsOfModule(module.uid)))).map(
          (ranking) => ranking.uid,
        );
      case ModuleType.CHECKIN:
        return (await firstValueFrom(this.store.select(selectCheckinsOfModule(module.uid)))).map(
          (checkin) => checkin.uid,
        );
      default:
        return null;
    }
  }

  protected openChats(): void {
    void this.openModule(this.chatsModule());
    this.closeMenuOnMobile();
  }

  protected openNotificationsFromMenu(): void {
    this.openNotifications();
    this.closeMenuOnMobile();
  }

  protected openProfileFromMenu(): void {
    this.showProfile();
    this.closeMenuOnMobile();
  }

  protected openLoginFromMenu(): void {
    void this.openLogin(true);
    this.closeMenuOnMobile();
  }

  protected openRegisterFromMenu(): void {
    void this.openRegister(true);
    this.closeMenuOnMobile();
  }

  getModuleByUid(uid: string): MenuModule | null {
    return this.modules().find((module) => module.uid === uid) ?? null;
  }

  getNews(eventUser: EventUser | null): void {
    this.newsFollower?.unsubscribe();
    this.newsFollower = null;
    if (!eventUser?.updatedSettings?.accessModule) return;
    this.newsFollower = this.store
      .select(selectPosts)
      .subscribe((posts) => this.posts.set(posts as MenuPost[]));
  }

  async hamburgerClicked(open: boolean): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      this.hamburgerActivated.set(open);
      if (open) await this.menuController.open('event-menu');
      else await this.menuController.close('event-menu');
      this.store.dispatch(MenuActivated({ payload: open }));
    } catch {
      // the next tap is handled again
    } finally {
      this.opening = false;
    }
  }

  /**
   * The header's menu button. Over the content (phones), where the menu also closes by a tap on
   * the content or an entry, the button follows the menu's real state, so a press always opens
   * a closed menu.
   */
  protected async headerMenuPressed(open: boolean): Promise<void> {
    if (this.isMobile || !this.splitVisible()) {
      open = !(await this.menuController.isOpen('event-menu'));
    }
    await this.hamburgerClicked(open);
  }

  protected toggleMenuPin(): void {
    void this.hamburgerClicked(!this.hamburgerActivated());
  }

  protected mouseEnterMenu(): void {
    if (this.menuParamOff() || this.isMobile || this.hamburgerActivated()) return;
    this.store.dispatch(MenuActivated({ payload: true }));
  }

  protected mouseLeaveMenu(): void {
    if (this.menuParamOff() || this.isMobile || this.hamburgerActivated()) return;
    if (this.event()?.settings?.openMenuFromStart) return;
    this.store.dispatch(MenuActivated({ payload: false }));
  }

  protected splitVisibilityChanged(visible: boolean): void {
    this.splitVisible.set(visible);
  }

  protected menuOpen(): void {
    this.store.dispatch(MenuActivated({ payload: true }));
  }

  protected menuClose(): void {
    this.store.dispatch(MenuActivated({ payload: false }));
  }

  protected closeMenuOnMobile(): void {
    if (!this.isMobile) return;
    this.store.dispatch(MenuActivated({ payload: false }));
    void this.menuController.close('event-menu');
  }

  /** The language picker, with the event's other enabled languages; OK switches to the one chosen. */
  async changeLanguage(): Promise<void> {
    const options = languagePickerOptions(this.event(), this.currentLanguage());
    if (options.length === 0) return;
    const picker = await this.presentModal({
      component: LanguagePickerComponent,
      componentProps: { options },
      cssClass: 'language-picker-modal',
      htmlAttributes: { 'aria-label': this.translate.instant('languages.choose-language') },
      // a sheet with one stop: it rises from the bottom as a native picker does and swipes away;
      // Cancel stands for the drag handle, whose own label is not translated
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
    });
    const { data, role } = await picker.onWillDismiss<LanguageChoice>();
    if (role === 'confirm') this.applyLanguageChoice(data?.lang);
  }

  private applyLanguageChoice(code: LanguageCode | undefined): void {
    if (!code) return;
    const user = this.user();
    const eventUser = this.eventUser();
    if (user) {
      const changed = { ...user, language: code };
      this.user.set(changed);
      void this.auth.updateUser(changed).catch(() => undefined);
      if (eventUser) {
        void this.eventUsers
          .updateEventUserUpdatedSettings(eventUser.eventId, eventUser.moduleId, eventUser.uid, {
            language: code,
          })
          .catch(() => undefined);
      }
    }
    this.translate.use(code);
  }

  async confirmRedirectListEvents(): Promise<void> {
    await this.confirmLeaving('alerts.list_events', 'alerts.go_to_container_confirm', () => {
      void this.presence.setPresence('offline');
      void this.analytics.leavingEvent();
      this.stateManager.unsubscribeEvent();
      this.stateManager.resetStateEvent();
      this.eventUsers.unsubscribeAll();
      this.favorites.unsubscribeAll();
      void this.navController.navigateRoot(this.user() ? '/events-list/all' : '/login', {
        replaceUrl: true,
      });
    });
  }

  async goBackToLogin(): Promise<void> {
    await this.confirmLeaving('alerts.login-page', 'alerts.go-to-login-confirm', () => {
      void this.presence.setPresence('offline');
      void this.analytics.leavingEvent();
      this.stateManager.unsubscribeAll();
      this.stateManager.resetStateAll();
      this.eventUsers.unsubscribeAll();
      void this.navController.navigateRoot('/login', { replaceUrl: true });
    });
  }

  logOut(): void {
    void this.analytics.leavingEvent();
    void this.auth.logoutUser();
  }

  private async confirmLeaving(header: string, message: string, leave: () => void): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant(header),
      message: this.translate.instant(message),
      buttons: [
        { text: this.translate.instant('buttons.cancel'), role: 'cancel' },
        { text: this.translate.instant('buttons.go'), cssClass: 'red-color', handler: leave },
      ],
    });
    await alert.present();
  }
}
