import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  type OnDestroy,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { combineLatest, filter, firstValueFrom, forkJoin, map, take } from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import {
  ModuleType,
  PasswordSecurityLevel,
  UserType,
  type Container,
  type Event,
  type EventUser,
  type EventUserUpdatedSettings,
  type User,
} from '@app/core/models';
import { SForms } from '@app/core/services/forms.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectContainersState } from '@app/core/store/containers/containers.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router';
import {
  InitAuth,
  InitClaims,
  InitEvents,
  InitUser,
} from '@app/core/store/utility/utility.actions';
import {
  selectInitAuth,
  selectInitEvents,
  selectInitUser,
} from '@app/core/store/utility/utility.selectors';
import { SEventUsers } from '@app/people/services/event-users.service';
import { effectiveContainer } from '@app/core/store/containers/effective-container';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { CodeCountdown } from '../sign-in/code-countdown';
import {
  addToEventIdentifier,
  decideEventEmailStep,
  emailStepRefusalKey,
  errorCodeOf,
  minPasswordLengthOf,
  newPasswordRefusalKey,
  signInErrorKey,
} from '../sign-in/sign-in-steps';
import { SignInFormComponent, type SignInView } from '../sign-in-form/sign-in-form.component';

const emptyLanguages = () => ({ ArAR: '', DeDE: '', EnUS: '', EsES: '', FrFR: '', PtBR: '' });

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
  private readonly forms = inject(SForms);
  private readonly utility = inject(SUtility);
  private readonly store = inject(Store);
  private readonly snackBar = inject(SSnackBar);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** Given by the opener; the route's event id replaces it at start. */
  @Input() eventId = '';
  private moduleId = '';
  protected readonly isModal = signal(true);
  protected readonly isMobile = typeof window !== 'undefined' && window.innerWidth < 768;
  protected readonly loader = signal(true);
  protected readonly activeLoader = signal(false);
  protected readonly view = signal<SignInView | null>(null);
  protected readonly countdown = new CodeCountdown(
    () => void this.snackBar.open('login.resend_code_number', 'warning-snackbar'),
  );
  private addToEventMode = false;
  private navigatingToRegisterPage = false;
  protected readonly minLengthPasswordChar = signal(6);
  protected readonly event = signal<Event | null>(null);
  protected readonly container = signal<Container | null>(null);
  /** Whether the typed address belongs to a known account record. */
  protected readonly isUserKnown = signal(false);
  private userEmail: string | null = null;
  private eventUserEventId: string | null = null;
  private codeToken: string | null = null;

  protected readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, this.forms.customEmailValidators()],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    confirmPassword: new FormControl('', { nonNullable: true }),
    // text, so that a code starting with zeros keeps them
    codeNumber: new FormControl('', { nonNullable: true }),
    termCheck: new FormControl(false, { nonNullable: true }),
  });
  private readonly basicRule = this.forms.basicPasswordValidator();
  private readonly strongRule = this.forms.strongPasswordValidator();
  private readonly minLengthRule = Validators.minLength(6);

  private readonly securityLevel = computed(
    () => this.container()?.loginSettings?.passwordSecurityLevel,
  );
  protected readonly showClose = computed(
    () => this.isModal() && (!this.event()?.settings?.requiredSignup || this.isUserKnown()),
  );
  protected readonly showRegisterLink = computed(() => {
    const settings = this.event()?.settings;
    return !!settings?.defaultAttendeesModule && !!settings.allowSwitchForm;
  });
  protected readonly background = computed(() => {
    const settings = this.event()?.settings;
    const image = this.isMobile
      ? settings?.publicMobileBackground
      : settings?.publicDesktopBackground;
    return image ? `url("${image}")` : null;
  });
  private readonly attendeeModules = this.store.selectSignal(
    selectModulesByType(ModuleType.ATTENDEE),
  );

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.isModal.set(!this.router.url.includes('login-form'));
    if (!this.isModal()) this.utility.hideMenuAndHeader();
    const params = this.store.selectSignal(selectAllRouteParams)();
    this.eventId = (params['eventId'] as string | undefined) || this.eventId;
    this.moduleId = (params['moduleId'] as string | undefined) ?? '';
    this.store
      .select(selectContainersState)
      .pipe(
        map((state) => effectiveContainer(state)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((container) => {
        this.container.set(container);
        this.applySecurityLevel();
      });
    this.store
      .select(selectCurrentEvent)
      .pipe(
        filter((event): event is Event => !!event),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => {
        this.event.set(event);
        if (!this.view()) this.showView('email');
        this.loader.set(false);
      });
  }

  ngOnDestroy(): void {
    this.countdown.stop();
    this.utility.showMenuAndHeader();
  }

  /** Leaving the page for anything but the registration form gives the menu and header back. */
  ionViewWillLeave(): void {
    if (!this.navigatingToRegisterPage) this.utility.showMenuAndHeader();
  }

  private showView(view: SignInView): void {
    this.view.set(view);
    if (view === 'create-password') this.applySecurityLevel();
  }

  /**
   * The password follows the container's level; without a level the basic rule applies, as the
   * text shown then announces six characters.
   */
  private applySecurityLevel(): void {
    const password = this.form.controls.password;
    password.removeValidators([this.basicRule, this.strongRule, this.minLengthRule]);
    password.addValidators(
      this.securityLevel() === PasswordSecurityLevel.STRONG ? this.strongRule : this.basicRule,
    );
    password.updateValueAndValidity();
  }

  // E-mail step ---------------------------------------------------------------------------------

  async firstStepVerifEmail(): Promise<void> {
    const email = this.form.getRawValue().email.trim();
    this.activeLoader.set(true);
    if (!email) return void this.activeLoader.set(false);
    try {
      const [accountCheck, status, eventUser] = await firstValueFrom(
        forkJoin([
          this.auth.checkAuthAccountExist(email, '', 'email'),
          this.auth.getUserByEmail(email.toLowerCase()),
          this.eventUsers.getEventUserByEmail(email.toLowerCase(), this.eventId, 'partial'),
        ]),
      );
      const event = this.event();
      this.eventUserEventId = eventUser?.eventId ?? null;
      const outcome = decideEventEmailStep({
        accountCheck,
        status,
        eventUserEventId: this.eventUserEventId,
        eventId: this.eventId,
        isPublicEvent: !!event?.settings?.visibility,
        hasAttendeeModule:
          !!event?.settings?.defaultAttendeesModule || this.attendeeModules().length > 0,
      });
      if (status) {
        this.userEmail = status.email;
        this.isUserKnown.set(true);
      }
      switch (outcome) {
        case 'password':
        case 'add-to-event':
          this.addToEventMode = outcome === 'add-to-event';
          this.form.controls.email.disable();
          this.showView('password');
          break;
        case 'first-access':
          this.form.controls.email.disable();
          this.showView('first-access');
          void this.createCodeNumber();
          break;
        default: {
          const refusal = emailStepRefusalKey(outcome);
          if (refusal) void this.snackBar.open(refusal, 'error-snackbar');
        }
      }
    } catch (error) {
      console.error("Error on 'firstStepVerifEmail'", error);
    } finally {
      this.activeLoader.set(false);
    }
  }

  // First access --------------------------------------------------------------------------------

  async createCodeNumber(): Promise<void> {
    if (!this.userEmail) return;
    this.activeLoader.set(true);
    try {
      const answer = await firstValueFrom(this.auth.sendCodeNumber(this.userEmail));
      if (answer?.code === 200) this.countdown.start();
      else void this.snackBar.open('login.error_send_email_code', 'error-snackbar');
    } catch (error) {
      console.error("Error on 'createCodeNumber'", error);
      void this.snackBar.open('login.error_send_email_code', 'error-snackbar');
    } finally {
      this.activeLoader.set(false);
    }
  }

  async verifyCodeNumber(): Promise<void> {
    if (this.countdown.secondsLeft() <= 0) return this.fail('login.error_send_email_code');
    const code = this.form.getRawValue().codeNumber.trim();
    if (!code || !this.userEmail) return this.fail('login.invalid_code');
    this.activeLoader.set(true);
    try {
      const token = await firstValueFrom(this.auth.verifyCodeNumber(code, this.userEmail));
      if (!token) return this.fail('login.invalid_code');
      this.codeToken = token;
      this.countdown.stop();
      this.showView('create-password');
      this.activeLoader.set(false);
    } catch (error) {
      console.error("Error on 'verifyCodeNumber'", error);
      this.fail('login.error_send_email_code');
    }
  }

  async createAccount(): Promise<void> {
    this.minLengthPasswordChar.set(minPasswordLengthOf(this.securityLevel()));
    this.activeLoader.set(true);
    const entry = this.form.getRawValue();
    const refusal = newPasswordRefusalKey(
      entry,
      this.minLengthPasswordChar(),
      'login.min_length_password',
    );
    if (refusal) return this.fail(refusal);
    if (!this.userEmail || !this.codeToken) return this.fail('snackbar.no_user');
    try {
      await firstValueFrom(this.auth.createOnlyAuthAccount(this.codeToken, entry.password));
      this.codeToken = null;
    } catch (error) {
      console.error("Error on 'createAccount'", error);
      return this.fail('snackbar.cannot_create_account');
    }
    await this.login();
  }

  // Sign-in -------------------------------------------------------------------------------------

  async login(): Promise<void> {
    const { email, password, termCheck } = this.form.getRawValue();
    this.activeLoader.set(true);
    if (!password) return this.fail('login.invalid_pass');
    if (!termCheck) return this.fail('login.term_check_required');
    this.setSignInFlags(false);
    let uid: string | undefined;
    try {
      const credential = await firstValueFrom(
        this.auth.loginUser(email.trim().toLowerCase(), password),
      );
      uid = credential?.user?.uid;
    } catch (error) {
      this.setSignInFlags(true);
      return this.fail(signInErrorKey(errorCodeOf(error), false));
    }
    if (!uid) {
      this.setSignInFlags(true);
      return this.fail('login.invalid_pass');
    }
    try {
      const user = await firstValueFrom(this.auth.getUserData(uid).pipe(filter(Boolean)));
      if (this.addToEventMode) this.addToEvent(user);
      void this.auth
        .updateUser({
          ...user,
          connectedPlatformToken: this.auth.deviceId || '',
          firstAccess: true,
        })
        .catch((error: unknown) => console.error("Error on 'updateUser'", error));
    } catch (error) {
      console.error("Error on 'login'", error);
    }
    await this.whenSignedIn();
    this.activeLoader.set(false);
    await this.close();
  }

  private setSignInFlags(value: boolean): void {
    this.store.dispatch(InitAuth({ payload: value }));
    this.store.dispatch(InitClaims({ payload: value }));
    this.store.dispatch(InitEvents({ payload: value }));
    this.store.dispatch(InitUser({ payload: value }));
  }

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
    if (!event || !moduleId) return;
    const name = user.name ?? '';
    const base = name.toUpperCase();
    void this.eventUsers
      .getEventUserIdentifierByIdentifier(base, event.uid)
      .then((matches) => {
        const eventUser: EventUser = {
          uid: user.uid,
          eventId: event.uid,
          moduleId,
          type: UserType.ATTENDEE,
          name,
          queryName: base,
          identifier: addToEventIdentifier(base, matches.length),
          email: user.email.toLowerCase(),
          emailRecovery: '',
          description: emptyLanguages(),
          creationDate: new Date().toISOString(),
          checkins: { checkinsChecked: [], checkinsNotChecked: [] },
          createdInApp: true,
          createMode: 'Registration',
          customFields: [],
          documents: [],
          favorites: [],
          groups: [],
          groupsDatas: [],
          searchStringDatas: [],
          sessions: [],
          tags: [],
          editedProfile: false,
          firstAccess: false,
          hasFilledRegisterForm: false,
          isClientAdmin: false,
          firstAccessDate: '',
          photoUrl: '',
          options: { chatsNotifs: {}, feedNewsNotifs: {}, notifOneSignalConfig: {} },
          points: 0,
          socialMedias: { website: '', facebook: '', instagram: '', linkedin: '', twitter: '' },
          visibility: true,
        };
        const settings: EventUserUpdatedSettings = {
          accessModule: {},
          accessModulesArray: [],
          appointmentsSchedules: [],
          connected: true,
          eventId: event.uid,
          fieldsVisibility: {},
          language: event.language,
          lastAccessDate: '',
          lastSeenNotifTime: 0,
          moduleId,
          readNotifications: [],
          timezoneType: 'local',
          userId: user.uid,
          typeUser: UserType.ATTENDEE,
        };
        return this.eventUsers.createEventUser(event.uid, moduleId, eventUser, settings);
      })
      .catch((error: unknown) => console.error("Error on 'addToEvent'", error));
  }

  private fail(key: string): void {
    this.activeLoader.set(false);
    void this.snackBar.open(key, 'error-snackbar');
  }

  // Reset, register, close -----------------------------------------------------------------------

  async recoveryPassword(): Promise<void> {
    const email = this.form.getRawValue().email;
    if (!email) return;
    this.activeLoader.set(true);
    try {
      await firstValueFrom(
        this.auth.recoveryPassword(email, this.container()?.uid ?? null, this.event()),
      );
      void this.snackBar.open('login.recovery_success', 'success-snackbar');
    } catch (error) {
      console.error("Error on 'recoveryPassword'", error);
      void this.snackBar.open('login.recovery_fail', 'error-snackbar');
    } finally {
      this.activeLoader.set(false);
    }
  }

  async openRegister(): Promise<void> {
    this.navigatingToRegisterPage = true;
    this.activeLoader.set(false);
    if (this.isModal()) {
      await this.modalController.dismiss({ openRegister: true });
    } else {
      await this.navController.navigateRoot(
        `/event/${this.eventId}/register-form/${this.moduleId}`,
      );
    }
  }

  async close(): Promise<void> {
    this.activeLoader.set(false);
    if (this.event()?.settings?.requiredSignup && !this.isUserKnown()) return;
    if (this.isModal()) {
      await this.modalController.dismiss().catch(() => false);
    } else {
      this.navigatingToRegisterPage = false;
      await this.navController.navigateRoot(this.event()?.homePage || `/event/${this.eventId}`);
    }
  }
}
