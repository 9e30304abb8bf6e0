/*
 * Checks the pure functions that decide how a form item is drawn: its widget, its placeholder key,
 * its options and whether one is closed, and the height of the session list. Items come from
 * shared fixtures, except module items, which are built here.
 */
import { CustomFieldType, FormItemType, ModuleType, type RegisterFormItem } from '@app/core/models';
import { all, base, custom, options } from './form-items.fixture';
import {
  SESSIONS_LIST_MAX_HEIGHT,
  SESSION_ROW_HEIGHT,
  isOptionClosed,
  optionsOf,
  placeholderOf,
  sessionsListHeight,
  widgetOf,
} from './form-widgets';

/**
 * Holds just the members widgetOf reads for a module, hence the cast through unknown; the type
 * inside value decides between "sessions" and "nothing".
 */
const moduleItem = (type: ModuleType) =>
  ({ uid: 'mod', type: FormItemType.MODULE, value: { type } }) as unknown as RegisterFormItem;

describe('widgetOf', () => {
  // The same input type gives different widgets for base and custom fields: EMAIL is "email" or
  // "custom-email", IMAGE is "photo" or "file". A base field of a type without its own widget,
  // such as DATE, draws nothing instead of falling through to the custom kinds.
  it.each([
    { item: { uid: 't', type: FormItemType.TEXT } as RegisterFormItem, kind: 'text-block' },
    { item: moduleItem(ModuleType.SCHEDULE), kind: 'sessions' },
    { item: moduleItem(ModuleType.ATTENDEE), kind: 'nothing' },
    { item: base('email', CustomFieldType.EMAIL), kind: 'email' },
    { item: base('password', CustomFieldType.PASSWORD), kind: 'password' },
    { item: base('terms', CustomFieldType.CHECKBOX), kind: 'terms' },
    { item: base('name', CustomFieldType.TEXT), kind: 'name' },
    { item: base('photo', CustomFieldType.IMAGE), kind: 'photo' },
    { item: base('date', CustomFieldType.DATE), kind: 'nothing' },
    { item: custom('mail', CustomFieldType.EMAIL), kind: 'custom-email' },
    { item: custom('choice', CustomFieldType.MULTI_SELECT), kind: 'multi-select' },
    { item: custom('picture', CustomFieldType.IMAGE), kind: 'file' },
    { item: custom('cv', CustomFieldType.FILE), kind: 'file' },
    { item: custom('html', CustomFieldType.HMTL), kind: 'label-only' },
    { item: custom('where', CustomFieldType.ADDRESS), kind: 'address' },
  ])('draws $item.uid ($item.inputFieldType) as $kind', ({ item, kind }) =>
    expect(widgetOf(item)).toBe(kind),
  );
});

describe('placeholderOf', () => {
  // The field is TEXT in every row because placeholderOf ignores the input type; it looks at the
  // kind and, for passwords alone, at the uid. "select" has no case of its own and takes the
  // default key.
  it.each([
    {
      kind: 'password',
      uid: 'password',
      key: 'edit-profil.placeholders.password_create_text-info',
    },
    {
      kind: 'password',
      uid: 'passwordConfirmation',
      key: 'edit-profil.placeholders.password_confirm_text-info',
    },
    { kind: 'custom-email', uid: 'mail', key: 'edit-profil.placeholders.example.email1' },
    { kind: 'phone', uid: 'phone', key: 'placeholders.phone_number_placeholder' },
    { kind: 'select', uid: 'choice', key: 'edit-profil.placeholders.simple_text-info' },
  ] as const)('gives $kind ($uid) the key $key', ({ kind, uid, key }) =>
    expect(placeholderOf(kind, custom(uid, CustomFieldType.TEXT))).toBe(key),
  );
});

describe('isOptionClosed', () => {
  const limited = custom(
    'choice',
    CustomFieldType.MULTI_SELECT,
    {},
    {
      enableChoiceLimit: true,
      choiceLimit: 1,
    },
  );
  // With a limit of 1 and one option chosen, 1 >= 1 closes the others. The chosen option is
  // recognised by its text in the given language, not by object identity, so a freshly built one
  // still matches. The last row sets no limit, so nothing closes however many are chosen.
  it.each([
    { item: limited, chosen: [], option: options[1], closed: false },
    { item: limited, chosen: [options[0]], option: options[1], closed: true },
    // a chosen option stays open, so that it can be taken back
    { item: limited, chosen: [options[0]], option: all('Workshops'), closed: false },
    {
      item: custom('free', CustomFieldType.MULTI_SELECT),
      chosen: options,
      option: options[1],
      closed: false,
    },
  ])(
    'closes $option.EnUS with $chosen.length chosen: $closed',
    ({ item, chosen, option, closed }) =>
      expect(isOptionClosed(item, chosen, option!, 'EnUS')).toBe(closed),
  );

  it("reads the options from the field's definition", () => {
    expect(optionsOf(limited)).toEqual(options);
    expect(optionsOf(base('name', CustomFieldType.TEXT))).toEqual([]);
  });
});

// At 70 px a row, three sessions take 210 px and four reach the cap of 280; forty would need 2800
// and are cut to 280.
it.each([
  { count: 0, height: 0 },
  { count: 3, height: 3 * SESSION_ROW_HEIGHT },
  { count: 4, height: SESSIONS_LIST_MAX_HEIGHT },
  { count: 40, height: SESSIONS_LIST_MAX_HEIGHT },
])('a list of $count sessions is $height px high', ({ count, height }) =>
  expect(sessionsListHeight(count)).toBe(height),
);
