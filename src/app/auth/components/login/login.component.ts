/*
 * Takes a person from an e-mail address to a signed-in session for one event, either in a modal or
 * on a page of its own. The steps are run by a SignInController, which calls back into this class
 * for the look-up of an address, the mailing of a code and the work after sign-in. The look-up
 * decides whether the person must also be added to the event and keeps that in addToEventMode
 * until afterSignIn reads it. The event comes from the store, so the first view appears only once
 * an event has arrived there.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  type OnDestroy,
  type OnInit,
  computed,
  Injector,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SModalController } from '@app/core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { syncGuestFavorites } from '../../services/guest-favorites';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { combineLatest, filter, firstValueFrom, forkJoin, take } from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import { ModuleType, PasswordSecurityLevel, type Event, type User } from '@app/core/models';
import { SUtility } from '@app/core/services/utility.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router';
import {
  selectInitAuth,
  selectInitEvents,
  selectInitUser,
} from '@app/core/store/utility/utility.selectors';
import { narrowLayout } from '@app/core/ui/layout';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SignInController, type EmailStepDecision } from '../sign-in/sign-in.controller';
import { newAttendeeOf } from '../sign-in/new-attendee';
import { addToEventIdentifier, decideEventEmailStep } from '../sign-in/sign-in-steps';
import { SignInFormComponent } from '../sign-in-form/sign-in-form.component';
import { log } from '@shared/log';

/** Stands for the event of a person registered elsewhere, which the back end does not name. */
const ANOTHER_EVENT = 'another-event';

/**
 * The sign-in screen of one event, as a modal over the event pages or as the page
 * "login-form/:moduleId": sign-in, first access by mailed code, password creation, password-reset
 * e-mail, and on public events the entry of a person known from another event.
 */
@Component({
  selector: 'app-login-modal',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonSpinner,
    ReactiveFormsModule,
    SignInFormComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
})
export class LoginComponent implements OnInit, OnDestroy {
  private readonly auth = inject(SAuth);
  private readonly eventUsers = inject(SEventUsers);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly utility = inject(SUtility);
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private readonly modalController = inject(SModalController);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** Given by the opener; the route's event id replaces it at start. */
  @Input() eventId = '';
  private moduleId = '';
  protected readonly isModal = signal(true);
  protected readonly isNarrow = narrowLayout();
  protected readonly loader = signal(true);
  /**
   * Set by each look-up that succeeds, read once sign-in is done, and cleared when the person goes
   * back to change the address, so a decision made for one address is not applied to the next.
   */
  private addToEventMode = false;
  /**
   * Tells ionViewWillLeave that the registration form comes next, in which case the menu and
   * header stay hidden.
   */
  private navigatingToRegisterPage = false;
  protected readonly event = signal<Event | null>(null);
  private readonly attendeeModules = this.store.selectSignal(
    selectModulesByType(ModuleType.ATTENDEE),
  );

  protected readonly signIn = new SignInController({
    // text, so that a code starting with zeros keeps them
    extraControls: { codeNumber: new FormControl('', { nonNullable: true }) },
    passwordValidators: [Validators.required],
    // without a level the basic rule applies, as the text shown then announces six characters
    levelRule: (level, forms) =>
      level === PasswordSecurityLevel.STRONG
        ? forms.strongPasswordValidator()
        : forms.basicPasswordValidator(),
    appliesLevelAtStart: true,
    locksAcceptedTerms: false,
    lookUp: (email) => this.lookUp(email),
    codeRequest: (email) => this.auth.sendCodeNumber(email),
    expiresUnsentCode: false,
    tooShortKey: 'login.min_length_password',
    signInFlags: ['auth', 'claims', 'events', 'user'],
    tellsNetworkErrors: false,
    // The writing of the attendee is started first but not awaited, so a failure there is only
    // logged and does not hold up the sign-in. The bookmarks follow once the store reports the
    // session as loaded. The modal or page closes last, after the spinner has been stopped.
    afterSignIn: async ({ account }) => {
      const user = await account;
      if (user && this.addToEventMode) this.addToEvent(user);
      await this.whenSignedIn();
      // a visitor's bookmarks join the account (failures are the service's own to tell)
      void syncGuestFavorites(this.injector);
      this.signIn.activeLoader.set(false);
      await this.close();
    },
    lowerCasesResetAddress: false,
    // Passed as a function because the event is still null when this field is set; the controller
    // gets the event as it is at the time of the call.
    resetEvent: () => this.event(),
  });
  /**
   * These fields take over members of the controller, so they must stay below signIn: class fields
   * are initialized in the order they are written.
   */
  protected readonly form = this.signIn.form;
  protected readonly container = this.signIn.container;
  protected readonly activeLoader = this.signIn.activeLoader;
  protected readonly view = this.signIn.view;
  protected readonly countdown = this.signIn.countdown;

  /**
   * The same rule as in close(): a modal on an event that requires sign-in offers no way out until
   * the person is known. The page form has no close button at all.
   */
  protected readonly showClose = computed(
    () => this.isModal() && (!this.event()?.settings?.requiredSignup || this.signIn.isUserKnown()),
  );
  protected readonly showRegisterLink = computed(() => {
    const settings = this.event()?.settings;
    return !!settings?.defaultAttendeesModule && !!settings.allowSwitchForm;
  });
  /**
   * An image "a.png" becomes url("a.png"). The narrow and the wide image do not stand in for each
   * other: if the one for the current layout is missing, the result is null.
   */
  protected readonly background = computed(() => {
    const settings = this.event()?.settings;
    const image = this.isNarrow()
      ? settings?.publicMobileBackground
      : settings?.publicDesktopBackground;
    return image ? `url("${image}")` : null;
  });

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // The address tells the two uses apart: only the page has "login-form" in it. The menu and
    // header are hidden for the page alone, as a modal lies over them.
    this.isModal.set(!this.router.url.includes('login-form'));
    if (!this.isModal()) this.utility.hideMenuAndHeader();
    const params = this.store.selectSignal(selectAllRouteParams)();
    // An empty route value also leaves the opener's id in place, since || skips the empty string.
    // The parameters are read once, so later route changes do not alter the id.
    this.eventId = (params['eventId'] as string | undefined) || this.eventId;
    this.moduleId = (params['moduleId'] as string | undefined) ?? '';
    this.signIn.followContainers();
    this.store
      .select(selectCurrentEvent)
      .pipe(
        filter((event): event is Event => !!event),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => {
        this.event.set(event);
        // The store can emit the event again while the person is in the middle of the steps. Only
        // the first emission opens the e-mail view; later ones refresh the event without throwing
        // the person back to the start.
        if (!this.view()) this.signIn.showView('email');
        this.loader.set(false);
      });
  }

  ngOnDestroy(): void {
    this.utility.showMenuAndHeader();
  }

  /** Leaving the page for anything but the registration form gives the menu and header back. */
  ionViewWillLeave(): void {
    if (!this.navigatingToRegisterPage) this.utility.showMenuAndHeader();
  }

  // Steps, as the template and the screen's callers name them ----------------------------------

  firstStepVerifEmail(): Promise<void> {
    return this.signIn.verifyEmail();
  }

  createCodeNumber(): Promise<void> {
    return this.signIn.requestCode();
  }

  async verifyCodeNumber(): Promise<void> {
    await this.signIn.verifyCode(this.form.getRawValue().codeNumber);
  }

  createAccount(): Promise<void> {
    return this.signIn.createAccount();
  }

  login(): Promise<void> {
    return this.signIn.signIn();
  }

  recoveryPassword(): Promise<void> {
    return this.signIn.sendResetLink();
  }

  changeEmail(): void {
    this.addToEventMode = false;
    // A code typed for the former address must not remain for the next one.
    this.form.controls.codeNumber.reset('');
    this.signIn.changeEmail();
  }

  /**
   * Only addresses with an event user somewhere may go on; on a public event a person of
   * another event is admitted as a new attendee.
   */
  private async lookUp(email: string): Promise<EmailStepDecision> {
    // The three requests run side by side and forkJoin answers once all have completed. If one
    // fails, the promise rejects and the caller gets the error, with addToEventMode left as it
    // was. The last two get the address in lower case, the first one as it came.
    const [accountCheck, status, eventUser] = await firstValueFrom(
      forkJoin([
        this.auth.checkAuthAccountExist(email, '', 'email'),
        this.auth.getUserByEmail(email.toLowerCase()),
        this.eventUsers.getEventUserByEmail(email.toLowerCase(), this.eventId, 'partial'),
      ]),
    );
    const event = this.event();
    // For the event user's event there are three cases: { eventId: 'e1' } gives 'e1', {
    // registeredElsewhere: true } without an id gives 'another-event', and null gives null. A
    // default attendees module or, failing that, an attendee module in the store satisfies
    // hasAttendeeModule.
    const outcome = decideEventEmailStep({
      accountCheck,
      status,
      // someone of another event is told apart without the back end naming that event
      eventUserEventId:
        eventUser?.eventId ??
        ((eventUser as { registeredElsewhere?: boolean } | null)?.registeredElsewhere
          ? ANOTHER_EVENT
          : null),
      eventId: this.eventId,
      isPublicEvent: !!event?.settings?.visibility,
      hasAttendeeModule:
        !!event?.settings?.defaultAttendeesModule || this.attendeeModules().length > 0,
    });
    this.addToEventMode = outcome === 'add-to-event';
    return { outcome, status };
  }

  /**
   * Waits until the auth, user and events flags have each been true once, in whatever order they
   * turn. If the component is destroyed first, the stream completes without a value and
   * firstValueFrom rejects; the catch turns that into undefined, so afterSignIn still runs to its
   * end.
   */
  private whenSignedIn(): Promise<unknown> {
    return firstValueFrom(
      combineLatest([
        this.store.select(selectInitAuth).pipe(filter(Boolean), take(1)),
        this.store.select(selectInitUser).pipe(filter(Boolean), take(1)),
        this.store.select(selectInitEvents).pipe(filter(Boolean), take(1)),
      ]).pipe(takeUntilDestroyed(this.destroyRef)),
    ).catch(() => undefined);
  }

  /** Makes the person known from another event an attendee of this public event. */
  private addToEvent(user: User): void {
    const event = this.event();
    const moduleId = event?.settings?.defaultAttendeesModule;
    // Without an event or a default attendees module there is nowhere to write the person, and the
    // method ends silently.
    if (!event || !moduleId) return;
    const name = user.name ?? '';
    // The identifier is built from the name in capitals, "Ana Lima" giving "ANA LIMA". The number
    // of event users already found under it goes into addToEventIdentifier along with it. A user
    // without a name starts from the empty string.
    const base = name.toUpperCase();
    void this.eventUsers
      .getEventUserIdentifierByIdentifier(base, event.uid)
      .then((matches) => {
        const { eventUser, settings } = newAttendeeOf(
          user,
          event,
          moduleId,
          addToEventIdentifier(base, matches.length),
          new Date().toISOString(),
        );
        return this.eventUserWrites.createEventUser(event.uid, moduleId, eventUser, settings);
      })
      .catch((error: unknown) => log.error("Error on 'addToEvent'", error));
  }

  // Register, close ------------------------------------------------------------------------------

  async openRegister(): Promise<void> {
    // Set before the navigation starts, because ionViewWillLeave runs during it and reads the
    // flag.
    this.navigatingToRegisterPage = true;
    this.activeLoader.set(false);
    if (this.isModal()) {
      // This result is what LoginRegisterButtonsComponent.openLogin waits for in order to open the
      // registration modal; the modal does not open it itself.
      await this.modalController.dismiss({ openRegister: true });
    } else {
      await this.navController.navigateRoot(
        `/event/${this.eventId}/register-form/${this.moduleId}`,
      );
    }
  }

  async close(): Promise<void> {
    this.activeLoader.set(false);
    // Guards callers other than the button, which showClose hides under the same condition.
    if (this.event()?.settings?.requiredSignup && !this.signIn.isUserKnown()) return;
    if (this.isModal()) {
      // A dismissal that rejects is ignored, so closing never fails the sign-in that led to it.
      await this.modalController.dismiss().catch(() => false);
    } else {
      // Clears a flag left by an earlier openRegister, so that leaving for the event's home page
      // gives the menu and header back.
      this.navigatingToRegisterPage = false;
      await this.navController.navigateRoot(this.event()?.homePage || `/event/${this.eventId}`);
    }
  }
}
