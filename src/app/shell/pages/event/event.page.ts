import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  type ElementRef,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '@app/core/config';
import { SAuth } from '@app/auth/services/auth.service';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { SStorage } from '@app/core/data/storage.service';
import type { EventUser, Module } from '@app/core/models';
import type { LanguageCode } from '@app/core/models/language';
import { ModuleType } from '@app/core/models/module-type';
import { TrackingType } from '@app/core/models/tracking-type';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { TRACKING_PLATFORM } from '@app/core/services/tracking/tracking-platform';
import { SDates } from '@app/core/services/dates.service';
import { SDeviceInfo } from '@app/core/services/device-info.service';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';
import { SPresence } from '@app/core/services/presence.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectPosts } from '@app/core/store/feed-news/feed-news.selectors';
import { selectMyNotifications } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectMenuModules } from '@app/core/store/modules/menu-modules.selectors';
import {
  selectChatModule,
  selectFavoritesModule,
  selectModulesByType,
} from '@app/core/store/modules/modules.selectors';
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
import { inSuccessiveTasks } from '@app/core/utils/task-steps';
import { whenIdle } from '@app/core/utils/when-idle';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SNotifications } from '@app/messaging/services/notifications.service';
import { SChats } from '@app/messaging/services/chats.service';
import { PUSH } from '@app/platform/push';
import { SInterfaceLanguage, languageCodeOf } from '@app/core/services/interface-language.service';
import { HeaderComponent } from '@app/shell/components/header/header.component';
import { SFeedNews } from '@app/content/services/feed-news.service';
import { MiniVideoPlayerComponent } from '@app/content/video/mini-video-player/mini-video-player.component';
import { selectMiniVideoPlayerActivated } from '@app/core/store/video-player/video-player.selectors';
import { selectLoading } from '@app/core/store/utility/utility.selectors';
import { narrowLayout } from '@app/core/ui/layout';
import { SScreens } from '@app/core/ui/screens';
import { WarmUpOnIntentDirective } from '@app/core/ui/directives/warm-up-on-intent.directive';
import { moduleUrl } from '@app/shell/routing/module-urls';
import { RouterOutletComponent } from '@app/shell/routing/router-outlet.component';
import { ModuleIconComponent } from '@app/shell/components/module-icon/module-icon.component';
import type { LanguageChoice } from '@app/shell/components/language-picker/language-picker.component';
import { languagePickerOptions } from '@app/shell/components/language-picker/language-options';
import { SEvents } from '@app/events/services/events.service';
import { textDirection } from '@app/translations/languages';
import { AppActivity } from './app-activity';
import { SEventLeaving } from './event-leaving';
import { EventModals } from './event-modals';
import { ForcedModals } from './forced-modals';
import { listedEventsCount } from './events-count';
import { SideMenu } from './side-menu';
import { ModuleOpener } from './module-opener';
import { NotificationHandOff } from './notification-hand-off';
import { PushRegistration } from './push-registration';
import {
  type MenuModule,
  type MenuPost,
  buildMenuModules,
  contentBackground,
  contentColorVariables,
  entryLanguage,
  isMenuEntryHidden,
  legalLinkText,
  menuCredits,
  newsCount,
  registerButtonTextColor,
  showsNavigationBar,
} from './event-page.rules';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { enabledLanguages } from '@app/core/utils/multi-language';

const NAVBAR_HEIGHT = '55px';
/** Where the split view stands the menu beside the content. */
const SPLIT_WHEN = '(min-width: 1200px)';
/** The longest the menu's contents wait for an idle moment after the first screen. */
const MENU_IDLE_TIMEOUT_MS = 1000;
/** The parts of the page's frame, in the order they are drawn. */
enum FrameStage {
  SplitView,
  Header,
  Screen,
}
/** The longest the followers that draw nothing wait for an idle moment after the frame. */
const FOLLOWERS_IDLE_TIMEOUT_MS = 1000;
/** The menu entries drawn in one idle moment while the menu is out of sight. */
const MENU_ENTRIES_PER_MOMENT = 2;

interface NavigationLink {
  moduleId?: string;
}

/**
 * The screen of an open event: its side menu, header, module pages and bottom bar. It reads the
 * store as signals; its life cycle lives in the helpers beside it (app activity, push id,
 * notification hand-off, modals, leaving) and its decisions in the rules file.
 */
@Component({
  selector: 'app-event',
  imports: [
    RouterOutletComponent,
    HeaderComponent,
    LoginRegisterButtonsComponent,
    ModuleIconComponent,
    TranslatePipe,
    MiniVideoPlayerComponent,
    WarmUpOnIntentDirective,
  ],
  providers: [EventModals, ForcedModals, ModuleOpener],
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Android's safe-area paddings; the shell's fallbacks stand in where the system gives no inset
  host: {
    '[class.android-safe-area]': 'deviceInfo.isAndroid()',
    '[class.native-shell]': 'isNativeShell',
  },
})
export class EventPage {
  protected readonly deviceInfo = inject(SDeviceInfo);
  protected readonly isNativeShell = inject(IS_NATIVE_SHELL);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly interfaceLanguage = inject(SInterfaceLanguage);
  private readonly navController = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly presence = inject(SPresence);
  private readonly appTracking = inject(SAppTracking);
  private readonly trackingPlatform = inject(TRACKING_PLATFORM);
  private readonly storage = inject(SStorage);
  private readonly events = inject(SEvents);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly auth = inject(SAuth);
  private readonly notifications = inject(SNotifications);
  private readonly feed = inject(SFeedNews);
  private readonly leaving = inject(SEventLeaving);
  private readonly modals = inject(EventModals);
  private readonly forcedModals = inject(ForcedModals);
  private readonly moduleOpener = inject(ModuleOpener);
  private readonly injector = inject(Injector);
  private readonly screens = inject(SScreens);

  // The store, as the page reads it -------------------------------------------------------------

  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  /** The floating player shows while its record is active and the page is not loading. */
  private readonly miniPlayerActivated = this.store.selectSignal(selectMiniVideoPlayerActivated);
  private readonly loading = this.store.selectSignal(selectLoading);
  protected readonly showsMiniPlayer = computed(
    () => this.miniPlayerActivated() && !this.loading(),
  );
  private readonly storedUser = this.store.selectSignal(selectCurrentUser, { equal: deepEqual });
  /** My account as the page shows it: a language picked here shows before the store has it. */
  protected readonly user = linkedSignal(() => {
    const user = this.storedUser();
    return user ? deepCopy(user) : null;
  });
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  protected readonly modules = this.store.selectSignal(selectMenuModules) as () => MenuModule[];
  private readonly favoritesModule = this.store.selectSignal(selectFavoritesModule);
  private readonly chatsModule = this.store.selectSignal(selectChatModule);
  // a visitor, or an account without a language, brings the one chosen on this device or the
  // browser's
  private readonly userLanguage = computed(
    () =>
      languageCodeOf(this.user()?.language) ??
      this.interfaceLanguage.preferred(Environment.platform.defaultLanguage),
  );
  private readonly routeQueryParams = this.store.selectSignal(selectQueryParams);
  protected readonly currentUrl = this.store.selectSignal(selectUrl);
  private readonly currentParams = this.store.selectSignal(selectAllRouteParams);
  protected readonly menuActivated = this.store.selectSignal(selectMenuActivated);
  protected readonly chatsBadge = this.store.selectSignal(selectChatsBadge);
  protected readonly notificationsBadge = this.store.selectSignal(selectNotificationsBadge);
  private readonly posts = this.store.selectSignal(selectPosts) as () => MenuPost[];
  private readonly customFont = this.store.selectSignal(selectCustomFont);
  private readonly myNotifications = this.store.selectSignal(selectMyNotifications);

  // The page's own state --------------------------------------------------------------------------

  protected readonly isNarrow = narrowLayout();
  /** Whether the app runs on a phone or a tablet, natively or in its browser (device features). */
  private readonly isHandheld =
    this.platform.is('ios') || this.platform.is('android') || this.platform.is('mobileweb');
  protected readonly currentLanguage = interfaceLanguage();
  protected readonly language = computed(() => this.currentLanguage().slice(0, 2).toLowerCase());
  /** The query parameters of the URL the event was entered by. */
  protected readonly queryParams = signal<Record<string, string>>({});
  protected readonly menuAndHeaderVisibility = toSignal(inject(SUtility).headerMenuVisibility, {
    initialValue: true,
  });
  protected readonly showNavBar = signal(false);
  /** The selected menu entry: the route's module, kept while a route names none. */
  protected readonly activeModuleId = linkedSignal<string | undefined, string | null>({
    source: () => this.currentParams()['moduleId'] as string | undefined,
    computation: (moduleId, previous) => moduleId ?? previous?.value ?? null,
  });
  private readonly hamburgerActivated = signal(false);
  /** Whether the window is wide enough for the split view. */
  private readonly wideWindow = signal(false);
  /** Whether the side menu lies over the content, open or sliding. */
  protected readonly menuShown = signal(false);
  private readonly menuHost = viewChild<ElementRef<HTMLElement>>('menuHost');
  private readonly menuPanel = viewChild<ElementRef<HTMLElement>>('menuPanel');
  private readonly menuBackdrop = viewChild<ElementRef<HTMLElement>>('menuBackdrop');
  private readonly mainContent = viewChild<ElementRef<HTMLElement>>('mainContent');
  protected readonly sideMenu = new SideMenu(
    {
      parts: () => {
        const host = this.menuHost()?.nativeElement;
        const panel = this.menuPanel()?.nativeElement;
        const backdrop = this.menuBackdrop()?.nativeElement;
        if (!host || !panel || !backdrop) return null;
        return { host, panel, backdrop, content: this.mainContent()?.nativeElement ?? null };
      },
      show: (shown) => {
        this.menuShown.set(shown);
        return new Promise<void>((drawn) => afterNextRender(drawn, { injector: this.injector }));
      },
      canOpen: () => this.hasSideMenu() && !this.splitVisible(),
      willOpen: () => this.menuOpen(),
      willClose: () => this.menuClose(),
    },
    this.document,
  );
  /**
   * Whether the side menu's contents are drawn. Beside the content they are part of the first
   * screen; over the content (phones, narrow windows) the menu opens only when asked, so its
   * entries are drawn at the idle moments after the first screen rather than with it, a few
   * entries at a time so that no moment is held long.
   */
  protected readonly menuDrawn = signal(false);
  /** How many of the menu's entries are drawn so far. */
  private readonly menuEntriesDrawn = signal(Number.POSITIVE_INFINITY);
  /**
   * How far the page's frame is drawn: the split view first, then the header and navigation bar,
   * then the module's screen, each in a task of its own so that opening the event is a few short
   * tasks rather than one long one. The module's route waits for its outlet meanwhile.
   */
  protected readonly frameDrawn = signal<FrameStage>(FrameStage.SplitView);
  protected readonly FrameStage = FrameStage;
  protected readonly eventsCount = toSignal(
    listedEventsCount(this.events.getEventsQuery([], 0, 2)),
    { initialValue: 0 },
  );
  protected readonly version = Environment.platform.version;
  private eventAccess = false;
  private initEventUserCheck = false;
  private opening = false;
  /** Closes the presence and activity followers, once started. */
  private stopFollowers = () => {};
  /** Whether the followers that draw nothing have started, at the first idle moment. */
  private readonly followersStarted = signal(false);
  /** The event user the page held before the latest one, for the push registration. */
  private heldEventUser: EventUser | null = null;

  // Derived -------------------------------------------------------------------------------------

  protected readonly menuModules = computed(() =>
    buildMenuModules(
      this.modules(),
      this.favoritesModule() as MenuModule | null,
      this.event(),
      this.eventUser(),
    ),
  );
  protected readonly drawnMenuModules = computed(() =>
    this.menuModules().slice(0, this.menuEntriesDrawn()),
  );
  /** The in-app address each menu entry opens, whose code a touch on the entry fetches ahead. */
  protected readonly menuAddresses = computed(
    () => new Map(this.menuModules().map((module) => [module.uid, moduleUrl(module)])),
  );
  protected readonly languages = computed(() => {
    const event = this.event();
    return enabledLanguages(event);
  });
  protected readonly isPublic = computed(() => !!this.event()?.settings?.visibility);
  protected readonly showsSplit = computed(() => {
    const event = this.event();
    return !!event && !(event.settings?.requiredSignup && !this.user());
  });
  protected readonly menuParamOff = computed(() => this.queryParams()['menu'] === 'false');
  protected readonly headerParamOff = computed(() => this.queryParams()['header'] === 'false');
  protected readonly hasSideMenu = computed(() => {
    const settings = this.event()?.settings;
    return this.isNarrow()
      ? !!settings?.activateBurgerMenuOnMobile
      : !!settings?.activateBurgerMenuOnDesktop;
  });
  /** Whether the split view stands the menu beside the content (wide windows). */
  protected readonly splitVisible = computed(
    () => this.wideWindow() && this.hasSideMenu() && !this.menuParamOff(),
  );
  /** Whether the menu shows its labels: always when it lies over the content, else when expanded. */
  protected readonly expanded = computed(
    () => this.isNarrow() || this.menuActivated() || !this.splitVisible(),
  );
  /** The menu stands expanded beside the content, with its own menu button. */
  protected readonly menuExpandedBeside = computed(
    () => this.hasSideMenu() && this.splitVisible() && this.menuActivated(),
  );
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
    return typeof font === 'string' && font
      ? this.sanitizer.bypassSecurityTrustResourceUrl(font)
      : null;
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
  protected readonly legalText = computed(() =>
    legalLinkText(this.event(), this.currentLanguage()),
  );
  protected readonly credits = computed(() => menuCredits(this.event(), this.currentLanguage()));
  protected readonly showsRegisterButton = computed(() => {
    const settings = this.event()?.settings;
    return !!settings?.defaultAttendeesModule && !!settings.allowPublicRegister;
  });
  protected readonly registerTextColor = computed(() =>
    registerButtonTextColor(this.styling().menuColor),
  );

  // Helpers of the life cycle ---------------------------------------------------------------------

  private readonly activity: AppActivity;
  private readonly notificationHandOff = new NotificationHandOff({
    readStoredLastSeen: async () => {
      const event = this.event();
      return event
        ? firstValueFrom(this.storage.get<number>('lastSeenNotif' + event.uid))
        : undefined;
    },
    eventUser: () => this.eventUser(),
    setBadge: (count) => this.store.dispatch(NotificationsBadge({ payload: count })),
    post: (notifications) => this.notifications.postMessage({ notifs: notifications }),
    hasWorker: () => !this.isHandheld,
    now: () => Date.now(),
  });
  private readonly push = inject(PUSH);
  private readonly pushRegistration = new PushRegistration({
    push: this.push,
    // phones, and browsers that can take pushes (the browser then registers once allowed)
    takesPushes: () => this.platform.is('mobile') || this.push.available,
    event: () => this.event(),
    heldEventUser: () => this.heldEventUser,
    setUserNotificationConfig: (eventUser, config) =>
      this.eventUserWrites.setUserNotificationConfig(eventUser, config),
    firstNotificationModuleId: async () => {
      const modules = await firstValueFrom(
        this.store.select(selectModulesByType(ModuleType.NOTIFICATION)),
      );
      return modules[0]?.uid ?? null;
    },
    addDeviceIdPublicEvent: (eventId, moduleId, deviceId) =>
      this.notifications.addDeviceIdPublicEvent(eventId, moduleId, deviceId),
  });

  constructor() {
    this.store.dispatch(Loading({ payload: false }));
    const window = this.document.defaultView;
    this.activity = new AppActivity({
      setPresence: (state) => void this.presence.setPresence(state),
      goOutOfApp: () => void this.appTracking.goOutOfApp(),
      goBackOnApp: () => void this.appTracking.goBackOnApp(),
      setAppActive: (active) => this.appTracking.appIsActive$.next(active),
      isDocumentVisible: () => this.document.visibilityState === 'visible',
    });
    const destroyRef = inject(DestroyRef);
    this.followSplitWidth(window, destroyRef);
    this.drawFrameInSteps(destroyRef);
    this.drawMenuWhenIdle(window, destroyRef);
    this.followEvent();
    // what it follows without drawing it waits for the first idle moment after the frame
    const chats = inject(SChats);
    const cancelFollowers = whenIdle(() => {
      this.stopFollowers = this.followPresenceAndActivity();
      if (!this.isHandheld) this.notifications.initServiceWorker();
      void this.presence.setPresence('online');
      // keeps the store's chat badge; the page only reads it
      chats.initChatsBadge();
      this.followersStarted.set(true);
    }, FOLLOWERS_IDLE_TIMEOUT_MS);
    // Most modules show dates: readied in the task after this one, before the first module's
    // data comes, rather than while its screen draws.
    const stopDatesPreparation = inject(SDates).prepareSoon();
    destroyRef.onDestroy(() => {
      cancelFollowers();
      stopDatesPreparation();
      this.destroy();
    });
  }

  /** The split view stands from its width on; a menu lying over the content then closes. */
  private followSplitWidth(window: Window | null, destroyRef: DestroyRef): void {
    const query = window?.matchMedia?.(SPLIT_WHEN);
    if (query) {
      this.wideWindow.set(query.matches);
      const follow = (change: MediaQueryListEvent) => this.wideWindow.set(change.matches);
      query.addEventListener('change', follow);
      destroyRef.onDestroy(() => query.removeEventListener('change', follow));
    }
    effect(() => {
      if (this.splitVisible()) untracked(() => void this.sideMenu.reset());
    });
    destroyRef.onDestroy(() => this.sideMenu.destroy());
  }

  private drawFrameInSteps(destroyRef: DestroyRef): void {
    const stop = inSuccessiveTasks(
      [FrameStage.Header, FrameStage.Screen].map((stage) => () => this.frameDrawn.set(stage)),
    );
    destroyRef.onDestroy(stop);
  }

  private drawMenuWhenIdle(window: Window | null, destroyRef: DestroyRef): void {
    if (!window || window.matchMedia?.(SPLIT_WHEN).matches) {
      this.menuDrawn.set(true);
      return;
    }
    this.menuEntriesDrawn.set(0);
    let cancel = () => {};
    // the menu's frame first, then its entries
    const drawMore = () => {
      const drawn = this.menuDrawn() ? this.menuEntriesDrawn() + MENU_ENTRIES_PER_MOMENT : 0;
      this.menuDrawn.set(true);
      if (drawn >= this.menuModules().length) {
        this.menuEntriesDrawn.set(Number.POSITIVE_INFINITY);
        return;
      }
      this.menuEntriesDrawn.set(drawn);
      cancel = whenIdle(drawMore, MENU_IDLE_TIMEOUT_MS);
    };
    cancel = whenIdle(drawMore, MENU_IDLE_TIMEOUT_MS);
    destroyRef.onDestroy(() => cancel());
  }

  /**
   * Draws the menu's contents now, for a tap that comes before the idle moment, and waits until
   * they are drawn: the menu measures itself as it opens.
   */
  private async drawMenu(): Promise<void> {
    if (this.menuDrawn() && this.menuEntriesDrawn() === Number.POSITIVE_INFINITY) return;
    this.menuDrawn.set(true);
    this.menuEntriesDrawn.set(Number.POSITIVE_INFINITY);
    await new Promise<void>((drawn) => afterNextRender(drawn, { injector: this.injector }));
  }

  /**
   * Presence followers, visibility, network, pause and resume, for the page's whole life. Answers
   * what closes them.
   */
  private followPresenceAndActivity(): () => void {
    const closers: (() => void)[] = [];
    for (const subscription of [
      this.presence.getEvent(),
      this.presence.getUser(),
      this.presence.updateOnUser().subscribe(),
      this.presence.updateOnDisconnect().subscribe(),
    ]) {
      closers.push(() => subscription.unsubscribe());
    }
    const listen = (target: EventTarget | null, name: string, handler: () => void) => {
      target?.addEventListener(name, handler);
      closers.push(() => target?.removeEventListener(name, handler));
    };
    const window = this.document.defaultView;
    listen(window, 'online', () =>
      this.activity.networkChanged(true, this.appTracking.appIsActive$),
    );
    listen(window, 'offline', () =>
      this.activity.networkChanged(false, this.appTracking.appIsActive$),
    );
    listen(this.document, 'visibilitychange', () => this.changingTabs());
    void this.platform.ready().then(() => {
      if (!this.isHandheld) return;
      const pause = this.platform.pause.subscribe(() => this.activity.paused());
      const resume = this.platform.resume.subscribe(() => this.activity.resumed());
      closers.push(
        () => pause.unsubscribe(),
        () => resume.unsubscribe(),
      );
    });
    return () => closers.forEach((close) => close());
  }

  /** What the page does as the store's event, my event user and notifications change. */
  private followEvent(): void {
    // the document follows the interface language; Arabic turns the page right to left
    effect(() => {
      const code = this.currentLanguage();
      const root = this.document.documentElement;
      root.dir = textDirection(code);
      root.lang = `${code.slice(0, 2).toLowerCase()}-${code.slice(2).toUpperCase()}`;
    });
    effect(() => {
      const event = this.event();
      if (!event) return;
      untracked(() => {
        if (!this.initEventUserCheck) {
          this.initEventUserCheck = true;
          this.enterEvent();
        }
        this.translate.setFallbackLang(event.language);
        this.document.title = event.title;
        const colors = contentColorVariables(event.styling?.bgContentColor);
        const style = this.document.body.style;
        style.setProperty('--bg-color-content', colors.content);
        style.setProperty('--bg-color', colors.opaque);
        style.setProperty('--bg-color-modal', colors.modal);
      });
    });
    this.forcedModals.follow();
    // the push id and the visit's tracking draw nothing: they start with the other followers
    effect(() => {
      const eventUser = this.eventUser();
      if (this.followersStarted()) untracked(() => this.followEventUser(eventUser));
    });
    // the menu counts a news feed's unread posts: their posts follow the event
    effect(() => {
      const event = this.event();
      const hasFeed = this.menuModules().some((module) => module.type === ModuleType.NEWS_FEED);
      if (event && hasFeed) untracked(() => this.feed.getPosts(event.uid));
    });
    effect(() => {
      const notifications = this.myNotifications();
      untracked(() => void this.notificationHandOff.handle(notifications));
    });
  }

  /** Once, with the first event: the entry language, the bar, the menu and the forced sign-in. */
  private enterEvent(): void {
    const event = this.event();
    if (!event) return;
    const queryParams = { ...(this.routeQueryParams() as Record<string, string>) };
    this.queryParams.set(queryParams);
    this.setLanguageUse(
      entryLanguage(
        queryParams['lang'],
        this.userLanguage(),
        event,
        Environment.platform.defaultLanguage,
      ),
    );
    const navBar = showsNavigationBar(event, queryParams, this.isNarrow());
    this.showNavBar.set(navBar);
    this.document.body.style.setProperty('--q7-navbar-height', navBar ? NAVBAR_HEIGHT : '0px');

    const openFromStart = !this.isNarrow() && !!event.settings?.openMenuFromStart;
    this.hamburgerActivated.set(openFromStart);
    this.store.dispatch(MenuActivated({ payload: openFromStart }));
    const settings = event.settings;
    if (!this.user() && settings?.visibility && settings.requiredSignup) {
      if (settings.defaultAuthentificationPage === 'signin') void this.openLogin(false);
      if (settings.defaultAuthentificationPage === 'signup') void this.openRegister(false);
    }
  }

  /** My event user's push id, and the visit's tracking once. */
  private followEventUser(eventUser: EventUser | null): void {
    // reads the event user held until now, so it starts before the page takes the new one
    void this.pushRegistration.handle(eventUser);
    this.heldEventUser = eventUser;
    if (!this.eventAccess) {
      this.eventAccess = true;
      void this.trackingPlatform().then((platform) =>
        this.appTracking.eventAccess(TrackingType.ACCESS_TO_EVENT, platform),
      );
    }
  }

  private destroy(): void {
    this.stopFollowers();
    void this.presence.setPresence('offline');
    this.presence.user = null;
    this.presence.eventId = null;
    this.activity.stop();
    this.notifications.destroyServiceWorker();
  }

  /** The document's visibility changed; the page follows whether the user is in the app. */
  changingTabs(): boolean {
    return this.activity.visibilityChanged();
  }

  setLanguageUse(code: LanguageCode): void {
    this.translate.setFallbackLang(code);
    this.useLanguage(code);
  }

  /** Puts the event's pages in `code`, in which a reload of them will start. */
  private useLanguage(code: LanguageCode): void {
    const eventId = this.event()?.uid;
    if (eventId) this.interfaceLanguage.rememberEventLanguage(eventId, code);
    this.translate.use(code);
  }

  // Opening -------------------------------------------------------------------------------------

  openLogin(manualOpen = false): Promise<void> {
    return this.modals.openLogin(manualOpen);
  }

  openRegister(manualOpen = false): Promise<void> {
    return this.modals.openRegister(manualOpen);
  }

  openLegalTerms(): Promise<void> {
    return this.modals.openLegalTerms();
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
    await this.moduleOpener.open(module, event.uid, this.currentLanguage());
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

  // The menu ------------------------------------------------------------------------------------

  async hamburgerClicked(open: boolean): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (open) await this.drawMenu();
      this.hamburgerActivated.set(open);
      if (open) await this.sideMenu.open();
      else await this.sideMenu.close();
      this.store.dispatch(MenuActivated({ payload: open }));
    } catch {
      // the next tap is handled again
    } finally {
      this.opening = false;
    }
  }

  /**
   * The header's menu button always turns the menu the other way from how it stands: over the
   * content (phones), where a tap on the content or an entry also closes it, by the menu's real
   * state; beside the content by whether it is expanded (the header hides its button then, and
   * the menu's own button collapses it).
   */
  protected async headerMenuPressed(): Promise<void> {
    const open = this.splitVisible() ? !this.menuActivated() : !this.sideMenu.isOpen();
    await this.hamburgerClicked(open);
  }

  protected toggleMenuPin(): void {
    void this.hamburgerClicked(!this.hamburgerActivated());
  }

  protected mouseEnterMenu(): void {
    if (this.menuParamOff() || this.isNarrow() || this.hamburgerActivated()) return;
    this.store.dispatch(MenuActivated({ payload: true }));
  }

  protected mouseLeaveMenu(): void {
    if (this.menuParamOff() || this.isNarrow() || this.hamburgerActivated()) return;
    if (this.event()?.settings?.openMenuFromStart) return;
    this.store.dispatch(MenuActivated({ payload: false }));
  }

  protected menuOpen(): void {
    this.store.dispatch(MenuActivated({ payload: true }));
  }

  protected menuClose(): void {
    this.store.dispatch(MenuActivated({ payload: false }));
  }

  protected closeMenuOnMobile(): void {
    if (!this.isNarrow()) return;
    this.store.dispatch(MenuActivated({ payload: false }));
    void this.closeSideMenu();
  }

  protected async closeSideMenu(): Promise<void> {
    await this.sideMenu.close();
  }

  /** The language picker, with the event's other enabled languages; OK switches to the one chosen. */
  async changeLanguage(): Promise<void> {
    const options = languagePickerOptions(this.event(), this.currentLanguage());
    if (options.length === 0) return;
    const picker = await this.modals.present({
      // the wheel's code comes on the first tap: few people change the language
      component: await this.screens.load('languagePicker'),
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
        void this.eventUserWrites
          .updateEventUserUpdatedSettings(eventUser.eventId, eventUser.moduleId, eventUser.uid, {
            language: code,
          })
          .catch(() => undefined);
      }
    }
    this.interfaceLanguage.remember(code);
    this.useLanguage(code);
  }

  // Leaving -------------------------------------------------------------------------------------

  async confirmRedirectListEvents(): Promise<void> {
    await this.leaving.confirm('alerts.list_events', 'alerts.go_to_container_confirm', () => {
      const signedIn = !!this.user();
      this.leaving.leaveEvent();
      void this.navController.navigateRoot(signedIn ? '/events-list/all' : '/login', {
        replaceUrl: true,
      });
    });
  }

  async goBackToLogin(): Promise<void> {
    await this.leaving.confirm('alerts.login-page', 'alerts.go-to-login-confirm', () => {
      this.leaving.leaveForSignIn();
      void this.navController.navigateRoot('/login', { replaceUrl: true });
    });
  }

  logOut(): void {
    void this.appTracking.leavingEvent();
    void this.auth.logoutUser();
  }
}
