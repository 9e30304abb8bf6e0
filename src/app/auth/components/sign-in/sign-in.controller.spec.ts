/*
 * Drives SignInController through its steps: e-mail look-up, password sign-in with an optional
 * captcha, mailed code, new password and reset link. A real store with the containers and utility
 * reducers holds the container settings and the init flags, while the authentication service,
 * captcha prompt and snack bar are doubles whose calls are recorded. The make helper builds fresh
 * doubles and a controller on the e-mail step, and atFirstAccess takes one on to the code step. A
 * test therefore calls a helper first, then programs the doubles, runs a step and checks the view,
 * the messages and the loader.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Validators } from '@angular/forms';
import { Store, provideStore } from '@ngrx/store';
import { of, throwError } from 'rxjs';
import { SAuth, type AccountStatus } from '@app/auth/services/auth.service';
import { SCaptchaPrompt } from '@app/auth/services/captcha-prompt.service';
import { LoginType, PasswordSecurityLevel, type Container } from '@app/core/models';
import { GetContainers } from '@app/core/store/containers/containers.actions';
import { containersFeature } from '@app/core/store/containers/containers.reducer';
import {
  InitAuth,
  InitClaims,
  InitEvents,
  InitUser,
} from '@app/core/store/utility/utility.actions';
import { utilityFeature } from '@app/core/store/utility/utility.reducer';
import {
  selectInitAuth,
  selectInitClaims,
  selectInitEvents,
  selectInitUser,
} from '@app/core/store/utility/utility.selectors';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { OFFLINE_ACTION_KEY } from '@app/core/utils/offline-failure';
import { BackendError, EndpointError } from '@shared/engine';
import {
  SignInController,
  type EmailStepDecision,
  type SignInFlag,
  type SignInOptions,
} from './sign-in.controller';

const status: AccountStatus = {
  email: 'alice@demo.local',
  hasSignInAccount: true,
  firstAccessNeeded: false,
};

/**
 * No extra form controls are added here, so the controller is tested with its own fields alone.
 */
type Options = SignInOptions<Record<never, never>>;

describe('SignInController', () => {
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let snack: ReturnType<typeof vi.fn>;
  let lookUp: ReturnType<typeof vi.fn<(email: string) => Promise<EmailStepDecision>>>;
  let codeRequest: ReturnType<typeof vi.fn<Options['codeRequest']>>;
  let afterSignIn: ReturnType<typeof vi.fn<Options['afterSignIn']>>;
  let solveCaptcha: ReturnType<typeof vi.fn<() => Promise<string | null>>>;
  /** Whether the back end lets a throttled sign-in through with a solved captcha. */
  let takesCaptcha = true;

  // Replaces the shared doubles on each call, so answers must be programmed after it returns;
  // anything set earlier is lost. The exception is takesCaptcha, which is read while the provider
  // is built and has to be set before. The overrides replace single options, and level becomes the
  // container's password level.
  const make = (overrides: Partial<Options> = {}, level?: PasswordSecurityLevel) => {
    snack = vi.fn().mockResolvedValue(undefined);
    lookUp = vi.fn();
    codeRequest = vi.fn<Options['codeRequest']>(() => of({ code: 200 }));
    afterSignIn = vi.fn<Options['afterSignIn']>().mockResolvedValue(undefined);
    solveCaptcha = vi.fn<() => Promise<string | null>>().mockResolvedValue('captcha-1');
    // The defaults describe a run in which each request succeeds, so a test programs only the
    // answer it is about. The provider below copies these functions into a new object: changing a
    // mock's return value reaches the controller, but assigning a new function to auth would not.
    auth = {
      loginUser: vi.fn(() => of({ user: { uid: 'u1' } })),
      getUserData: vi.fn(() => of({ uid: 'u1', email: 'alice@demo.local', firstAccess: false })),
      updateUser: vi.fn().mockResolvedValue(undefined),
      // the real rule, reading and writing through the doubles above
      recordSignedInDevice: vi.fn(SAuth.prototype.recordSignedInDevice),
      verifyCodeNumber: vi.fn(() => of('token-1')),
      createOnlyAuthAccount: vi.fn(() => of({ code: 201 })),
      recoveryPassword: vi.fn(() => of({ code: 200 })),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideStore({
          [containersFeature.name]: containersFeature.reducer,
          [utilityFeature.name]: utilityFeature.reducer,
        }),
        {
          provide: SAuth,
          useValue: { ...auth, deviceId: 'device-1', signInTakesCaptcha: takesCaptcha },
        },
        { provide: SCaptchaPrompt, useValue: { solve: solveCaptcha } },
        // the real failure rule over the recorded messages
        {
          provide: SSnackBar,
          useValue: { open: snack, openFailure: SSnackBar.prototype.openFailure },
        },
      ],
    });
    // With no current container, the controller has to take its settings and the uid sent with a
    // reset link from this default one. Without a level argument passwordSecurityLevel is
    // undefined, which means the basic minimum of 6 characters.
    const container: Container = {
      uid: 'defaultContainer',
      loginSettings: { type: LoginType.WITH_EMAIL_CONFIRM, passwordSecurityLevel: level },
    };
    TestBed.inject(Store).dispatch(
      GetContainers({ payload: { currentContainer: null, defaultContainer: container } }),
    );
    // One complete set of screen options; the tests override single entries to check the behaviour
    // that differs between screens.
    const options: Options = {
      extraControls: {},
      passwordValidators: [Validators.required],
      // Only the strong level adds a validator. For another level, or none, null leaves the
      // password with the plain required rule.
      levelRule: (rule, forms) =>
        rule === PasswordSecurityLevel.STRONG ? forms.strongPasswordValidator() : null,
      appliesLevelAtStart: false,
      locksAcceptedTerms: false,
      lookUp,
      codeRequest,
      expiresUnsentCode: true,
      tooShortKey: 'too-short',
      signInFlags: ['auth', 'events', 'user'],
      tellsNetworkErrors: true,
      afterSignIn,
      lowerCasesResetAddress: true,
      // This null is what arrives as the third argument of recoveryPassword in the reset link
      // test.
      resetEvent: () => null,
      ...overrides,
    };
    // The controller is created with new instead of by the injector, so it needs an injection
    // context to obtain the store and the services provided above.
    const controller = TestBed.runInInjectionContext(() => new SignInController(options));
    controller.followContainers();
    controller.showView('email');
    return controller;
  };

  /** A controller past the e-mail step of a first access, its code verified when asked. */
  const atFirstAccess = async (overrides: Partial<Options> = {}) => {
    // make comes first because it creates the lookUp mock that the next line programs. Awaiting
    // verifyEmail then leaves the controller on the code step with the address locked and a code
    // requested.
    const controller = make(overrides);
    lookUp.mockResolvedValue({ outcome: 'first-access', status });
    controller.form.patchValue({ email: 'alice@demo.local' });
    await controller.verifyEmail();
    return controller;
  };

  afterEach(() => {
    // Restores the clock after the code tests, which fake it; a later test relying on vi.waitFor
    // or real time would otherwise inherit the frozen one.
    vi.useRealTimers();
    // make reads this value when it builds the provider, so a false left over from a captcha case
    // would change the following tests.
    takesCaptcha = true;
  });

  // Steps that lead on lock the address and show no message, while refusals stay on an editable
  // e-mail step and say why. add-to-event shows the same password view as a plain sign-in, and
  // only first-access sends a code.
  it.each([
    { outcome: 'password', view: 'password', locked: true, code: false, message: null },
    { outcome: 'add-to-event', view: 'password', locked: true, code: false, message: null },
    { outcome: 'first-access', view: 'first-access', locked: true, code: true, message: null },
    {
      outcome: 'not-found',
      view: 'email',
      locked: false,
      code: false,
      message: 'login.email_not_found',
    },
    {
      outcome: 'offline',
      view: 'email',
      locked: false,
      code: false,
      message: 'snackbar.no_network',
    },
    {
      outcome: 'not-registered',
      view: 'email',
      locked: false,
      code: false,
      message: 'login.not_registered',
    },
    {
      outcome: 'not-authorized',
      view: 'email',
      locked: false,
      code: false,
      message: 'snackbar.not_authorized_event',
    },
  ] as const)(
    'the e-mail step "$outcome" shows $view',
    async ({ outcome, view, locked, code, message }) => {
      const controller = make();
      lookUp.mockResolvedValue({ outcome, status });
      // The blanks and the capital letter check the normalising: the look-up receives the trimmed
      // address with its case kept, while the code request gets the lower-case address.
      controller.form.patchValue({ email: '  Alice@demo.local ' });
      await controller.verifyEmail();
      expect(lookUp).toHaveBeenCalledWith('Alice@demo.local');
      expect(controller.view()).toBe(view);
      expect(controller.form.controls.email.disabled).toBe(locked);
      expect(codeRequest).toHaveBeenCalledTimes(code ? 1 : 0);
      if (code) expect(codeRequest).toHaveBeenCalledWith('alice@demo.local');
      if (message) expect(snack).toHaveBeenCalledWith(message, 'error-snackbar');
      else expect(snack).not.toHaveBeenCalled();
      expect(controller.activeLoader()).toBe(false);
    },
  );

  it('an empty address asks nothing, and a failed lookup ends quietly', async () => {
    const controller = make();
    await controller.verifyEmail();
    expect(lookUp).not.toHaveBeenCalled();
    // A plain Error stays silent even though its text says offline. The offline message depends on
    // the kind of error, as the EndpointError and BackendError cases at the end of this suite
    // show.
    lookUp.mockRejectedValue(new Error('offline'));
    controller.form.patchValue({ email: 'alice@demo.local' });
    await controller.verifyEmail();
    expect(controller.view()).toBe('email');
    expect(snack).not.toHaveBeenCalled();
    expect(controller.activeLoader()).toBe(false);
  });

  // A null error marks a refusal decided on the form, before loginUser is needed; the others come
  // from the rejected request. The last two cases send the same network code and differ only in
  // tellsNetworkErrors, which selects between the connection message and the general one.
  it.each([
    { case: 'no password', password: '', terms: true, error: null, message: 'login.invalid_pass' },
    {
      case: 'terms not ticked',
      password: 'secret-1',
      terms: false,
      error: null,
      message: 'login.term_check_required',
    },
    {
      case: 'a wrong password',
      password: 'secret-1',
      terms: true,
      error: 'auth/wrong-password',
      message: 'login.incorrect_pass',
    },
    {
      case: 'a lost connection',
      password: 'secret-1',
      terms: true,
      error: 'auth/network-request-failed',
      message: 'snackbar.no_network',
    },
    {
      case: 'a lost connection, without its own message',
      password: 'secret-1',
      terms: true,
      error: 'auth/network-request-failed',
      message: 'snackbar.cannot_login',
      tellsNetworkErrors: false,
    },
  ])(
    'a refused sign-in ($case) says why and keeps the flags raised',
    async ({ password, terms, error, message, tellsNetworkErrors = true }) => {
      const controller = make({ tellsNetworkErrors });
      // A plain object with a code is enough here, because the message is chosen by that code and
      // not by the error's class.
      if (error) auth['loginUser'].mockReturnValue(throwError(() => ({ code: error })));
      controller.form.patchValue({ email: 'alice@demo.local', password, termCheck: terms });
      await controller.signIn();
      expect(snack).toHaveBeenCalledWith(message, 'error-snackbar');
      expect(afterSignIn).not.toHaveBeenCalled();
      const store = TestBed.inject(Store);
      const flags = [selectInitAuth, selectInitEvents, selectInitUser].map((selector) =>
        store.selectSignal(selector)(),
      );
      // A failed request ends with the three flags true, whereas a refusal on the form leaves them
      // false as in the fresh store. The true values are therefore set by the controller when it
      // recovers from the failure.
      expect(flags).toEqual(error ? [true, true, true] : [false, false, false]);
      expect(controller.activeLoader()).toBe(false);
    },
  );

  // The raised values are in the order auth, claims, events, user. The first case does not list
  // claims, so that flag keeps its true; the second lists it and all four end false.
  it.each<{ flags: SignInFlag[]; raised: boolean[] }>([
    { flags: ['auth', 'events', 'user'], raised: [false, true, false, false] },
    { flags: ['auth', 'claims', 'events', 'user'], raised: [false, false, false, false] },
  ])('signing in lowers $flags and records the device', async ({ flags, raised }) => {
    const controller = make({ signInFlags: flags });
    const store = TestBed.inject(Store);
    // Raises the four flags first, so that a false read later can only come from the sign-in.
    for (const action of [InitAuth, InitClaims, InitEvents, InitUser])
      store.dispatch(action({ payload: true }));
    const readFlags = () =>
      [selectInitAuth, selectInitClaims, selectInitEvents, selectInitUser].map((selector) =>
        store.selectSignal(selector)(),
      );
    // Filled from inside afterSignIn, because the flags must already be down when the screen's
    // follow-up work starts. Reading them after signIn has resolved would not show that.
    let during: boolean[] = [];
    afterSignIn.mockImplementation(async () => {
      during = readFlags();
    });
    controller.form.patchValue({
      email: 'Alice@demo.local',
      password: 'secret-1',
      termCheck: true,
    });
    await controller.signIn();
    expect(during).toEqual(raised);
    expect(auth['loginUser']).toHaveBeenCalledWith('alice@demo.local', 'secret-1');
    expect(afterSignIn).toHaveBeenCalledWith(expect.objectContaining({ uid: 'u1' }));
    // The follow-up receives the account as a promise beside the uid, so it can start without
    // waiting for the record; the promise resolves to what getUserData returned.
    const { account } = afterSignIn.mock.calls[0][0] as { account: Promise<unknown> };
    await expect(account).resolves.toEqual(expect.objectContaining({ uid: 'u1' }));
    // The written record carries the device id of the service double and firstAccess true,
    // although getUserData returned false. Both values come from the real recordSignedInDevice
    // running over the doubles.
    expect(auth['updateUser']).toHaveBeenCalledWith(
      expect.objectContaining({ uid: 'u1', connectedPlatformToken: 'device-1', firstAccess: true }),
    );
  });

  // These are functions so that the tables can name a failure and each test builds its own
  // observable from it.
  const throttled = () => throwError(() => ({ code: 'auth/too-many-requests' }));
  const wrongPassword = () => throwError(() => ({ code: 'auth/wrong-password' }));

  // The first sign-in is refused as throttled in each case. retry is the answer to the second
  // attempt, null when there must be none, and token is what the captcha prompt yields. In the
  // last case a token is available but the back end takes none, so the prompt must stay closed and
  // the throttling message is shown at once.
  it.each([
    {
      case: 'solved, right password',
      takes: true,
      retry: () => of({ user: { uid: 'u1' } }),
      token: 'captcha-1',
      message: null,
    },
    {
      case: 'solved, wrong password',
      takes: true,
      retry: wrongPassword,
      token: 'captcha-1',
      message: 'login.incorrect_pass',
    },
    {
      case: 'solved, still refused',
      takes: true,
      retry: throttled,
      token: 'captcha-1',
      message: 'login.many_pass_errors',
    },
    {
      case: 'cancelled or failed',
      takes: true,
      retry: null,
      token: null,
      message: 'login.captcha_failed',
    },
    {
      case: 'a back end that takes no captcha',
      takes: false,
      retry: null,
      token: 'captcha-1',
      message: 'login.many_pass_errors',
    },
  ])('a sign-in refused for too many failures: $case', async ({ takes, retry, token, message }) => {
    // Has to precede make, which copies the value into the service double.
    takesCaptcha = takes;
    const controller = make();
    solveCaptcha.mockResolvedValue(token);
    // Answers given once are used in order: the throttled refusal, then the retry. A further
    // attempt would fall back to the successful default, and the exact list of calls checked below
    // would expose it.
    auth['loginUser'].mockReturnValueOnce(throttled());
    if (retry) auth['loginUser'].mockReturnValueOnce(retry());
    controller.form.patchValue({
      email: 'Alice@demo.local',
      password: 'secret-1',
      termCheck: true,
    });
    await controller.signIn();

    expect(solveCaptcha).toHaveBeenCalledTimes(takes ? 1 : 0);
    // asked once at most: a second refusal is told, not asked again
    expect(auth['loginUser'].mock.calls).toEqual([
      ['alice@demo.local', 'secret-1'],
      ...(retry ? [['alice@demo.local', 'secret-1', token]] : []),
    ]);
    if (message) {
      expect(snack).toHaveBeenCalledWith(message, 'error-snackbar');
      expect(afterSignIn).not.toHaveBeenCalled();
      const store = TestBed.inject(Store);
      const flags = [selectInitAuth, selectInitEvents, selectInitUser].map((selector) =>
        store.selectSignal(selector)(),
      );
      // A cancelled captcha counts as a failed sign-in here as well: the flags end raised and the
      // loader stops, just as after a wrong password.
      expect(flags).toEqual([true, true, true]);
      expect(controller.activeLoader()).toBe(false);
    } else {
      expect(snack).not.toHaveBeenCalled();
      expect(afterSignIn).toHaveBeenCalledWith(expect.objectContaining({ uid: 'u1' }));
    }
  });

  it('a wrong password below the limit asks no captcha', async () => {
    const controller = make();
    // This answer is permanent, so a repeated attempt would fail the same way; the call count
    // shows that only the throttling code leads to a second one.
    auth['loginUser'].mockReturnValue(wrongPassword());
    controller.form.patchValue({ email: 'alice@demo.local', password: 'nope-1', termCheck: true });
    await controller.signIn();
    expect(solveCaptcha).not.toHaveBeenCalled();
    expect(auth['loginUser']).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenCalledWith('login.incorrect_pass', 'error-snackbar');
  });

  it('closes the previous listeners before the request, and a credential without uid is refused', async () => {
    const beforeSignIn = vi.fn();
    const controller = make({ beforeSignIn });
    // The request succeeds but yields no user, so there is no error code to translate. The
    // controller uses the message of a missing password and does not start the follow-up.
    auth['loginUser'].mockReturnValue(of({ user: null }));
    controller.form.patchValue({ email: 'a@b.cd', password: 'secret-1', termCheck: true });
    await controller.signIn();
    expect(beforeSignIn).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenCalledWith('login.invalid_pass', 'error-snackbar');
    expect(afterSignIn).not.toHaveBeenCalled();
  });

  // A null answer means the code was checked and is wrong, while a throw means the check itself
  // failed, and the two have different messages. The blank and the expired code are paired with an
  // answer that would succeed, so their refusal must come from the controller's own checks and not
  // from the reply.
  it.each([
    {
      case: 'an empty code',
      code: ' ',
      answer: 'token-1',
      expired: false,
      message: 'login.invalid_code',
      view: 'first-access',
    },
    {
      case: 'a wrong code',
      code: '000001',
      answer: null,
      expired: false,
      message: 'login.invalid_code',
      view: 'first-access',
    },
    {
      case: 'a failed check',
      code: '000001',
      answer: 'throw',
      expired: false,
      message: 'login.error_send_email_code',
      view: 'first-access',
    },
    {
      case: 'an expired code',
      code: '012345',
      answer: 'token-1',
      expired: true,
      message: 'login.error_send_email_code',
      view: 'first-access',
    },
    {
      case: 'the right code',
      code: ' 012345 ',
      answer: 'token-1',
      expired: false,
      message: null,
      view: 'create-password',
    },
  ])('$case leads to $view', async ({ code, answer, expired, message, view }) => {
    // The clock is faked before the first access begins, so that the countdown started there runs
    // on it.
    vi.useFakeTimers();
    const controller = await atFirstAccess();
    // The code lives 180 seconds, so 181 puts the check one second past the end without a real
    // wait.
    if (expired) await vi.advanceTimersByTimeAsync(181_000);
    // Drops messages shown while the code was sent or ran out, so the assertion below can only be
    // met by verifyCode.
    snack.mockClear();
    auth['verifyCodeNumber'].mockReturnValue(
      answer === 'throw' ? throwError(() => new Error('down')) : of(answer),
    );
    const accepted = await controller.verifyCode(code);
    // The returned boolean tells the caller whether the code was accepted, and agrees with the
    // view having moved to create-password.
    expect(accepted).toBe(view === 'create-password');
    expect(controller.view()).toBe(view);
    if (message) expect(snack).toHaveBeenCalledWith(message, 'error-snackbar');
    else expect(auth['verifyCodeNumber']).toHaveBeenCalledWith('012345', 'alice@demo.local');
    expect(controller.activeLoader()).toBe(false);
  });

  it.each([
    { expiresUnsentCode: true, secondsLeft: 0 },
    { expiresUnsentCode: false, secondsLeft: 180 },
  ])(
    'a code that cannot be sent says so; the countdown ends at once: $expiresUnsentCode',
    async ({ expiresUnsentCode, secondsLeft }) => {
      const controller = make({ expiresUnsentCode });
      // The request completes normally with code 500, so an answer other than success has to be
      // treated as a failure even though nothing is thrown.
      codeRequest.mockReturnValue(of({ code: 500 }));
      lookUp.mockResolvedValue({ outcome: 'first-access', status });
      controller.form.patchValue({ email: 'alice@demo.local' });
      await controller.verifyEmail();
      // The message may arrive after verifyEmail has resolved, so the test waits for it before
      // reading the countdown.
      await vi.waitFor(() =>
        expect(snack).toHaveBeenCalledWith('login.error_send_email_code', 'error-snackbar'),
      );
      // With expiresUnsentCode the countdown drops to 0 at once. Without it the full 180 seconds
      // still stand, as less than a second of real time has passed.
      expect(controller.countdown.secondsLeft()).toBe(secondsLeft);
    },
  );

  it.each([
    { case: 'too short', password: 'abc', confirm: 'abc', terms: true, message: 'too-short' },
    {
      case: 'different',
      password: 'secret-1',
      confirm: 'secret-2',
      terms: true,
      message: 'login.password_not_match',
    },
    {
      case: 'terms not ticked',
      password: 'secret-1',
      confirm: 'secret-1',
      terms: false,
      message: 'login.term_check_required',
    },
    { case: 'right', password: 'secret-1', confirm: 'secret-1', terms: true, message: null },
  ])('a new password that is $case', async ({ password, confirm, terms, message }) => {
    const controller = await atFirstAccess();
    // Accepting the code supplies token-1, which createAccount has to send along with the new
    // password.
    await controller.verifyCode('012345');
    controller.form.patchValue({ password, confirmPassword: confirm, termCheck: terms });
    await controller.createAccount();
    // A refused entry must not reach the back end. The right one creates the account and then
    // signs in, which is why afterSignIn runs once without a separate signIn call.
    if (message) {
      expect(snack).toHaveBeenCalledWith(message, 'error-snackbar');
      expect(auth['createOnlyAuthAccount']).not.toHaveBeenCalled();
    } else {
      expect(auth['createOnlyAuthAccount']).toHaveBeenCalledWith('token-1', password);
      expect(afterSignIn).toHaveBeenCalledTimes(1);
    }
  });

  it('a password cannot be created without a verified code', async () => {
    const controller = await atFirstAccess();
    // The entry is valid in itself, so the refusal can only come from the missing token.
    controller.form.patchValue({
      password: 'secret-1',
      confirmPassword: 'secret-1',
      termCheck: true,
    });
    await controller.createAccount();
    expect(snack).toHaveBeenCalledWith('snackbar.no_user', 'error-snackbar');
    expect(auth['createOnlyAuthAccount']).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'from the start', appliesLevelAtStart: true, atPassword: true },
    { case: 'for a new password only', appliesLevelAtStart: false, atPassword: false },
  ])('the strong level holds $case', async ({ appliesLevelAtStart, atPassword }) => {
    const controller = make({ appliesLevelAtStart }, PasswordSecurityLevel.STRONG);
    // Five characters satisfy the required rule, so the control can only become invalid through
    // the strong validator. That shows whether the level is already applied on the e-mail step or
    // only once create-password is shown.
    controller.form.patchValue({ password: 'short' });
    expect(controller.form.controls.password.invalid).toBe(atPassword);
    controller.showView('create-password');
    expect(controller.form.controls.password.invalid).toBe(true);
    await controller.createAccount();
    // 12 is the minimum length of the strong level; the basic one would give 6.
    expect(controller.minLengthPasswordChar()).toBe(12);
  });

  it('changing the e-mail goes back to an editable e-mail step, forgetting the first one', async () => {
    const controller = await atFirstAccess();
    await controller.verifyCode('012345');
    controller.form.patchValue({ password: 'secret-1', confirmPassword: 'secret-1' });
    // Going back keeps the typed address for editing but clears both passwords and what was
    // learned about the user.
    controller.changeEmail();
    expect(controller.view()).toBe('email');
    expect(controller.form.controls.email.enabled).toBe(true);
    expect(controller.form.getRawValue()).toEqual(
      expect.objectContaining({ email: 'alice@demo.local', password: '', confirmPassword: '' }),
    );
    expect(controller.isUserKnown()).toBe(false);
    // the verified code belonged to the first address
    controller.form.patchValue({
      password: 'secret-1',
      confirmPassword: 'secret-1',
      termCheck: true,
    });
    await controller.createAccount();
    expect(snack).toHaveBeenCalledWith('snackbar.no_user', 'error-snackbar');
  });

  it.each([
    { locksAcceptedTerms: true, disabled: true },
    { locksAcceptedTerms: false, disabled: false },
  ])('ticked terms lock: $locksAcceptedTerms', ({ locksAcceptedTerms, disabled }) => {
    // The lock matters because a disabled control can no longer be unticked by the user.
    const controller = make({ locksAcceptedTerms });
    controller.form.controls.termCheck.setValue(true);
    expect(controller.form.controls.termCheck.disabled).toBe(disabled);
  });

  it.each([
    { lowerCasesResetAddress: true, sent: 'alice@demo.local' },
    { lowerCasesResetAddress: false, sent: 'Alice@demo.local' },
  ])('the reset e-mail goes to $sent', async ({ lowerCasesResetAddress, sent }) => {
    const controller = make({ lowerCasesResetAddress });
    controller.form.patchValue({ email: 'Alice@demo.local' });
    await controller.sendResetLink();
    // The container uid comes from the default container, and only the option decides whether the
    // address keeps its capital letter.
    expect(auth['recoveryPassword']).toHaveBeenCalledWith(sent, 'defaultContainer', null);
    expect(snack).toHaveBeenCalledWith('login.recovery_success', 'success-snackbar');
    auth['recoveryPassword'].mockReturnValue(throwError(() => new Error('down')));
    await controller.sendResetLink();
    expect(snack).toHaveBeenCalledWith('login.recovery_fail', 'error-snackbar');
    expect(controller.activeLoader()).toBe(false);
  });

  // Each run makes one step fail with a connection error and then performs it. The errors are the
  // engine's own classes, which is what sets these cases apart from the plain Error objects used
  // above.
  it.each<{
    step: string;
    run: (controller: SignInController<Record<never, never>>) => Promise<unknown>;
  }>([
    {
      step: 'the e-mail look-up',
      run: async (controller) => {
        lookUp.mockRejectedValue(new EndpointError('auth-getUserByEmail', 0, null));
        controller.form.patchValue({ email: 'alice@demo.local' });
        await controller.verifyEmail();
      },
    },
    {
      step: 'the code request',
      run: async (controller) => {
        codeRequest.mockReturnValue(throwError(() => new BackendError('unavailable', 'offline')));
        await controller.requestCode();
      },
    },
    {
      step: 'the code check',
      run: async (controller) => {
        auth['verifyCodeNumber'].mockReturnValue(
          throwError(() => new BackendError('unavailable', 'offline')),
        );
        await controller.verifyCode('012345');
      },
    },
    {
      step: 'the reset link',
      run: async (controller) => {
        auth['recoveryPassword'].mockReturnValue(
          throwError(() => new BackendError('unavailable', 'offline')),
        );
        controller.form.patchValue({ email: 'alice@demo.local' });
        await controller.sendResetLink();
      },
    },
  ])('offline, $step says it needs a connection', async ({ run }) => {
    // Starting at the code step provides the address that requestCode and verifyCode work with.
    // The look-up succeeded on the way here, so a run programs its failure afterwards.
    const controller = await atFirstAccess();
    snack.mockClear();
    await run(controller);
    await vi.waitFor(() =>
      expect(snack).toHaveBeenCalledWith(OFFLINE_ACTION_KEY, 'error-snackbar'),
    );
    // Exactly one message: the offline text replaces the step's own failure message, such as
    // login.recovery_fail, and is not shown in addition to it.
    expect(snack).toHaveBeenCalledTimes(1);
    expect(controller.activeLoader()).toBe(false);
  });
});
