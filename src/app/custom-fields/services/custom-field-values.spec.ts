import type { ComputedCustomField, CustomFieldValue } from '@app/core/models';
import { CustomFieldType as T } from '@app/core/models/custom-field-type';
import {
  checkValueCustomField,
  customFieldMediaPath,
  getAllDatasOnArrayForSearch,
  getFormatedAddress,
  getValueForCustomField,
  imageFromUrl,
} from './custom-field-values';

const v = (field: CustomFieldValue['field']): CustomFieldValue => ({ uid: 'f', field });
const texts = (EnUS: string, FrFR = '') =>
  ({ ArAR: '', DeDE: '', EnUS, EsES: '', FrFR, PtBR: '' }) as const;

describe('checkValueCustomField', () => {
  it.each<[string, T, CustomFieldValue['field'], boolean]>([
    ['URL with text', T.URL, { text: 'https://a.io' }, true],
    ['EMAIL empty', T.EMAIL, { text: '' }, false],
    [
      'TEXT set only in another language',
      T.TEXT,
      { multiLanguageText: texts('', 'Bonjour') },
      false,
    ],
    ['SELECT in the language', T.SELECT, { multiLanguageText: texts('Red') }, true],
    ['HMTL missing record', T.HMTL, {}, false],
    ['MULTI_SELECT non-empty', T.MULTI_SELECT, { multiLanguageSelectArray: [texts('A')] }, true],
    ['MULTI_SELECT empty', T.MULTI_SELECT, { multiLanguageSelectArray: [] }, false],
    [
      'MULTI_TEXT lacking the language',
      T.MULTI_TEXT,
      { multiLanguageTextArray: { FrFR: ['x'] } },
      false,
    ],
    ['MULTI_TEXT in the language', T.MULTI_TEXT, { multiLanguageTextArray: { EnUS: ['x'] } }, true],
    ['NUMERIC 0', T.NUMERIC, { numeric: 0 }, false],
    ['NUMERIC -1', T.NUMERIC, { numeric: -1 }, true],
    [
      'DATE with an empty fullDateISO',
      T.DATE,
      { date: { day: 0, month: 0, year: 0, value: '', fullDateISO: '', zone: '' } },
      true,
    ],
    [
      'IMAGE without url',
      T.IMAGE,
      { image: { url: '', name: 'a', format: '', lastModifiedDate: '', size: 0 } },
      false,
    ],
    [
      'FILE with url',
      T.FILE,
      { file: { url: 'u', name: 'a', type: '', lastModifiedDate: '', size: 0 } },
      true,
    ],
    [
      'PHONE with number',
      T.PHONE,
      {
        phoneNumber: {
          number: '612',
          countryCode: 'FR',
          dialCode: '+33',
          e164Number: '',
          internationalNumber: '',
          nationalNumber: '',
        },
      },
      true,
    ],
    [
      'MODULE with items',
      T.MODULE,
      { module: { items: ['a'], itemsIdentifier: [], moduleType: 40 } },
      true,
    ],
    ['ADDRESS missing', T.ADDRESS, {}, false],
    ['CHECKBOX false', T.CHECKBOX, { checkbox: false }, false],
    [
      'COUNTRY present',
      T.COUNTRY,
      { country: { name: 'France', code: 'FR', dialCode: '', flag: '' } },
      true,
    ],
    ['PASSWORD', T.PASSWORD, { text: 'secret' }, false],
  ])('%s gives %s', (_case, type, field, expected) =>
    expect(checkValueCustomField(type, v(field), 'EnUS')).toBe(expected),
  );
});

describe('getValueForCustomField', () => {
  it.each<[string, T, CustomFieldValue['field'] | null, unknown]>([
    ['no record', T.TEXT, null, null],
    [
      'TEXT falls back to the main language',
      T.TEXT,
      { multiLanguageText: texts('Hello', '') },
      'Hello',
    ],
    ['URL without text', T.URL, {}, ''],
    ['SELECT without choice', T.SELECT, {}, null],
    ['MULTI_SELECT missing', T.MULTI_SELECT, {}, []],
    ['NUMERIC 0 reads 0', T.NUMERIC, { numeric: 0 }, 0],
    [
      'DATE',
      T.DATE,
      { date: { day: 5, month: 3, year: 2024, value: '', fullDateISO: '2024-03-05', zone: '' } },
      '2024-03-05',
    ],
    [
      'IMAGE without url',
      T.IMAGE,
      { image: { url: null, name: 'a.png', format: '', lastModifiedDate: '', size: 0 } },
      '',
    ],
    ['ADDRESS', T.ADDRESS, { address: { fullAddress: '1 rue X' } }, '1 rue X'],
    [
      'MODULE',
      T.MODULE,
      { module: { items: ['a'], itemsIdentifier: [], moduleType: 40 } },
      undefined,
    ],
  ])('%s', (_case, type, field, expected) =>
    expect(getValueForCustomField(type, field ? v(field) : null, 'EnUS', 'FrFR')).toEqual(expected),
  );
});

describe('getFormatedAddress', () => {
  const components = (...names: string[]) => names.map((long_name) => ({ long_name }));
  it('takes a locality city and state by position and leaves the rest empty', () =>
    expect(
      getFormatedAddress({
        types: ['locality'],
        formatted_address: 'Lyon, France',
        address_components: components('Lyon', 'Rhône'),
        url: 'u',
      }),
    ).toEqual({
      fullAddress: 'Lyon, France',
      url: 'u',
      city: 'Lyon',
      state: 'Rhône',
      region: '',
      country: '',
    }));
  it('refuses an unknown place kind', () =>
    expect(() => getFormatedAddress({ types: ['toString'] })).toThrow('Invalid address'));
});

describe('imageFromUrl', () => {
  it.each([
    ['https://cdn.example.org/people/a.png', true],
    ['http://cdn.example.org/a.JPG?size=2', true],
    ['https://cdn.example.org/a.jpeg', true],
    ['https://cdn.example.org/a.gif', true],
    ['javascript:alert(1)//http://x.png', false],
    ['https://x.org/page.html?file=a.png', false],
    ['not a url .png', false],
  ])('%s counts: %s', (typed, counts) => expect(imageFromUrl(typed) !== null).toBe(counts));
});

describe('customFieldMediaPath', () => {
  it.each([
    ['image/png', 'events/e/modules/m/event-users/u/custom-fields/f1.png'],
    ['application/pdf', 'events/e/modules/m/event-users/u/custom-fields/f1.pdf'],
    ['IMAGE/JPEG; charset=x', 'events/e/modules/m/event-users/u/custom-fields/f1.jpg'],
  ])('takes the extension of %s from the allow-list', (type, path) =>
    expect(customFieldMediaPath('e', 'm', 'u', 'f1', type)).toBe(path),
  );
  it.each([['text/html'], ['image/svg+xml'], ['']])('refuses %s', (type) =>
    expect(() => customFieldMediaPath('e', 'm', 'u', 'f1', type)).toThrow(),
  );
  it.each([
    ['application/pdf', 'image'],
    ['image/svg+xml', 'image'],
    ['text/plain', 'image'],
  ] as const)('refuses %s as an image', (type, kind) =>
    expect(() => customFieldMediaPath('e', 'm', 'u', 'f1', type, kind)).toThrow(),
  );
  it.each([
    ['image/webp', 'image', 'f1.webp'],
    ['image/gif', 'image', 'f1.gif'],
    ['audio/mpeg', 'file', 'f1.mp3'],
  ] as const)('accepts %s as %s', (type, kind, name) =>
    expect(customFieldMediaPath('e', 'm', 'u', 'f1', type, kind).split('/').pop()).toBe(name),
  );
  it.each([['a/b'], ['..'], ['']])('refuses the person id %j', (uid) =>
    expect(() => customFieldMediaPath('e', 'm', uid, 'f1', 'image/png')).toThrow(),
  );
});

describe('getAllDatasOnArrayForSearch', () => {
  const computed = (uid: string, type: T, field: CustomFieldValue['field']) =>
    ({
      baseSettings: { uid, type },
      moduleSettings: {},
      fieldDatas: { uid, field },
    }) as unknown as ComputedCustomField;
  it('keys each answer per language, each chosen option apart, then groups and check-ins', () =>
    expect(
      getAllDatasOnArrayForSearch(
        [
          computed('job', T.TEXT, { multiLanguageText: texts('Chef', 'Cuisinier') }),
          computed('tags', T.MULTI_SELECT, {
            multiLanguageSelectArray: [texts('A', 'A'), texts('B', 'Bé')],
          }),
        ],
        ['g1', 'g1'],
        ['c1'],
        ['EnUS', 'FrFR'],
      ),
    ).toEqual([
      'job|Chef|EnUS',
      'job|Cuisinier|FrFR',
      'tags|A|EnUS',
      'tags|B|EnUS',
      'tags|A|FrFR',
      'tags|Bé|FrFR',
      'group|g1',
      'checkin-checked|c1',
    ]));
});
