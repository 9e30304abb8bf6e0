/*
 * Checks which language a register form uses for its fields and its texts, and how a person
 * switches it. The real translate service and store run here, while the alert and the registration
 * service are stubs. setUp fixes in advance how the alert will be dismissed, so changeLanguage
 * runs to its end without a screen.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Event } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { SRegisterFormLanguage } from './register-form-language.service';
import { SRegistration } from './registration.service';

/**
 * DeDE is left out of the event's languages on purpose, so the tests can show an interface
 * language the event does not offer.
 */
const event = (enableMultiLanguage: boolean) =>
  ({
    uid: 'e',
    language: 'FrFR',
    languagesSettings: { EnUS: true, FrFR: true },
    settings: { enableMultiLanguage },
  }) as unknown as Event;

const setUp = (answer: { role: string; data?: { values: string } }) => {
  const saveLanguage = vi.fn();
  // Hands the received options back with the alert, so a test can read the offered inputs from the
  // mock's result.
  const create = vi.fn(async (options: { inputs: { value: string }[] }) => ({
    options,
    present: async () => undefined,
    onDidDismiss: async () => answer,
  }));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'EnUS' }),
      provideStore(rootReducers),
      SRegisterFormLanguage,
      { provide: AlertController, useValue: { create } },
      { provide: SRegistration, useValue: { saveLanguage } },
    ],
  });
  return { language: TestBed.inject(SRegisterFormLanguage), create, saveLanguage };
};

describe('SRegisterFormLanguage', () => {
  it.each([
    { multi: true, shown: 'EnUS', built: 'EnUS' },
    { multi: false, shown: 'EnUS', built: 'FrFR' },
    // only the event's languages have controls: another interface language fills the event's
    { multi: true, shown: 'DeDE', built: 'FrFR' },
  ])(
    'an event with several languages $multi, shown in $shown, fills its fields in $built',
    ({ multi, shown, built }) => {
      const { language } = setUp({ role: 'cancel' });
      TestBed.inject(TranslateService).use(shown);
      expect(language.formLanguage(event(multi))).toBe(built);
    },
  );

  it('follows the interface language, and writes the form’s texts in it, else the event’s', () => {
    const { language } = setUp({ role: 'cancel' });
    // The empty EnUS text falls back to the event's FrFR one. DeDE is used although the event does
    // not offer it, since texts, unlike fields, are not limited to the event's languages.
    const title = { EnUS: '', FrFR: 'Inscription', DeDE: 'Anmeldung' };
    expect(language.formText(title as never, event(true))).toBe('Inscription');
    TestBed.inject(TranslateService).use('DeDE');
    expect(language.currentLanguage()).toBe('DeDE');
    expect(language.formText(title as never, event(true))).toBe('Anmeldung');
  });

  it('offers the other languages; a confirmed choice is used and kept, a cancelled one changes nothing', async () => {
    const chosen = setUp({ role: 'confirm', data: { values: 'FrFR' } });
    await chosen.language.changeLanguage(['EnUS', 'FrFR', 'DeDE']);
    const offered = (await chosen.create.mock.results[0]!.value).options.inputs;
    expect(offered.map((input: { value: string }) => input.value)).toEqual(['FrFR', 'DeDE']);
    // Both nulls are the current user and event user, which the store's initial state leaves
    // unset.
    expect(chosen.saveLanguage).toHaveBeenCalledWith('FrFR', null, null);
    expect(chosen.language.currentLanguage()).toBe('FrFR');

    // A test module cannot be configured again once something was injected from it. The reset also
    // brings the interface language back to EnUS.
    TestBed.resetTestingModule();
    const cancelled = setUp({ role: 'cancel' });
    await cancelled.language.changeLanguage(['EnUS', 'FrFR']);
    expect(cancelled.saveLanguage).not.toHaveBeenCalled();
    expect(cancelled.language.currentLanguage()).toBe('EnUS');
  });
});
