import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { AlertController, NavController, provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import { LoginType, type Container } from '@app/core/models';
import { GetContainers } from '@app/core/store/containers/containers.actions';
import { containersFeature } from '@app/core/store/containers/containers.reducer';
import { utilityFeature } from '@app/core/store/utility/utility.reducer';
import { Loading } from '@app/core/store/utility/utility.actions';
import {
  selectInitAuth,
  selectInitEvents,
  selectInitUser,
  selectLoading,
} from '@app/core/store/utility/utility.selectors';
import { SEvents } from '@app/events/services/events.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { LoginPage } from './login.page';

const container = (type: LoginType): Container => ({
  uid: 'defaultContainer',
  loginSettings: { type },
});

const accountStatus = (hasSignInAccount: boolean) => ({
  email: 'alice@demo.local',
  hasSignInAccount,
  firstAccessNeeded: !hasSignInAccount,
});

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let snack: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let getEventByShortcode: ReturnType<typeof vi.fn>;
  let alertCreate: ReturnType<typeof vi.fn>;

  const root = () => fixture.nativeElement as HTMLElement;
  const text = () => root().textContent ?? '';
  const page = () => fixture.componentInstance;
  const setEmail = async (email: string) => {
    (
      page() as unknown as { form: { controls: { email: { setValue(v: string): void } } } }
    ).form.controls.email.setValue(email);
    await fixture.whenStable();
  };

  beforeEach(async () => {
    snack = vi.fn().mockResolvedValue(undefined);
    navigateRoot = vi.fn().mockResolvedValue(true);
    getEventByShortcode = vi.fn();
    alertCreate = vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
    auth = {
      checkAuthAccountExist: vi.fn(),
      getUserByEmail: vi.fn(),
      loginUser: vi.fn(),
      getUserData: vi.fn(() => of({ uid: 'u1', email: 'alice@demo.local', firstAccess: false })),
      updateUser: vi.fn().mockResolvedValue(undefined),
      // the real rule, reading and writing through the doubles above
      recordSignedInDevice: vi.fn(SAuth.prototype.recordSignedInDevice),
      sendCodeNumber: vi.fn(() => of({ code: 200 })),
      verifyCodeNumber: vi.fn(),
      createOnlyAuthAccount: vi.fn(() => of({ code: 201 })),
      recoveryPassword: vi.fn(() => of({ code: 200 })),
    };
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        provideStore({
          [containersFeature.name]: containersFeature.reducer,
          [utilityFeature.name]: utilityFeature.reducer,
        }),
        { provide: SAuth, useValue: { ...auth, deviceId: 'device-1' } },
        { provide: SEvents, useValue: { unsubscribeAll: vi.fn(), getEventByShortcode } },
        { provide: AlertController, useValue: { create: alertCreate } },
        { provide: SSnackBar, useValue: { open: snack } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    // the page's deferred block needs the page compiled first
    await TestBed.compileComponents();
    TestBed.inject(Store).dispatch(
      GetContainers({
        payload: {
          currentContainer: null,
          defaultContainer: container(LoginType.WITH_EMAIL_CONFIRM),
        },
      }),
    );
    fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
  });

  it('opens on the e-mail view of its login type', () => {
    expect(text()).toContain('login.access_your_account');
    expect(root().querySelector('[data-testid="verify-email"]')).not.toBeNull();
  });

  it('draws its content in the task after it is made, and ends the loader only then', async () => {
    const store = TestBed.inject(Store);
    store.dispatch(Loading({ payload: true }));
    const loading = store.selectSignal(selectLoading);
    const other = TestBed.createComponent(LoginPage);
    other.detectChanges();
    const element = other.nativeElement as HTMLElement;
    // made, and its container known, but nothing drawn yet: the loader stays over it
    expect(element.querySelector('ion-content')).toBeNull();
    expect(loading()).toBe(true);
    await other.whenStable();
    expect(element.querySelector('[data-testid="verify-email"]')).not.toBeNull();
    expect(loading()).toBe(false);
    // a later container (a saved login setting) ends the loader at once
    store.dispatch(Loading({ payload: true }));
    store.dispatch(
      GetContainers({
        payload: {
          currentContainer: null,
          defaultContainer: container(LoginType.WITHOUT_EMAIL_CONFIRM),
        },
      }),
    );
    expect(loading()).toBe(false);
    other.destroy();
  });

  it('shows the password once the address has a sign-in account', async () => {
    auth['checkAuthAccountExist'].mockReturnValue(
      of({ code: 200, result: { email: 'Alice@demo.local' } }),
    );
    auth['getUserByEmail'].mockReturnValue(of(accountStatus(true)));
    await setEmail('Alice@demo.local');
    await page().firstStepVerifEmail();
    await fixture.whenStable();
    expect(auth['checkAuthAccountExist']).toHaveBeenCalledWith('Alice@demo.local', '', 'email');
    expect(auth['getUserByEmail']).toHaveBeenCalledWith('alice@demo.local');
    expect(root().querySelector('[data-testid="sign-in"]')).not.toBeNull();
  });

  it('mails a code and checks it with the back end on a first access', async () => {
    auth['checkAuthAccountExist'].mockReturnValue(of({ code: 204 }));
    auth['getUserByEmail'].mockReturnValue(of(accountStatus(false)));
    auth['verifyCodeNumber'].mockReturnValueOnce(of(null)).mockReturnValueOnce(of('token-1'));
    await setEmail('alice@demo.local');
    await page().firstStepVerifEmail();
    await fixture.whenStable();
    expect(text()).toContain('login.first_access_txt_01');
    expect(auth['sendCodeNumber']).toHaveBeenCalledWith(
      'alice@demo.local',
      expect.anything(),
      'defaultContainer',
    );

    page().onOtpComplete('000001');
    await fixture.whenStable();
    expect(snack).toHaveBeenCalledWith('login.invalid_code', 'error-snackbar');
    expect(text()).toContain('login.first_access_txt_01');

    page().onOtpComplete('012345');
    await fixture.whenStable();
    await fixture.whenStable();
    expect(auth['verifyCodeNumber']).toHaveBeenLastCalledWith('012345', 'alice@demo.local');
    expect(text()).toContain('login.great_title');
  });

  it('raises the readiness flags again after a refused sign-in', async () => {
    auth['loginUser'].mockReturnValue(throwError(() => ({ code: 'auth/wrong-password' })));
    const store = TestBed.inject(Store);
    const form = (page() as unknown as { form: { patchValue(v: object): void } }).form;
    form.patchValue({ email: 'alice@demo.local', password: 'wrong-one', termCheck: true });
    await page().login();
    expect(snack).toHaveBeenCalledWith('login.incorrect_pass', 'error-snackbar');
    const flags = [selectInitAuth, selectInitEvents, selectInitUser].map((selector) =>
      store.selectSignal(selector)(),
    );
    expect(flags).toEqual([true, true, true]);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('records the device and the first access, then opens the events list', async () => {
    auth['loginUser'].mockReturnValue(of({ user: { uid: 'u1' } }));
    const form = (page() as unknown as { form: { patchValue(v: object): void } }).form;
    form.patchValue({ email: 'Alice@demo.local', password: 'secret-1', termCheck: true });
    await page().login();
    await fixture.whenStable();
    expect(auth['loginUser']).toHaveBeenCalledWith('alice@demo.local', 'secret-1');
    expect(navigateRoot).toHaveBeenCalledWith('/events-list/my-events');
    expect(auth['updateUser']).toHaveBeenCalledWith(
      expect.objectContaining({ uid: 'u1', connectedPlatformToken: 'device-1', firstAccess: true }),
    );
  });

  it('counts the code lifetime down and offers a new code when it runs out', async () => {
    auth['checkAuthAccountExist'].mockReturnValue(of({ code: 204 }));
    auth['getUserByEmail'].mockReturnValue(of(accountStatus(false)));
    vi.useFakeTimers();
    try {
      (page() as unknown as { form: { patchValue(v: object): void } }).form.patchValue({
        email: 'alice@demo.local',
      });
      await page().firstStepVerifEmail();
      await vi.advanceTimersByTimeAsync(1000);
      // the zoneless scheduler waits on the faked timers, so the view is checked by hand here
      fixture.detectChanges();
      expect(root().querySelector('[data-testid="countdown"]')?.textContent).toContain('03:00');
      await vi.advanceTimersByTimeAsync(179_000);
      fixture.detectChanges();
      expect(root().querySelector('[data-testid="countdown"]')).toBeNull();
      expect(snack).toHaveBeenCalledWith('login.resend_code_number', 'warning-snackbar');
      snack.mockClear();
      page().onOtpComplete('123456');
      await vi.advanceTimersByTimeAsync(0);
      expect(snack).toHaveBeenCalledWith('login.error_send_email_code', 'error-snackbar');
      expect(auth['verifyCodeNumber']).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    {
      typed: '',
      found: undefined,
      message: 'snackbar.event_shortcode_blank',
      route: null,
      kept: '',
    },
    {
      typed: 'NOPE',
      found: null,
      message: 'snackbar.event_shortcode_blank',
      route: null,
      kept: '',
    },
    {
      typed: 'Members',
      found: { uid: 'e2', settings: { visibility: false } },
      message: null,
      route: null,
      kept: 'members',
    },
    {
      typed: 'WELCOME',
      found: { uid: 'e1', settings: { visibility: true } },
      message: null,
      route: ['/shortcode', 'welcome'],
      kept: '',
    },
  ])('short code "$typed" leads to $route', async ({ typed, found, message, route, kept }) => {
    getEventByShortcode.mockReturnValue(of(found));
    await page().checkShortCode({ shortcode: typed }, 'alert');
    if (found !== undefined) expect(getEventByShortcode).toHaveBeenCalledWith(typed.toLowerCase());
    else expect(getEventByShortcode).not.toHaveBeenCalled();
    if (message) expect(snack).toHaveBeenCalledWith(message, 'error-snackbar');
    if (route) expect(navigateRoot).toHaveBeenCalledWith(route);
    else expect(navigateRoot).not.toHaveBeenCalled();
    // a private event's code asks for the e-mail sign-in instead, and stays in the field
    expect(alertCreate).toHaveBeenCalledTimes(found?.settings.visibility === false ? 1 : 0);
    const form = (page() as unknown as { form: { controls: { shortcode: { value: string } } } })
      .form;
    expect(form.controls.shortcode.value).toBe(kept);
  });
});
