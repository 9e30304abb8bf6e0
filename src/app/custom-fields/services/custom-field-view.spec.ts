import type { ComputedCustomField, CustomFieldValue, Session } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import { formatUrl, safeWebAddress } from '@app/core/ui/pipes/format-url.pipe';
import { splitFirst } from '@app/core/ui/pipes/split-first.pipe';
import {
  fieldDisplay,
  isFieldDrawnInContext,
  isOfficeType,
  sessionsOfRecord,
  showRelatedDatas,
  sortByLowerName,
  type FieldViewContext,
} from './custom-field-view';

const value = (field: CustomFieldValue['field']): CustomFieldValue => ({ uid: 'f', field });
const NBSP = '\u00a0';

describe('fieldDisplay by type', () => {
  it.each<{ type: CustomFieldType; field: CustomFieldValue['field']; shown: unknown }>([
    {
      type: CustomFieldType.EMAIL,
      field: { text: 'a@b.org' },
      shown: { kind: 'link', text: 'a@b.org', href: 'mailto:a@b.org', external: false },
    },
    { type: CustomFieldType.EMAIL, field: { text: '' }, shown: null },
    {
      type: CustomFieldType.URL,
      field: { text: 'example.org/x' },
      shown: { kind: 'link', text: 'example.org/x', href: 'https://example.org/x', external: true },
    },
    {
      type: CustomFieldType.URL,
      field: { text: 'http://a.org' },
      shown: { kind: 'link', text: 'http://a.org', href: 'http://a.org/', external: true },
    },
    {
      type: CustomFieldType.URL,
      field: { text: 'https://exa mple' },
      shown: { kind: 'text', text: 'https://exa mple' },
    },
    {
      type: CustomFieldType.TEXT,
      field: { multiLanguageText: { EnUS: 'Hi' } as never },
      shown: { kind: 'text', text: 'Hi' },
    },
    {
      type: CustomFieldType.TEXT,
      field: { multiLanguageText: { EnUS: '' } as never },
      shown: null,
    },
    {
      type: CustomFieldType.SELECT,
      field: { multiLanguageText: { FrFR: 'Oui' } as never },
      shown: { kind: 'text', text: '' },
    },
    {
      type: CustomFieldType.HMTL,
      field: { multiLanguageText: { EnUS: '<b>x</b>' } as never },
      shown: { kind: 'html', html: '<b>x</b>' },
    },
    {
      type: CustomFieldType.MULTI_TEXT,
      field: { multiLanguageTextArray: { EnUS: ['a', 'b'] } },
      shown: { kind: 'text', text: `a,${NBSP}b` },
    },
    {
      type: CustomFieldType.MULTI_TEXT,
      field: { multiLanguageTextArray: { EnUS: [] } },
      shown: null,
    },
    {
      type: CustomFieldType.MULTI_SELECT,
      field: { multiLanguageSelectArray: [{ EnUS: ' a ' }, { EnUS: ' ' }, { EnUS: 'c' }] as never },
      shown: { kind: 'text', text: `a,${NBSP}c` },
    },
    {
      type: CustomFieldType.MULTI_SELECT,
      field: { multiLanguageSelectArray: [{ FrFR: 'x' }] as never },
      shown: null,
    },
    { type: CustomFieldType.NUMERIC, field: { numeric: 0 }, shown: null },
    {
      type: CustomFieldType.NUMERIC,
      field: { numeric: -3.5 },
      shown: { kind: 'text', text: '-3.5' },
    },
    {
      type: CustomFieldType.DATE,
      field: { date: { fullDateISO: '2024-05-06T23:30:00+05:00' } as never },
      shown: { kind: 'text', text: 'Monday, May 6, 2024' },
    },
    {
      type: CustomFieldType.ADDRESS,
      field: { address: { fullAddress: '1 Main St' } },
      shown: { kind: 'text', text: '1 Main St' },
    },
    { type: CustomFieldType.CHECKBOX, field: { checkbox: false }, shown: null },
    {
      type: CustomFieldType.CHECKBOX,
      field: { checkbox: true },
      shown: { kind: 'text', text: 'true' },
    },
    {
      type: CustomFieldType.PHONE,
      field: { phoneNumber: { internationalNumber: '+33 6 12 34 56 78' } as never },
      shown: { kind: 'link', text: '+33 6 12 34 56 78', href: 'tel:+33612345678', external: false },
    },
    {
      type: CustomFieldType.COUNTRY,
      field: { country: { name: 'France' } as never },
      shown: { kind: 'text', text: 'France' },
    },
    {
      type: CustomFieldType.FILE,
      field: {
        file: {
          name: 'a.docx',
          type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          url: 'https://f/a',
        } as never,
      },
      shown: {
        kind: 'file',
        name: 'a.docx',
        subtype: 'vnd.openxmlformats-officedocument.wordprocessingml.document',
        url: 'https://f/a',
        type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      },
    },
    { type: CustomFieldType.FILE, field: { file: { url: '' } as never }, shown: null },
    {
      type: CustomFieldType.IMAGE,
      field: { image: { name: 'p', format: 'png', url: 'https://i/p' } as never },
      shown: { kind: 'image', name: 'p', subtype: '', url: 'https://i/p', type: 'png' },
    },
    { type: CustomFieldType.PASSWORD, field: { text: 'secret' }, shown: null },
  ])('type $type: $field', ({ type, field, shown }) => {
    expect(fieldDisplay({ type }, value(field), 'EnUS')).toEqual(shown);
  });
});

const computed = (
  type: CustomFieldType,
  settings: Partial<ComputedCustomField['moduleSettings']> = {},
  kind?: ModuleType,
  items: string[] = ['x'],
): ComputedCustomField => ({
  baseSettings: { uid: 'cf', type, customFieldModuleType: kind } as never,
  moduleSettings: { uid: 'cf', hiding: {}, ...settings } as never,
  fieldDatas: value({ module: { items, itemsIdentifier: [], moduleType: -1 } }),
});

describe('isFieldDrawnInContext', () => {
  const context = (
    moduleType: ModuleType,
    profileMode: boolean,
    hideAbility: boolean,
    ownerHides?: boolean,
  ): FieldViewContext => ({
    moduleType,
    profileMode,
    module: { options: { enableUserFieldsHideAbility: hideAbility } },
    moduleFieldSettings: [{ uid: 'cf', hiding: { default: false } }],
    data:
      ownerHides === undefined
        ? null
        : { editedProfile: true, updatedSettings: { fieldsVisibility: { cf: ownerHides } } },
  });
  it.each<{
    host: ModuleType;
    own: boolean;
    hide: boolean;
    ownerHides?: boolean;
    type: CustomFieldType;
    settings: Partial<ComputedCustomField['moduleSettings']>;
    drawn: boolean;
  }>([
    // a person's own profile: tags and profil-hidden fields are left out
    {
      host: ModuleType.ATTENDEE,
      own: true,
      hide: true,
      ownerHides: true,
      type: CustomFieldType.TEXT,
      settings: {},
      drawn: true,
    },
    {
      host: ModuleType.ATTENDEE,
      own: true,
      hide: false,
      type: CustomFieldType.TEXT,
      settings: { canBeTag: true },
      drawn: false,
    },
    {
      host: ModuleType.ATTENDEE,
      own: true,
      hide: false,
      type: CustomFieldType.TEXT,
      settings: { hiding: { profil: true } },
      drawn: false,
    },
    {
      host: ModuleType.ATTENDEE,
      own: true,
      hide: false,
      type: CustomFieldType.FILE,
      settings: { canBeTag: true },
      drawn: true,
    },
    // another viewer (or a visitor): the owner's choice and the list flag
    {
      host: ModuleType.ATTENDEE,
      own: false,
      hide: true,
      ownerHides: true,
      type: CustomFieldType.TEXT,
      settings: {},
      drawn: false,
    },
    {
      host: ModuleType.ATTENDEE,
      own: false,
      hide: true,
      ownerHides: false,
      type: CustomFieldType.TEXT,
      settings: { canBeTag: true },
      drawn: true,
    },
    {
      host: ModuleType.ATTENDEE,
      own: false,
      hide: false,
      ownerHides: true,
      type: CustomFieldType.TEXT,
      settings: {},
      drawn: true,
    },
    {
      host: ModuleType.SPEAKER,
      own: false,
      hide: false,
      type: CustomFieldType.TEXT,
      settings: { hiding: { list: true } },
      drawn: false,
    },
    {
      host: ModuleType.ATTENDEE,
      own: false,
      hide: false,
      type: CustomFieldType.TEXT,
      settings: { hiding: { public: true } },
      drawn: false,
    },
    {
      host: ModuleType.SHEETS,
      own: false,
      hide: true,
      ownerHides: true,
      type: CustomFieldType.IMAGE,
      settings: {},
      drawn: false,
    },
    {
      host: ModuleType.SHEETS,
      own: false,
      hide: false,
      type: CustomFieldType.IMAGE,
      settings: {},
      drawn: true,
    },
    // a session: only the general flag (files and images: the list flag)
    {
      host: ModuleType.SCHEDULE,
      own: false,
      hide: true,
      type: CustomFieldType.TEXT,
      settings: { hiding: { list: true, default: true } },
      drawn: true,
    },
    {
      host: ModuleType.SCHEDULE,
      own: false,
      hide: false,
      type: CustomFieldType.TEXT,
      settings: { hiding: { general: true } },
      drawn: false,
    },
    {
      host: ModuleType.SCHEDULE,
      own: false,
      hide: false,
      type: CustomFieldType.FILE,
      settings: { hiding: { list: true } },
      drawn: false,
    },
    {
      host: ModuleType.DOCUMENT,
      own: false,
      hide: false,
      type: CustomFieldType.TEXT,
      settings: {},
      drawn: false,
    },
  ])(
    '$host own=$own hide=$hide owner hides=$ownerHides type $type $settings -> $drawn',
    ({ host, own, hide, ownerHides, type, settings, drawn }) => {
      expect(
        isFieldDrawnInContext(computed(type, settings), context(host, own, hide, ownerHides)),
      ).toBe(drawn);
    },
  );
});

describe('showRelatedDatas', () => {
  it.each<{
    host: ModuleType;
    own: boolean;
    hiding: Record<string, boolean>;
    kind: ModuleType;
    items: string[];
    shown: boolean;
  }>([
    {
      host: ModuleType.ATTENDEE,
      own: false,
      hiding: {},
      kind: ModuleType.SHEETS,
      items: ['a'],
      shown: true,
    },
    {
      host: ModuleType.ATTENDEE,
      own: false,
      hiding: {},
      kind: ModuleType.SHEETS,
      items: [],
      shown: false,
    },
    {
      host: ModuleType.ATTENDEE,
      own: true,
      hiding: { list: true },
      kind: ModuleType.SPEAKER,
      items: ['a'],
      shown: true,
    },
    {
      host: ModuleType.ATTENDEE,
      own: true,
      hiding: { profil: true },
      kind: ModuleType.SPEAKER,
      items: ['a'],
      shown: false,
    },
    {
      host: ModuleType.SHEETS,
      own: false,
      hiding: { list: true },
      kind: ModuleType.DOCUMENT,
      items: ['a'],
      shown: false,
    },
    {
      host: ModuleType.SCHEDULE,
      own: false,
      hiding: { list: true },
      kind: ModuleType.DOCUMENT,
      items: ['a'],
      shown: true,
    },
    {
      host: ModuleType.SCHEDULE,
      own: false,
      hiding: { general: true },
      kind: ModuleType.DOCUMENT,
      items: ['a'],
      shown: false,
    },
  ])('$host own=$own $hiding kind $kind -> $shown', ({ host, own, hiding, kind, items, shown }) => {
    const field = computed(CustomFieldType.MODULE, { hiding }, kind, items);
    expect(showRelatedDatas(field, kind, { moduleType: host, profileMode: own })).toBe(shown);
    expect(showRelatedDatas(field, ModuleType.TRACKS, { moduleType: host, profileMode: own })).toBe(
      false,
    );
  });
});

describe('linked records and sessions', () => {
  it('sorts by lower-cased name in plain character order', () => {
    const names = sortByLowerName(
      [{ n: 'bob' }, { n: 'Alice' }, { n: 'émile' }, { n: 'zed' }],
      (r) => r.n,
    );
    expect(names.map((r) => r.n)).toEqual(['Alice', 'bob', 'zed', 'émile']);
  });

  it("finds a person's sessions by start, once each, through people-linking fields only", () => {
    const definitions = [
      { uid: 'speakers', type: CustomFieldType.MODULE, customFieldModuleType: ModuleType.SPEAKER },
      { uid: 'docs', type: CustomFieldType.MODULE, customFieldModuleType: ModuleType.DOCUMENT },
    ];
    const session = (uid: string, startDate: string, field: string, items: string[]) =>
      ({
        uid,
        startDate,
        customFields: [{ uid: field, field: { module: { items } } }],
      }) as unknown as Session;
    const found = sessionsOfRecord(
      [
        session('late', '2024-05-07T09:00:00+02:00', 'speakers', ['u1']),
        session('early', '2024-05-06T09:00:00+02:00', 'speakers', ['u2', 'u1']),
        session('doc', '2024-05-05T09:00:00+02:00', 'docs', ['u1']),
        session('early', '2024-05-06T09:00:00+02:00', 'speakers', ['u1']),
        session('other', '2024-05-06T08:00:00+02:00', 'speakers', ['u2']),
      ],
      definitions,
      'u1',
    );
    expect(found.map((s) => s.uid)).toEqual(['early', 'late']);
  });

  it('saves Office files and opens the rest', () => {
    expect(
      isOfficeType('application/vnd.openxmlformats-officedocument.wordprocessingml.document'),
    ).toBe(true);
    expect(isOfficeType('application/pdf')).toBe(false);
  });
});

describe('display pipes', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['example.org', 'https://example.org'],
    ['http://a.org', 'http://a.org'],
    ['https://a.org', 'https://a.org'],
    ['ftp://a.org', 'https://ftp://a.org'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('formatUrl(%s) = %s', (link, formatted) => {
    expect(formatUrl(link)).toBe(formatted);
  });

  it.each([
    ['javascript:alert(1)', null],
    ['example.org', 'https://example.org/'],
    ['https://a.org/x?y=1', 'https://a.org/x?y=1'],
  ])('only http(s) addresses are linked: %s', (link, address) => {
    expect(safeWebAddress(link)).toBe(address);
  });

  it.each<[string | null, string[], string]>([
    ['pdf.svg', ['.'], 'pdf'],
    ['a.b.c', ['.'], 'a'],
    ['icon', ['.'], 'icon'],
    [null, ['.'], ''],
    ['x.y', [], 'x.y'],
  ])('splitFirst(%s, %j) = %s', (text, parts, result) => {
    expect(splitFirst(text, parts)).toBe(result);
  });
});
