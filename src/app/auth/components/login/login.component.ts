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
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close } from 'ionicons/icons';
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
import { effectiveContainer } from '@app/shell/events/services/effective-container';
import { SSnackBar } from '@app/shell/shared/services/snack-bar.service';
import { containerLegalTextModal } from '../legal-texts/legal-text-modals';
import {
  CODE_LIFETIME_SECONDS,
  addToEventIdentifier,
  decideEventEmailStep,
  formatCountdown,
  signInErrorKey,
} from '../sign-in/sign-in-steps';

const errorCode = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;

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
    IonCheckbox,
    IonContent,
    IonIcon,
    IonInput,
    IonInputPasswordToggle,
    IonSpinner,
    NgTemplateOutlet,
    ReactiveFormsModule,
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
  eventId = '';
  private moduleId = '';
  protected readonly isModal = signal(true);
  protected readonly isMobile = typeof window !== 'undefined' && window.innerWidth < 768;
  protected readonly loader = signal(true);
  protected readonly activeLoader = signal(false);
  protected readonly emailView = signal(false);
  protected readonly passwordView = signal(false);
  protected readonly firstAccessView = signal(false);
  protected readonly createPasswordView = signal(false);
  protected readonly count = signal(CODE_LIFETIME_SECONDS);
  protected readonly timeRemaining = signal('');
  private interval: ReturnType<typeof setInterval> | null = null;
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

  protected readonly formValue = toSignal(
    this.form.valueChanges.pipe(map(() => this.form.getRawValue())),
    { initialValue: this.form.getRawValue() },
  );
  protected readonly isEmailInvalid = computed(() => {
    this.formValue();
    return this.form.controls.email.invalid && this.form.controls.email.enabled;
  });
  protected readonly isPasswordInvalid = computed(() => {
    this.formValue();
    return this.form.controls.password.invalid;
  });
  protected readonly passwordsDiffer = computed(() => {
    const { password, confirmPassword } = this.formValue();
    return password !== confirmPassword;
  });
  protected readonly passwordErrors = computed(() => {
    this.formValue();
    const errors = this.form.controls.password.errors ?? {};
    const keys: { key: string; params?: Record<string, number> }[] = [];
    if (errors['required']) keys.push({ key: 'register.validator-error-msg.required' });
    if (errors['password']) keys.push({ key: 'login.incorrect_pass' });
    if (errors['minlength'])
      keys.push({
        key: 'login.min_length_password',
        params: { charNbr: this.minLengthPasswordChar() },
      });
    return keys;
  });
  protected readonly securityLevel = computed(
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
    addIcons({ checkmarkCircle, close });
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
        if (!this.passwordView() && !this.createPasswordView() && !this.firstAccessView())
          this.changeView(true, false, false, false);
        this.loader.set(false);
      });
  }

  ngOnDestroy(): void {
    this.stopCountdown();
    this.utility.showMenuAndHeader();
  }

  /** Leaving the page for anything but the registration form gives the menu and header back. */
  ionViewWillLeave(): void {
    if (!this.navigatingToRegisterPage) this.utility.showMenuAndHeader();
  }

  changeView(
    email: boolean,
    createPassword: boolean,
    password: boolean,
    firstAccess: boolean,
  ): void {
    this.emailView.set(email);
    this.createPasswordView.set(createPassword);
    this.passwordView.set(password);
    this.firstAccessView.set(firstAccess);
    if (createPassword) this.applySecurityLevel();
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
          this.changeView(true, false, true, false);
          break;
        case 'first-access':
          this.form.controls.email.disable();
          this.changeView(false, false, false, true);
          void this.createCodeNumber();
          break;
        case 'not-authorized':
          void this.snackBar.open('snackbar.not_authorized_event', 'error-snackbar');
          break;
        case 'not-found':
          void this.snackBar.open('login.email_not_found', 'error-snackbar');
          break;
        case 'not-registered':
          void this.snackBar.open('login.not_registered', 'error-snackbar');
          break;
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
      if (answer?.code === 200) this.startCountdown();
      else void this.snackBar.open('login.error_send_email_code', 'error-snackbar');
    } catch (error) {
      console.error("Error on 'createCodeNumber'", error);
      void this.snackBar.open('login.error_send_email_code', 'error-snackbar');
    } finally {
      this.activeLoader.set(false);
    }
  }

  /** The code lives as long as the back end keeps it, so the countdown shows that lifetime. */
  private startCountdown(): void {
    this.stopCountdown();
    this.count.set(CODE_LIFETIME_SECONDS);
    this.interval = setInterval(() => {
      this.timeRemaining.set(formatCountdown(this.count()));
      this.count.update((count) => count - 1);
      if (this.count() <= 0) {
        this.count.set(0);
        this.stopCountdown();
        void this.snackBar.open('login.resend_code_number', 'warning-snackbar');
      }
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
  }

  async verifyCodeNumber(): Promise<void> {
    if (this.count() <= 0) return this.fail('login.error_send_email_code');
    const code = this.form.getRawValue().codeNumber.trim();
    if (!code || !this.userEmail) return this.fail('login.invalid_code');
    this.activeLoader.set(true);
    try {
      const token = await firstValueFrom(this.auth.verifyCodeNumber(code, this.userEmail));
      if (!token) return this.fail('login.invalid_code');
      this.codeToken = token;
      this.stopCountdown();
      this.changeView(false, true, false, false);
      this.activeLoader.set(false);
    } catch (error) {
      console.error("Error on 'verifyCodeNumber'", error);
      this.fail('login.error_send_email_code');
    }
  }

  async createAccount(): Promise<void> {
    this.minLengthPasswordChar.set(this.securityLevel() === PasswordSecurityLevel.STRONG ? 12 : 6);
    this.activeLoader.set(true);
    const { password, confirmPassword, termCheck } = this.form.getRawValue();
    if (password.length < this.minLengthPasswordChar())
      return this.fail('login.min_length_password');
    if (password !== confirmPassword) return this.fail('login.password_not_match');
    if (!termCheck) return this.fail('login.term_check_required');
    if (!this.userEmail || !this.codeToken) return this.fail('snackbar.no_user');
    try {
      await firstValueFrom(this.auth.createOnlyAuthAccount(this.codeToken, password));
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
      return this.fail(signInErrorKey(errorCode(error), false));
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

  // Reset, legal texts, register, close ---------------------------------------------------------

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

  protected openLegalText(event: MouseEvent, kind: 'terms' | 'privacy'): void {
    event.preventDefault();
    event.stopPropagation();
    void this.openModalTermsOrPrivacy(kind);
  }

  async openModalTermsOrPrivacy(kind: 'terms' | 'privacy'): Promise<void> {
    const container = this.container();
    try {
      const modal = await this.modalController.create(containerLegalTextModal(kind, container));
      await modal.present();
    } catch (error) {
      console.error("Error on 'openModalTermsOrPrivacy'", error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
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
