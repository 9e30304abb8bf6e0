import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { ComputedCustomField, EventUser } from '@app/core/models';
import { CustomFieldType as T } from '@app/core/models/custom-field-type';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { isUserOrModuleFieldsVisibilityHidden } from '@shared/people/field-visibility';
import { SCustomFields } from './custom-fields.service';
import {
  canExportCustomField,
  getBaseInformationValues,
  getCustomFieldsCardDatas,
} from './custom-field-export';

const texts = (EnUS: string, EsES = EnUS) => ({
  ArAR: EnUS,
  DeDE: EnUS,
  EnUS,
  EsES,
  FrFR: EnUS,
  PtBR: EnUS,
});
const computed = (
  uid: string,
  type: T,
  settings: Record<string, unknown> = {},
  definition: Record<string, unknown> = {},
) =>
  ({
    baseSettings: { uid, type, name: texts(uid), ...definition },
    moduleSettings: { uid, order: 0, ...settings },
  }) as unknown as ComputedCustomField;

const moduleWith = (hideAbility: boolean, emailDefault?: boolean) => ({
  uid: 'm1',
  options: {
    enableUserFieldsHideAbility: hideAbility,
    requiredFields: {
      email: { hiding: emailDefault === undefined ? {} : { default: emailDefault } },
    },
  },
});
type Saved = Record<string, boolean> | null;
const personWith = (editedProfile: boolean, saved: Saved, hasSettings = true) =>
  ({
    uid: 'p',
    editedProfile,
    updatedSettings: hasSettings ? (saved ? { fieldsVisibility: saved } : {}) : undefined,
  }) as unknown as EventUser;

describe("field visibility through the custom fields' service and the shared rule", () => {
  let customFields: SCustomFields;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(new MemoryBackend()),
        provideStore(rootReducers),
        provideRouter([]),
        provideTranslateService(),
      ],
    });
    customFields = TestBed.inject(SCustomFields);
  });

  // viewer is always someone else: the owner's own view shows everything (private mode)
  it.each<[string, boolean, boolean, Saved, boolean | undefined, boolean, boolean]>([
    // case, hide ability, edited, saved map, default, has settings, hidden
    ['no hide ability: nothing hidden', false, true, { cf: true }, true, true, false],
    ['default hides a person who never saved', true, false, { cf: false }, true, true, true],
    ['default shows a person who never saved', true, false, { cf: true }, false, true, false],
    ['saved flag hides', true, true, { cf: true }, false, true, true],
    ['saved flag shows despite the default', true, true, { cf: false }, true, true, false],
    ['saved map lacking the key: the default', true, true, { other: true }, true, true, true],
    ['no settings record: the default', true, true, null, true, false, true],
    ['no settings record, no default', true, true, null, undefined, false, false],
  ])('%s', (_case, hideAbility, edited, saved, hidingDefault, hasSettings, hidden) => {
    const module = moduleWith(hideAbility, hidingDefault);
    const person = personWith(edited, saved, hasSettings);
    const setting = {
      uid: 'cf',
      hiding: hidingDefault === undefined ? {} : { default: hidingDefault },
    };
    const viaCustomFields = customFields.isUserOrModuleFieldsVisibilityHidden(
      module,
      [setting],
      person,
      'cf',
    );
    const viaSharedRule = isUserOrModuleFieldsVisibilityHidden(
      {
        eventUserModule: module,
        eventUser: person,
        customFields: [{ baseSettings: { uid: 'cf' }, moduleSettings: setting }],
      },
      'cf',
      'customFields',
    );
    expect(viaCustomFields).toBe(hidden);
    expect(viaSharedRule).toBe(hidden);
  });

  it.each([
    [false, true],
    [true, false],
  ])('a base field follows the same rule (saved email hidden: %s)', (savedHidden, shownDefault) => {
    const module = moduleWith(true, shownDefault);
    const person = personWith(true, { email: savedHidden });
    expect(
      customFields.isUserOrModuleFieldsVisibilityHidden(module, [], person, 'email', 'baseFields'),
    ).toBe(savedHidden);
    expect(
      isUserOrModuleFieldsVisibilityHidden(
        { eventUserModule: module, eventUser: person },
        'email',
        'baseFields',
      ),
    ).toBe(savedHidden);
  });

  it('a custom field without a setting in the module is not hidden by the rule', () =>
    expect(
      customFields.isUserOrModuleFieldsVisibilityHidden(
        moduleWith(true),
        [],
        personWith(true, {}),
        'x',
      ),
    ).toBe(false));
});

describe('export of a field', () => {
  const module = moduleWith(true);
  it.each<[string, ComputedCustomField, EventUser | null, boolean]>([
    ['IMAGE never', computed('img', T.IMAGE), null, false],
    ['HMTL never', computed('bio', T.HMTL), personWith(true, {}), false],
    [
      'hidden from lists, not a tag',
      computed('t', T.TEXT, { hiding: { list: true } }),
      null,
      false,
    ],
    [
      'hidden from lists but a tag',
      computed('t', T.TEXT, { hiding: { list: true }, canBeTag: true }),
      null,
      true,
    ],
    [
      'listed, without person (columns)',
      computed('t', T.TEXT, { hiding: { default: true } }),
      null,
      true,
    ],
    ['listed, the person hid it', computed('t', T.TEXT), personWith(true, { t: true }), false],
    [
      'listed, the person shows it',
      computed('t', T.TEXT, { hiding: { default: true } }),
      personWith(true, { t: false }),
      true,
    ],
    [
      'listed, default hides a person who never saved',
      computed('t', T.TEXT, { hiding: { default: true } }),
      personWith(false, { t: false }),
      false,
    ],
  ])('%s', (_case, field, person, exported) =>
    expect(canExportCustomField(field, module, person)).toBe(exported),
  );

  it('exports everything listed where people may not hide fields', () =>
    expect(
      canExportCustomField(computed('t', T.TEXT), moduleWith(false), personWith(true, { t: true })),
    ).toBe(true));
});

describe('card data', () => {
  const fields = [
    computed('job', T.TEXT),
    computed('jobTitle', T.TEXT, {}, { name: texts('Job') }),
    computed('company', T.TEXT, {}, { baseTextType: 1 }),
    computed('phone', T.PHONE),
    computed('colors', T.MULTI_SELECT),
    computed('secret', T.TEXT, { hiding: { list: true } }),
  ];
  const person = {
    ...personWith(true, {}),
    updatedSettings: { fieldsVisibility: {}, language: 'EsES' },
    customFields: [
      { uid: 'jobTitle', field: { multiLanguageText: texts('Chef', 'Cocinero') } },
      { uid: 'company', field: { multiLanguageText: texts('Acme') } },
      { uid: 'phone', field: { phoneNumber: { internationalNumber: '+33 6 12', number: '612' } } },
      {
        uid: 'colors',
        field: { multiLanguageSelectArray: [texts('Red', 'Rojo'), texts('Blue', 'Azul')] },
      },
      { uid: 'secret', field: { multiLanguageText: texts('x') } },
    ],
  } as unknown as EventUser;

  it('places job, company and phone apart and lists the others in the person’s language', () => {
    const card = getCustomFieldsCardDatas(person, moduleWith(true), fields, 'EnUS');
    expect(card.baseInformations.eventUserJob?.EnUS).toBe('Chef');
    expect(card.baseInformations.eventUserCompany?.EnUS).toBe('Acme');
    expect(card.baseInformations.eventUserPhoneNumber).toBe('+33 6 12');
    expect(card.baseInformations.eventUserAddress).toBeNull();
    expect(card.otherInformations).toEqual([
      { fieldId: 'jobTitle', name: 'Job', value: 'Cocinero' },
      { fieldId: 'colors', name: 'colors', value: 'Rojo, Azul' },
    ]);
  });
});

describe('getBaseInformationValues', () => {
  const fields = [
    computed('jobTitle', T.TEXT, {}, { name: texts('Job') }),
    computed('company', T.TEXT, {}, { baseTextType: 1 }),
    computed('phone', T.PHONE),
    computed('office', T.ADDRESS),
    computed('city', T.TEXT),
    computed('hiddenPhone', T.PHONE, { hiding: { default: true } }),
  ];
  const person = {
    ...personWith(false, null),
    updatedSettings: { language: 'EsES' },
    customFields: [
      { uid: 'jobTitle', field: { multiLanguageText: texts('Chef', 'Cocinero') } },
      // no Spanish text: the given language's
      { uid: 'company', field: { multiLanguageText: { ...texts('Acme'), EsES: '' } } },
      { uid: 'phone', field: { phoneNumber: { internationalNumber: '+33 6 12' } } },
      { uid: 'office', field: { address: { fullAddress: '3 place Bellecour, Lyon' } } },
      { uid: 'city', field: { multiLanguageText: texts('Lyon') } },
      { uid: 'hiddenPhone', field: { phoneNumber: { internationalNumber: '+33 7 00' } } },
    ],
  } as unknown as EventUser;

  it('gives each apart field its own value, in the person’s language, and none that is hidden', () => {
    expect(getBaseInformationValues(person, moduleWith(true), fields, 'EnUS')).toEqual([
      { fieldId: 'jobTitle', value: 'Cocinero' },
      { fieldId: 'company', value: 'Acme' },
      { fieldId: 'phone', value: '+33 6 12' },
      { fieldId: 'office', value: '3 place Bellecour, Lyon' },
    ]);
  });
});
