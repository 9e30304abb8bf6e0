/*
 * Draws the sign-in form on its own, with a real form group and countdown but a fake modal
 * controller and snack bar, and checks what each step shows and emits. The shared setup builds a
 * fresh form and fixture for each test; a test then picks its step through the render helper,
 * changes the form or the page, waits for the fixture to settle and reads the DOM.
 */
import { DeferBlockState, TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { checkmarkCircle } from 'ionicons/icons';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { CodeCountdown } from '../sign-in/code-countdown';
import { TermsOfUseComponent } from '../terms-of-use/terms-of-use.component';
import {
  SignInFormComponent,
  type SignInControls,
  type SignInView,
} from './sign-in-form.component';

/**
 * HTMLElement declares no disabled property, so the type adds the one the tests read from an
 * ion-button.
 */
type Button = HTMLElement & { disabled: boolean };

describe('SignInFormComponent', () => {
  let fixture: ComponentFixture<SignInFormComponent<SignInControls>>;
  let form: FormGroup<SignInControls>;
  let createModal: ReturnType<typeof vi.fn>;
  const root = () => fixture.nativeElement as HTMLElement;
  // No translations are provided, so the buttons show their raw keys and are found by them. The
  // first match wins; without one the result is undefined.
  const buttonNamed = (text: string) =>
    [...root().querySelectorAll<Button>('ion-button')].find((button) =>
      button.textContent?.includes(text),
    );

  const render = async (view: SignInView, inputs: Record<string, unknown> = {}) => {
    fixture.componentRef.setInput('view', view);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    // the later steps come once the page is idle: drawn here as they are then
    for (const block of await fixture.getDeferBlocks())
      await block.render(DeferBlockState.Complete);
    // Drawing the deferred blocks can leave more work pending, so the page is read only after this
    // second wait.
    await fixture.whenStable();
  };

  beforeEach(async () => {
    // The component awaits create and then present on what it returns, so the fake needs both to
    // resolve.
    createModal = vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
    TestBed.configureTestingModule({
      imports: [SignInFormComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: SModalController, useValue: { create: createModal } },
        { provide: SSnackBar, useValue: { open: vi.fn() } },
      ],
    });
    // The password's validators yield the "required" and "minlength" errors that the component
    // turns into messages. The confirmation has none: a mismatch is worked out by the component,
    // not by the form.
    form = new FormGroup({
      email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(6)],
      }),
      confirmPassword: new FormControl('', { nonNullable: true }),
      termCheck: new FormControl(false, { nonNullable: true }),
    });
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(SignInFormComponent<SignInControls>);
    // The form and the countdown are required inputs, so they are set before the first drawing;
    // the view, required as well, comes from the render helper.
    fixture.componentRef.setInput('form', form);
    fixture.componentRef.setInput('countdown', new CodeCountdown(() => undefined));
  });

  // The password typed is "secret-1" in each case. An empty confirmation differs from it, which
  // blocks the button when mismatches are not explained; when they are, a mismatch counts only
  // once both fields are filled, so the button is enabled. "secret-2" then blocks it and shows the
  // message.
  it.each([
    { explained: false, confirm: '', enabled: false, mismatchShown: false },
    { explained: false, confirm: 'secret-1', enabled: true, mismatchShown: false },
    { explained: true, confirm: '', enabled: true, mismatchShown: false },
    { explained: true, confirm: 'secret-2', enabled: false, mismatchShown: true },
  ])(
    'creates the password with confirmation "$confirm" (mismatch explained: $explained): enabled $enabled',
    async ({ explained, confirm, enabled, mismatchShown }) => {
      await render('create-password', { isMismatchExplained: explained });
      const create = buttonNamed('login.btn_make_pass')!;
      // Nothing is typed yet: the empty password fails its required validator and the terms are
      // not ticked, so the button starts disabled in all four cases.
      expect(create.disabled).toBe(true);
      form.patchValue({ password: 'secret-1', confirmPassword: confirm, termCheck: true });
      await fixture.whenStable();
      expect(create.disabled).toBe(!enabled);
      expect(root().textContent?.includes('login.password_not_match')).toBe(mismatchShown);
      // The cases with a blocked button end here; the others go on to prove that one click emits
      // once.
      if (!enabled) return;
      const created = vi.fn();
      fixture.componentInstance.passwordCreated.subscribe(created);
      create.click();
      expect(created).toHaveBeenCalledOnce();
    },
  );

  it('lists what the new password still lacks once one is typed', async () => {
    await render('create-password', { minPasswordLength: 12 });
    // The empty password already has a "required" error, but errors stay hidden until something is
    // typed.
    expect(root().querySelector('.login-errors')).toBeNull();
    // Three characters fail the form's own minimum of 6. The 12 given as input only fills the
    // message's parameter and validates nothing.
    form.patchValue({ password: 'abc' });
    await fixture.whenStable();
    expect(root().querySelector('.login-errors')?.textContent).toContain(
      'login.min_length_password',
    );
  });

  it.each([
    { submitsOnEnter: true, emitted: 1 },
    { submitsOnEnter: false, emitted: 0 },
  ])(
    'Enter in the e-mail field submits it: $emitted time(s)',
    async ({ submitsOnEnter, emitted }) => {
      await render('email', { submitsOnEnter });
      const submitted = vi.fn();
      fixture.componentInstance.emailSubmitted.subscribe(submitted);
      // The address is still empty at this point: the handler looks only at submitsOnEnter, so
      // Enter emits without regard to the field's validity.
      root()
        .querySelector('ion-input')!
        .dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      expect(submitted).toHaveBeenCalledTimes(emitted);
    },
  );

  it.each([
    { isForgotLinkAbove: true, order: ['login.forgot_pass', 'buttons.enter'] },
    { isForgotLinkAbove: false, order: ['buttons.enter', 'login.forgot_pass'] },
  ])('places the forgotten-password link: $order', async ({ isForgotLinkAbove, order }) => {
    await render('password', { isForgotLinkAbove });
    // Texts are collected in document order, so comparing the whole list checks the position of
    // the link and also that the step has no other ion-button.
    const texts = [...root().querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
    expect(texts).toEqual(order);
  });

  it.each([
    { view: 'email' as const, shown: ['[data-testid="verify-email"]'] },
    {
      view: 'password' as const,
      shown: [
        'ion-input[type="email"] > ion-icon[name="checkmark-circle"]',
        'ion-input[type="password"] ion-input-password-toggle',
        'ion-checkbox',
        '[data-testid="sign-in"]',
      ],
    },
  ])('draws the $view step whole, and only it', async ({ view, shown }) => {
    await render(view);
    // Holds the marks of both steps in the order the cases list them. Filtering keeps that order,
    // so the comparison fails on a missing mark as well as on one that belongs to the other step.
    const all = [
      '[data-testid="verify-email"]',
      'ion-input[type="email"] > ion-icon[name="checkmark-circle"]',
      'ion-input[type="password"] ion-input-password-toggle',
      'ion-checkbox',
      '[data-testid="sign-in"]',
    ];
    const drawn = all.filter((selector) => root().querySelector(selector) !== null);
    expect(drawn).toEqual(shown);
  });

  it('registers the checkmark of a found address with the mark that draws it', async () => {
    await render('password');
    // Ionicons keeps registered icons in a map on the global object, where checkmarkCircle is also
    // entered under its dashed name.
    const icons = (globalThis as { Ionicons?: { map: Map<string, string> } }).Ionicons;
    expect(icons?.map.get('checkmark-circle')).toBe(checkmarkCircle);
  });

  it('opens the terms of use from the terms row without ticking the box', async () => {
    await render('password');
    const link = [...root().querySelectorAll<HTMLButtonElement>('.login-inline-link')][0];
    link.click();
    // the modal's controller is fetched on the tap
    await vi.waitFor(() =>
      expect(createModal).toHaveBeenCalledWith(
        expect.objectContaining({ component: TermsOfUseComponent }),
      ),
    );
    // The box starts unticked, so a click that reached its label would have turned this to true.
    expect(form.controls.termCheck.value).toBe(false);
  });
});
