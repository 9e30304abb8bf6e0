/*
 * Checks the language picker in two parts: the function that works out which languages to offer,
 * and the component that shows them and reports the choice. The component tests share `build`,
 * which renders the picker with a mocked modal controller, so the outcome is read from the
 * arguments passed to `dismiss`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { LanguageCode } from '@app/core/models/language';
import { languagePickerOptions } from './language-options';
import { LanguagePickerComponent } from './language-picker.component';

const allSix = { ArAR: true, DeDE: true, EnUS: true, EsES: true, FrFR: true, PtBR: true };

describe('languagePickerOptions', () => {
  // A language set to false is left out just like one that is missing, as DeDE is in the third
  // case. That case also has a current language the event doesn't enable, which removes nothing
  // from the result.
  it.each<{ settings: Partial<Record<LanguageCode, boolean>>; current: string; codes: string[] }>([
    { settings: allSix, current: 'FrFR', codes: ['ArAR', 'DeDE', 'EnUS', 'EsES', 'PtBR'] },
    // the order is the picker's own, not the order the event stores its settings in
    { settings: { PtBR: true, ArAR: true, EnUS: true }, current: 'EnUS', codes: ['ArAR', 'PtBR'] },
    { settings: { FrFR: true, DeDE: false, EsES: true }, current: 'ArAR', codes: ['EsES', 'FrFR'] },
    { settings: { FrFR: true }, current: 'FrFR', codes: [] },
    { settings: {}, current: 'FrFR', codes: [] },
  ])('offers $codes with $current in use', ({ settings, current, codes }) =>
    expect(
      languagePickerOptions({ languagesSettings: settings }, current).map((option) => option.code),
    ).toEqual(codes),
  );

  it('offers nothing without an event, and names each language by its key', () => {
    expect(languagePickerOptions(null, 'FrFR')).toEqual([]);
    expect(languagePickerOptions({ languagesSettings: { DeDE: true } }, 'FrFR')).toEqual([
      { code: 'DeDE', key: 'languages.german' },
    ]);
  });
});

describe('LanguagePickerComponent', () => {
  // Renders the picker with the given languages and returns handles to drive it. `press` waits for
  // the fixture to settle after the click, so expectations can follow directly.
  const build = async (codes: LanguageCode[]) => {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'EnUS' }),
        { provide: SModalController, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(LanguagePickerComponent);
    // No language has the code 'none', so none is dropped as the current one and all six stay
    // available to the filter. The wheel therefore follows the picker's order, not the order of
    // `codes`.
    fixture.componentRef.setInput(
      'options',
      languagePickerOptions({ languagesSettings: allSix }, 'none').filter((option) =>
        codes.includes(option.code),
      ),
    );
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const column = root.querySelector('ion-picker-column') as HTMLElement;
    const press = async (button: string) => {
      (root.querySelector(button) as HTMLElement).click();
      await fixture.whenStable();
    };
    return { fixture, root, column, dismiss, press };
  };

  it('lists one option per language, and OK hands back the first until the wheel turns', async () => {
    const { root, dismiss, press } = await build(['ArAR', 'EnUS']);
    // No translations are loaded, so the translate pipe returns the keys themselves, and those are
    // the texts compared here.
    const options = [...root.querySelectorAll('ion-picker-column-option')];
    expect(options.map((option) => option.textContent?.trim())).toEqual([
      'languages.arabic',
      'languages.english',
    ]);
    await press('.ok-button');
    expect(dismiss).toHaveBeenCalledWith({ lang: 'ArAR' }, 'confirm');
  });

  it('hands back the language the wheel stopped on', async () => {
    const { fixture, column, dismiss, press } = await build(['ArAR', 'DeDE', 'PtBR']);
    // Stands in for turning the wheel: the component reads only `detail.value`. The column's value
    // is checked as well, to show that the choice flows back to the wheel; without the event, OK
    // would return ArAR.
    column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'PtBR' } }));
    await fixture.whenStable();
    expect((column as HTMLIonPickerColumnElement).value).toBe('PtBR');
    await press('.ok-button');
    expect(dismiss).toHaveBeenCalledWith({ lang: 'PtBR' }, 'confirm');
  });

  it('cancels without a choice, and without languages OK chooses nothing', async () => {
    const { dismiss, press } = await build(['DeDE']);
    await press('.cancel-button');
    expect(dismiss).toHaveBeenLastCalledWith(undefined, 'cancel');
    // `build` configures the testing module again, which TestBed refuses once a component has been
    // created from it.
    TestBed.resetTestingModule();
    const empty = await build([]);
    // Called directly because the OK button is disabled with an empty list, so a click would not
    // get there. The bracket access reaches the protected method. With no first option the choice
    // is undefined, and `confirm` falls back to `cancel`.
    empty.fixture.componentInstance['confirm']();
    expect(empty.dismiss).toHaveBeenLastCalledWith(undefined, 'cancel');
    expect((empty.root.querySelector('.ok-button') as HTMLIonButtonElement).disabled).toBe(true);
  });
});
