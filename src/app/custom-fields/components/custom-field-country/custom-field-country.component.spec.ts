import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { SScreens } from '@app/core/ui/screens';
import { SCountryPicker } from '../../services/country-picker.service';
import { CustomFieldCountryComponent } from './custom-field-country.component';

describe('CustomFieldCountryComponent', () => {
  const dismiss = vi.fn().mockResolvedValue(true);

  const make = () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'EnUS' }),
        { provide: SModalController, useValue: { dismiss } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('EnUS', { countries: { FR: 'France', BE: 'Belgium', DE: 'Germany' } });
    translate.use('EnUS');
    return TestBed.createComponent(CustomFieldCountryComponent).componentInstance;
  };

  beforeEach(() => dismiss.mockClear());

  it('names countries by translation, and by key without one', () => {
    const picker = make();
    expect(picker.countryList.find((c) => c.code === 'FR')?.name).toBe('France');
    expect(picker.countryList.find((c) => c.code === 'IT')?.name).toBe('countries.IT');
  });

  it('filters by substring in any case, and resets', () => {
    const picker = make();
    picker.filterCountriesList('RMA');
    expect(picker['countryListFiltered']().map((c) => c.code)).toEqual(['DE']);
    picker.resetFilter();
    expect(picker['countryListFiltered']()).toHaveLength(picker.countryList.length);
  });

  it('closes once with the chosen record; the leave event afterwards dismisses nothing', async () => {
    const picker = make();
    picker.selectCountry({ name: 'FRANCE', code: 'x', dial_code: '', flag: '' });
    picker.ionViewWillLeave();
    await Promise.resolve();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.calls[0][0]).toEqual({
      data: expect.objectContaining({ code: 'FR', dial_code: '+33', flag: '🇫🇷' }),
    });
    expect(dismiss.mock.calls[0][2]).toBe('country-selection-modal');
  });

  it('leaving without a choice dismisses with no country', async () => {
    const picker = make();
    picker.ionViewWillLeave();
    expect(dismiss.mock.calls[0][0]).toEqual({ data: null });
  });
});

describe('SCountryPicker', () => {
  it('opens one picker for two requests within 500 ms, and another one later', async () => {
    vi.useFakeTimers();
    const present = vi.fn().mockResolvedValue(undefined);
    const create = vi.fn().mockResolvedValue({
      present,
      onWillDismiss: () => Promise.resolve({ data: undefined }),
    });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SModalController, useValue: { create } },
        {
          provide: SScreens,
          useValue: { load: () => Promise.resolve(CustomFieldCountryComponent) },
        },
      ],
    });
    const pickers = TestBed.inject(SCountryPicker);
    const first = pickers.pickCountry('e1', true);
    expect(await pickers.pickCountry('e1', true)).toEqual({ kind: 'ignored' });
    expect(await first).toEqual({ kind: 'dismissed' });
    vi.advanceTimersByTime(499);
    expect(await pickers.pickCountry('e1', false)).toEqual({ kind: 'ignored' });
    vi.advanceTimersByTime(1);
    await pickers.pickCountry('e1', false);
    expect(create).toHaveBeenCalledTimes(2);
    expect(create.mock.calls.map((call) => call[0].cssClass)).toEqual([
      'full-sized-modal',
      'confirm-register-modal',
    ]);
    expect(create.mock.calls[0][0].id).toBe('country-selection-modal');
    vi.useRealTimers();
  });
});
