/*
 * Runs the sign-in alert against a real events store, with the form opener and the snack bar
 * replaced by mocks. A test opens the alert, reads the ion-alert element from the document and
 * calls a button's handler directly, then looks at which mock was called. Whether an event was
 * dispatched into the store beforehand decides between the opener and the error message.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Event } from '@app/core/models/event';
import { GetEvent, eventsFeature } from '@app/core/store/events';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SRegisterFormOpener } from './register-form-opener.service';
import { SSignInPrompt } from './sign-in-prompt.service';

describe('SSignInPrompt', () => {
  const openLogin = vi.fn(async () => undefined);
  const snack = vi.fn(async () => undefined);
  let prompt: SSignInPrompt;

  beforeEach(() => {
    // The mocks live for the whole suite, so their calls are cleared here; otherwise the last test
    // would still see the openLogin call of the one before it.
    openLogin.mockClear();
    snack.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideStore({ [eventsFeature.name]: eventsFeature.reducer }),
        { provide: SRegisterFormOpener, useValue: { openLogin } },
        { provide: SSnackBar, useValue: { open: snack } },
      ],
    });
    prompt = TestBed.inject(SSignInPrompt);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('EnUS', {
      buttons: { ok: 'OK', authenticate: 'Sign in', cancel: 'Cancel' },
      texts: { need_login_to_use: 'Sign in to use this' },
    });
    translate.use('EnUS');
  });
  // The alert is attached to the document, outside the test module. One left behind would be the
  // first match of shownAlert in the next test.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  const shownAlert = () => document.querySelector('ion-alert') as HTMLIonAlertElement;
  const signInButton = () =>
    (shownAlert().buttons as { text: string; handler?: () => void }[]).find(
      (button) => button.text === 'Sign in',
    );

  // The first row passes no message and so expects the translated default text; the second shows
  // that a given message replaces it.
  it.each([
    { okOnly: true, message: undefined, buttons: ['OK'], shown: 'Sign in to use this' },
    { okOnly: false, message: 'Custom', buttons: ['Sign in', 'Cancel'], shown: 'Custom' },
  ])('with okOnly $okOnly shows $buttons', async ({ okOnly, message, buttons, shown }) => {
    await prompt.alertLoginRegister('Header', message, okOnly);
    const alert = shownAlert();
    expect([alert.header, alert.message, alert.cssClass]).toEqual([
      'Header',
      shown,
      'center-alert-items',
    ]);
    expect((alert.buttons as { text: string }[]).map((button) => button.text)).toEqual(buttons);
  });

  it("opens the current event's sign-in, as the person asked for it", async () => {
    const event = { uid: 'e1', title: 'Forum' } as Event;
    TestBed.inject(Store).dispatch(GetEvent({ payload: event }));
    await prompt.alertLoginRegister('Header');
    signInButton()?.handler?.();
    expect(openLogin).toHaveBeenCalledWith(expect.objectContaining({ uid: 'e1' }), {
      manualOpen: true,
    });
  });

  it('tells of a failure when no event is open any more', async () => {
    await prompt.alertLoginRegister('Header');
    // The optional calls do not hide a missing button: nothing would run, and the snack bar
    // expectation below would fail.
    signInButton()?.handler?.();
    expect(openLogin).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar');
  });
});
