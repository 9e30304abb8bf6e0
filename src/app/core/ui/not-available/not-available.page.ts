import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SModalController } from '@app/core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { constructOutline } from 'ionicons/icons';
import type { LanguageCode, MultiLanguageText } from '@app/core/models/language';
import { selectContainersState } from '@app/core/store/containers/containers.selectors';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderTitle, Loading } from '@app/core/store/utility/utility.actions';
import { selectHeaderState } from '@app/core/store/utility/utility.selectors';
import { effectiveContainer } from '@app/core/store/containers/effective-container';

/** Registry keys whose placeholder has a name of its own (the others name their module). */
// Screens named for themselves; any other is named after the module of its route.
const NAMED_SCREENS = [
  'login',
  'loginModal',
  'event',
  'splash',
  'resetPassword',
  'notifications',
  'profile',
  'profileEdit',
  'registerForm',
];

/**
 * The one screen shown for every registry key whose screen is not part of this version yet. It
 * names what was asked for (the module of the route, or the screen) and offers a way on, so the
 * app stays walkable. As a modal it offers to close instead.
 */
@Component({
  selector: 'app-not-available',
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonText,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './not-available.page.html',
  styleUrl: './not-available.page.scss',
})
export class NotAvailablePage {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly modalController = inject(SModalController, { optional: true });
  private readonly navController = inject(NavController);

  /** The registry key of the screen asked for (route data `screen`, or a modal's input). */
  readonly screen = input<string | undefined>('');
  /** Set when opened as a modal; the router leaves it undefined on a page. */
  readonly mode = input<string | undefined>('');
  // What the openers give the screens this one stands in for; nothing here reads them.
  readonly eventId = input<string | undefined>();
  readonly moduleId = input<string | undefined>();
  readonly eventUserProfileId = input<string | undefined>();
  readonly manualOpen = input<boolean | undefined>();
  readonly params = input<unknown>();

  private readonly routeParams = this.store.selectSignal(selectAllRouteParams);
  private readonly containers = this.store.selectSignal(selectContainersState);
  private readonly user = this.store.selectSignal(selectCurrentUser);
  private readonly headerState = this.store.selectSignal(selectHeaderState);
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(String(this.routeParams()['moduleId'] ?? ''))),
  );

  constructor() {
    addIcons({ constructOutline });
    // Nothing more loads on this screen: the root's loader, shown from the start, ends here.
    this.store.dispatch(Loading({ payload: false }));
    // Within an event the event's header is the page's one top bar: it carries the name, unless
    // the route gave it a header of its own (a profile's, with the person's name and buttons).
    effect(() => {
      const name = this.name();
      if (this.ownHeader() || untracked(this.headerState).type) return;
      const language = (this.translate.getCurrentLang() ?? 'EnUS') as LanguageCode;
      this.store.dispatch(GetHeaderTitle({ payload: { [language]: name } as MultiLanguageText }));
    });
  }

  protected readonly isModal = computed(() => !!this.mode());

  /** The screen's own name, else its module's in the interface language, else "this screen". */
  protected readonly name = computed(() => {
    const key = this.screen() ?? '';
    if (NAMED_SCREENS.includes(key))
      return this.translate.instant(`labels.not_available.screens.${key}`) as string;
    const module = this.moduleSelector()();
    const language = (this.translate.getCurrentLang() ?? 'EnUS') as LanguageCode;
    return (
      module?.name?.[language] ||
      module?.name?.['EnUS'] ||
      (this.translate.instant('labels.not_available.screens.default') as string)
    );
  });

  /** Where "go on" leads: the events when the container lists them, else nowhere. */
  protected readonly eventsListUrl = computed(() => {
    const loginSettings = effectiveContainer(this.containers())?.loginSettings;
    if (this.user()) return '/events-list/all';
    return loginSettings?.showAccessPublicEventsBtn ? '/events-list/publics' : null;
  });

  protected readonly isEventScreen = computed(() => !!this.routeParams()['eventId']);
  /** Its own top bar, except on an event's page, below the event's header. */
  protected readonly ownHeader = computed(
    () => this.isModal() || !this.isEventScreen() || this.screen() === 'event',
  );

  openEventsList(): void {
    const url = this.eventsListUrl();
    // a new root: the pages left behind, an event's among them, are closed
    if (url) void this.navController.navigateRoot(url);
  }

  openEventHome(): void {
    void this.router.navigateByUrl(`/event/${String(this.routeParams()['eventId'])}`);
  }

  close(): void {
    void this.modalController?.dismiss();
  }
}
