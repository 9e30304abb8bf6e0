/*
 * Turns store state and the current URL into what the event page's top bar shows, and carries out
 * the taps on its buttons. Store signals feed computed values; headerButtons picks the visible
 * buttons from them, and the address values serve as targets for the navigation methods. Steps
 * back rely on a list of URLs that the component records from router events, so goBack and
 * recordNavigation have to agree on its contents. Leaving a chat, deleting a chat and toggling
 * feed notifications share the updating flag, which lets one of these writes run at a time.
 */
import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  createOutline,
  notifications,
  notificationsOff,
  personRemove,
  settings,
  settingsOutline,
  trash,
  create,
} from 'ionicons/icons';
import { filter } from 'rxjs';
import type { Chat, EventUser } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import { SUtility } from '@app/core/services/utility.service';
import { SOverlays } from '@app/core/services/overlays.service';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectChatModule,
  selectModules,
  selectModulesByType,
  selectNoteTakingModule,
  selectShowNoteTakingIcon,
} from '@app/core/store/modules/modules.selectors';
import { selectRegisterForms } from '@app/core/store/register-forms/register-forms.selectors';
import { selectQueryParams } from '@app/core/store/router/router.selectors';
import {
  selectChatsBadge,
  selectHeaderState,
  selectNotificationsBadge,
} from '@app/core/store/utility/utility.selectors';
import { deepCopy, deepEqual } from '@app/core/utils/collections';
import { SCardExchangeScanning } from '@app/checkin/services/card-exchange-scanning';
import { SFavoriteFolderScan } from '@app/favorites/services/favorite-folder-scan';
import { SChats } from '@app/messaging/services/chats.service';
import { SNotifications } from '@app/messaging/services/notifications.service';
import { SVisios } from '@app/messaging/services/visios.service';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SRegisterForm } from '@app/register-form/services/register-form.service';
import { SRegisterFormOpener } from '@app/register-form/services/register-form-opener.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { WarmUpOnIntentDirective } from '@app/core/ui/directives/warm-up-on-intent.directive';
import { SScreens } from '@app/core/ui/screens';
import { narrowLayout } from '@app/core/ui/layout';
import { moduleUrl } from '@app/shell/routing/module-urls';
import {
  type HeaderButton,
  allowsFeedNotifications,
  externalProfileUrl,
  headerButtons,
  pathOf,
  toggledOption,
} from './header.rules';
import { interfaceLanguage } from '@app/core/ui/interface-language';

/** The top bar of the event page: back or menu, the screen's title, and the screen's buttons. */
@Component({
  selector: 'app-header',
  imports: [IonIcon, TranslatePipe, WarmUpOnIntentDirective],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly screens = inject(SScreens);
  // the modal and popover elements come with the tap that opens one, not with every event page
  private readonly overlays = inject(SOverlays);
  private readonly translate = inject(TranslateService);
  private readonly utility = inject(SUtility);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly chats = inject(SChats);
  private readonly registerFormService = inject(SRegisterForm);
  private readonly registerFormOpener = inject(SRegisterFormOpener);
  private readonly snackBar = inject(SSnackBar);
  private readonly notifications = inject(SNotifications);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly favoriteFolderScan = inject(SFavoriteFolderScan);
  private readonly visios = inject(SVisios);
  private readonly cardExchangeScanning = inject(SCardExchangeScanning);

  /**
   * Compared by path with the event's home page and passed to headerButtons; it also seeds the
   * back history after the first render.
   */
  readonly currentUrl = input('');
  /** The side menu stands expanded beside the content, with its own menu button. */
  readonly menuExpandedBeside = input(false);
  readonly hamburgerClickedEvent = output<boolean>();

  /**
   * With deepEqual as the equality check, a store update that brings an equal copy does not wake
   * the computed values below.
   */
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  protected readonly user = this.store.selectSignal(selectCurrentUser, { equal: deepEqual });
  private readonly storedEventUser = this.store.selectSignal(selectMyEventUser, {
    equal: deepEqual,
  });
  /**
   * My event user as the header shows it: a toggle shows at once, before the store has it; a
   * stored record replaces the toggled copy as soon as it arrives.
   */
  private readonly localEventUser = linkedSignal<EventUser | null, EventUser | null | undefined>({
    source: this.storedEventUser,
    // Runs again whenever the stored record changes and drops the local copy. A store emission
    // that deepEqual finds the same is no change, so the local copy stays in that case.
    computation: () => undefined,
  });
  protected readonly eventUser = computed(() => {
    // Undefined means that no toggle is pending and the stored record applies; null is a real
    // value of the signal, so the test has to be for undefined and not for falsiness.
    const local = this.localEventUser();
    return local === undefined ? this.storedEventUser() : local;
  });
  protected readonly headerState = this.store.selectSignal(selectHeaderState, { equal: deepEqual });
  protected readonly chatsBadge = this.store.selectSignal(selectChatsBadge);
  protected readonly notificationsBadge = this.store.selectSignal(selectNotificationsBadge);
  private readonly noteIconStatus = this.store.selectSignal(selectShowNoteTakingIcon);
  private readonly queryParams = this.store.selectSignal(selectQueryParams);
  /**
   * There may be several modules of this type or none; the code below takes the first one and
   * treats an empty list as no favorites.
   */
  private readonly favoritesModules = this.store.selectSignal(
    selectModulesByType(ModuleType.FAVORITES),
  );
  private readonly registerForms = this.store.selectSignal(selectRegisterForms);
  private readonly noteModule = this.store.selectSignal(selectNoteTakingModule);
  private readonly chatModule = this.store.selectSignal(selectChatModule);
  private readonly allModules = this.store.selectSignal(selectModules, { equal: deepEqual });

  protected readonly currentLanguage = interfaceLanguage();
  protected readonly isNarrow = narrowLayout();
  /**
   * Starts false and flips with each click, so the parent receives true first, then false, and so
   * on.
   */
  private readonly hamburgerActivated = signal(false);
  /**
   * Set while a chat removal or a notification write is running. The three methods that use it
   * return early when it is set, so a double tap cannot send a second request.
   */
  private readonly updating = signal(false);
  /**
   * URLs visited under this header, oldest first, with the current page last. One entry or none
   * means there is no earlier page to return to.
   */
  private routingHistory: string[] = [];

  protected readonly baseUrl = computed(() => this.event()?.homePage ?? '');
  /**
   * Only the literal query value 'false' hides the navigation; a missing parameter or any other
   * value leaves it shown.
   */
  protected readonly showsNav = computed(() => this.queryParams()['nav'] !== 'false');
  /** Whether the page shown is the event's home page; its query (?lang=…) does not count. */
  private readonly onHomePage = computed(
    () => pathOf(this.currentUrl()) === pathOf(this.baseUrl()),
  );
  /**
   * While neither the URL nor the event is known, both paths are empty and count as equal, so no
   * back button appears before the event has loaded.
   */
  protected readonly showsBack = computed(() => !this.onHomePage());
  /**
   * An expanded side menu brings its own button, so this one gives way. On narrow screens the
   * mobile setting alone decides; on wide ones the desktop setting counts only on the home page.
   * Missing settings give false.
   */
  protected readonly showsMenuButton = computed(() => {
    const settings = this.event()?.settings;
    if (this.menuExpandedBeside()) return false;
    return this.isNarrow()
      ? !!settings?.activateBurgerMenuOnMobile
      : !!settings?.activateBurgerMenuOnDesktop && this.onHomePage();
  });
  /** Names the buttons that open a part of the page's own module. */
  protected readonly headerModuleName = computed(
    () => this.headerState().module?.name?.[this.currentLanguage() as 'EnUS'] || this.title(),
  );
  protected readonly favoritesName = computed(
    () => this.favoritesModules()[0]?.name?.[this.currentLanguage() as 'EnUS'] ?? '',
  );
  /**
   * Empty when the header state has no title or none in the current language; headerModuleName
   * falls back to this value when the module has no name.
   */
  protected readonly title = computed(
    () => this.headerState().title?.[this.currentLanguage() as 'EnUS'] ?? '',
  );

  // The in-app pages the buttons open: a touch on a button starts fetching the page's code.
  protected readonly appointmentsSettingsAddress = computed(() => {
    // Null until both the module and the event are known, like the other addresses here; openPage
    // ignores a null address, so an early tap does nothing.
    const module = this.headerState().module;
    const event = this.event();
    return module && event ? `/event/${event.uid}/appointments/${module.uid}/settings` : null;
  });
  protected readonly favoritesAddress = computed(() => {
    const favorites = this.favoritesModules()[0];
    const event = this.event();
    return favorites && event ? `/event/${event.uid}/favorites/${favorites.uid}` : null;
  });
  protected readonly noteAddress = computed(() => {
    const module = this.noteModule();
    const event = this.event();
    return module && event ? `/event/${event.uid}/note-taking/${module.uid}` : null;
  });
  /** The event's chats, opened where the menu opens them. */
  protected readonly chatsAddress = computed(() => {
    const module = this.chatModule();
    return module ? moduleUrl(module) : null;
  });
  /**
   * Needs the event, my event user and the user together. The module in the path is the one my
   * event user belongs to, not the one the header is showing.
   */
  private readonly profileEditAddress = computed(() => {
    const event = this.event();
    const eventUser = this.eventUser();
    const user = this.user();
    return event && eventUser && user
      ? `/event/${event.uid}/profile-edit/${eventUser.moduleId}/${user.uid}`
      : null;
  });
  /** My profile's editing, unless my module edits profiles outside the app. */
  private readonly externalProfileAddress = computed(() =>
    externalProfileUrl(
      this.headerState().module,
      this.headerState().item as Record<string, unknown> | null,
    ),
  );
  /**
   * Null when an outside address exists, because navigateToProfile then opens the browser and the
   * in-app editing page is not needed.
   */
  protected readonly profileEditIntent = computed(() =>
    this.externalProfileAddress() ? null : this.profileEditAddress(),
  );

  /**
   * Looks up the module my event user belongs to, which can differ from headerState().module. Null
   * when there is no event user or its module is not in the store.
   */
  private readonly eventUserModule = computed(() => {
    const moduleId = this.eventUser()?.moduleId;
    return this.allModules().find((module) => module.uid === moduleId) ?? null;
  });
  /**
   * Matches on both event and module, since the store's list may hold forms of other events or
   * modules. Null when nothing matches.
   */
  private readonly registerForm = computed(() => {
    const eventUser = this.eventUser();
    const event = this.event();
    if (!eventUser || !event) return null;
    return (
      this.registerForms().find(
        (form) => form.eventId === event.uid && form.moduleId === eventUser.moduleId,
      ) ?? null
    );
  });
  /**
   * Collects everything headerButtons needs, so the set is worked out again when one of these
   * inputs changes. Missing values are passed as null, the form HeaderContext expects, and the Set
   * keeps the order in which the buttons were added.
   */
  protected readonly buttons = computed(
    () =>
      new Set<HeaderButton>(
        headerButtons({
          event: this.event(),
          user: this.user(),
          eventUser: this.eventUser() ?? null,
          headerState: this.headerState(),
          currentUrl: this.currentUrl(),
          favoriteModule: this.favoritesModules()[0] ?? null,
          eventUserModule: this.eventUserModule(),
          registerForm: this.registerForm() as { formSettings?: Record<string, unknown> } | null,
          noteIconStatus: this.noteIconStatus(),
        }),
      ),
  );
  /**
   * Reads eventUser rather than the stored record, so the state flips with the tap and does not
   * wait for the write.
   */
  protected readonly feedNotificationsOn = computed(() =>
    allowsFeedNotifications(this.headerState().module, this.eventUser() ?? null),
  );
  protected readonly menuTextColor = computed(() => this.event()?.styling?.menuTextColor ?? '');

  /**
   * takeUntilDestroyed without an argument and afterNextRender both need an injection context,
   * which is why these subscriptions are set up here and not in a later method.
   */
  constructor() {
    // Registers the icons by name so that ion-icon elements can find them; an icon newly used by
    // name in the template has to be added to this list too.
    addIcons({
      settingsOutline,
      createOutline,
      personRemove,
      trash,
      create,
      settings,
      notifications,
      notificationsOff,
    });
    // Lets other code ask for a step back through the shared subject, so that it passes through
    // the same history as a tap on the header's back button would.
    this.utility.goBackSubject
      .pipe(takeUntilDestroyed())
      .subscribe(({ fallbackUrl }) => this.goBack(fallbackUrl));
    // Only finished navigations are recorded, with the address after redirects, so cancelled
    // attempts and redirecting addresses never enter the history.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.recordNavigation(event.urlAfterRedirects));
    // Inputs are not yet bound in the constructor, so the first entry has to wait for the first
    // render. The assignment replaces whatever was recorded before then.
    afterNextRender(() => {
      this.routingHistory = [this.currentUrl()];
    });
  }

  /**
   * Skips a URL equal to the last entry. This matters after goBack: with ['/a', '/b'] it pops to
   * ['/a'], and the navigation that then ends on '/a' adds nothing.
   */
  private recordNavigation(url: string): void {
    if (this.routingHistory[this.routingHistory.length - 1] !== url) this.routingHistory.push(url);
  }

  /**
   * One step back in the header's own history; from its first page, `fallbackUrl` when given
   * (going back, as the page it names stands before), else the event's home page.
   */
  goBack(fallbackUrl: string | null = null): void {
    if (this.routingHistory.length <= 1) {
      // Emptied so that the page reached next becomes the new first entry; if the old one stayed,
      // the list would hold two entries and the next step back would return to the page just left.
      this.routingHistory = [];
      if (fallbackUrl) void this.navController.navigateBack(fallbackUrl);
      else void this.navController.navigateRoot(this.baseUrl());
      return;
    }
    // Drops the current page before navigating, so that the last entry is already the page
    // expected when the navigation ends.
    this.routingHistory.pop();
    this.navController.back();
  }

  hamburgerClicked(): void {
    this.hamburgerActivated.update((active) => !active);
    this.hamburgerClickedEvent.emit(this.hamburgerActivated());
  }

  protected openAppointmentsSettings(): void {
    this.openPage(this.appointmentsSettingsAddress());
  }

  protected openFavoriteModule(): void {
    this.openPage(this.favoritesAddress());
  }

  protected favoriteScanQr(): void {
    // Only signals the wish to scan; the scan itself is up to whoever listens to this subject.
    this.favoriteFolderScan.requests.next(true);
  }

  protected openNoteModule(): void {
    this.openPage(this.noteAddress());
  }

  protected openChatsModule(): void {
    this.openPage(this.chatsAddress());
  }

  /**
   * The shared way to the in-app pages: pushes the address as a forward step and does nothing for
   * null.
   */
  private openPage(address: string | null): void {
    if (address) void this.navController.navigateForward(address);
  }

  protected openNotifications(): void {
    this.notifications.openNotifications();
  }

  protected async leaveChat(): Promise<void> {
    const chat = this.headerState().item as Chat | null;
    const eventUser = this.eventUser();
    // Needs the open chat and my event user, whose uid tells the service who is leaving; a write
    // already under way also stops it.
    if (!chat || !eventUser || this.updating()) return;
    this.updating.set(true);
    try {
      await this.chats.leaveGroup(chat, eventUser.uid);
      // Reached only when leaving succeeded, since a rejection jumps to the catch. The navigation
      // is not awaited, so the flag is released without waiting for the page change.
      void this.navController.navigateBack(`/event/${chat.eventId}/chats/${chat.moduleId}`);
    } catch {
      // the group stays as stored; the header shows the buttons it had
    } finally {
      this.updating.set(false);
    }
  }

  protected async deleteChat(): Promise<void> {
    const chat = this.headerState().item as Chat | null;
    // The event user is only required to exist here; unlike in leaveChat, its uid is not passed
    // on.
    if (!chat || !this.eventUser() || this.updating()) return;
    this.updating.set(true);
    try {
      await this.chats.deleteChat(chat);
      void this.navController.navigateBack(`/event/${chat.eventId}/chats/${chat.moduleId}`);
    } catch {
      // nothing was deleted; the user may try again
    } finally {
      this.updating.set(false);
    }
  }

  protected async showCreateChat(): Promise<void> {
    const modals = await this.overlays.modals();
    // The controller and the screen's code are both loaded on demand, and both must have arrived
    // before the modal can be created.
    const modal = await modals.create({
      component: await this.screens.load('createChat'),
      cssClass: 'full-sized-modal',
    });
    await modal.present();
  }

  protected async presentPopover(click: MouseEvent): Promise<void> {
    const chat = this.headerState().item as Chat | null;
    if (!chat) return;
    const popovers = await this.overlays.popovers();
    // The click event makes the popover open beside the tapped button. The params are a snapshot
    // taken at opening, so later changes to my event user do not reach them.
    const popover = await popovers.create({
      component: await this.screens.load('groupChatsSettings'),
      event: click,
      animated: true,
      showBackdrop: true,
      componentProps: {
        params: {
          eventId: chat.eventId,
          moduleId: chat.moduleId,
          chatId: chat.uid,
          eventUser: this.eventUser(),
        },
      },
    });
    await popover.present();
  }

  protected createVisioChat(): void {
    this.visios.createVisioSubject.next(true);
  }

  /** Switches my news-feed notifications for the header's module; shown at once. */
  protected async updateNotifsEventUser(): Promise<void> {
    const module = this.headerState().module;
    const event = this.event();
    const eventUser = this.eventUser();
    // Without existing options there is nothing to toggle, so the method stops rather than create
    // them.
    if (!module || !event || !eventUser?.options || this.updating()) return;
    this.updating.set(true);
    // Works from the displayed event user, so a second toggle starts from the first one's result
    // even if the store has not caught up.
    const options = toggledOption(eventUser.options, 'feedNewsNotifs', module.uid);
    // Set before the request so that the icon changes at once. The copy keeps the record held by
    // the store untouched.
    this.localEventUser.set({ ...deepCopy(eventUser), options });
    try {
      // Sends the complete options object and not just the switched entry, so the other options
      // travel with it.
      await this.eventUserWrites.updatePartOfEventUser(
        event.uid,
        eventUser.moduleId,
        eventUser.uid,
        { options },
        true,
      );
    } catch {
      // the header keeps the toggled value until the store brings the stored one
    } finally {
      this.updating.set(false);
    }
  }

  /** Staff register a person at a check-in, within the event's users limit. */
  protected async openRegisterForm(): Promise<void> {
    const event = this.event();
    const eventUser = this.eventUser();
    if (!event || !eventUser) return;
    const defaultModuleId = event.settings?.defaultAttendeesModule;
    const myModule = this.eventUserModule();
    // The event's default attendees module only has to exist among the loaded modules; the form
    // itself opens for my own module. If either is missing, the user gets a message and no form.
    if (!this.allModules().some((module) => module.uid === defaultModuleId) || !myModule) {
      await this.snackBar.open('snackbar.no_module_found', 'error-snackbar');
      return;
    }
    await this.registerFormOpener.openRegisterForm(event, {
      mode: 'checkin',
      moduleId: myModule.uid,
      manualOpen: true,
    });
  }

  protected async navigateToProfile(): Promise<void> {
    // The in-app address is required even when an outside one will be opened, because it shows
    // that event, event user and user are all loaded.
    const address = this.profileEditAddress();
    if (!address) return;
    const external = this.externalProfileAddress();
    if (external) {
      // A failed opening is swallowed, so it neither surfaces as an unhandled rejection nor falls
      // through to the in-app page.
      await this.inAppBrowser.open(external).catch(() => undefined);
      return;
    }
    void this.navController.navigateForward(address);
  }

  /** The register form for a person I bring, in my module; the service tells of any failure. */
  protected async openAccompanyingForm(): Promise<void> {
    const event = this.event();
    const eventUser = this.eventUser();
    if (!event || !eventUser) return;
    await this.registerFormService.openAccompanyingForm(event, eventUser, this.registerForm());
  }

  protected cardExchangeScanQr(): void {
    // Switches scanning on and nothing more; this class never turns it off again.
    this.cardExchangeScanning.enabled.set(true);
  }
}
