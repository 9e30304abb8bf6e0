/*
 * Pins the numeric enums of the core models, and the lookup tables around them, to values written
 * out by hand, so that changing a stored number makes a test fail. Three row tables feed two kinds
 * of check: whole-enum comparisons, which notice missing and extra members, and row-by-row
 * lookups, which tie a number to its key, path segment, input type or label. Because the rows are
 * shared, a new module type up to 33 also enters the expected HeaderType. The last tests cover the
 * check-in subset of the tracking codes.
 */
import {
  CaptchaLevel,
  CaptchaMethod,
  CheckinActionTrackingTypes,
  CheckinTrackingTypes,
  checkinTrackingOf,
  CustomFieldInputTypes,
  CustomFieldLevel,
  CustomFieldType,
  CustomFieldValueKeys,
  DestinationType,
  FormItemType,
  HeaderType,
  LastAccessType,
  LinkType,
  LoginType,
  ModulePathSegments,
  ModuleType,
  ModuleTypeByKey,
  ModuleTypeKeys,
  PasswordSecurityLevel,
  TrackingType,
  TrackingTypeLabels,
  UserType,
  VisionType,
} from '@app/core/models';

/** The members of a numeric enum as name -> number (TypeScript adds the reverse entries). */
const membersOf = (enumObject: object): Record<string, number> =>
  Object.fromEntries(Object.entries(enumObject).filter(([, value]) => typeof value === 'number'));

// Stored numbers: documents and the back office rely on them, so every member is listed here.
const moduleTypes: [string, number, string, string][] = [
  ['SPEAKER', 1, 'speakers', 'event-users'],
  ['ATTENDEE', 2, 'attendees', 'event-users'],
  ['DOCUMENT', 3, 'documents', 'documents'],
  ['INTERACTIVITY', 4, 'interactivity', 'interactivity'],
  ['GALLERY', 5, 'gallery', 'images'],
  ['NOTIFICATION', 6, 'notifications', 'notifications'],
  ['CHECKIN', 7, 'checkin', 'checkins'],
  ['NEWS_FEED', 8, 'feedNews', 'feed-news'],
  ['HOME', 9, 'home', 'home'],
  ['PROFILE', 10, 'profile', 'profile'],
  ['EVENT', 11, 'event', 'event'],
  ['PERSONALSCHEDULE', 12, 'personalSchedule', 'schedules'],
  ['CUSTOM_PAGE', 13, 'customPage', 'custom-pages'],
  ['RANKINGS', 14, 'rankings', 'rankings'],
  ['SURVEY', 15, 'survey', 'surveys'],
  ['WORDCLOUD', 16, 'wordCloud', 'word-clouds'],
  ['TRAINING', 17, 'training', 'trainings'],
  ['QUIZ', 18, 'quiz', 'quizs'],
  ['GAMIFICATION', 19, 'gamification', 'gamification'],
  ['MANAGER_GROUP', 20, 'groups', 'groups'],
  ['SELF_CHECKIN', 21, 'selfCheckin', 'checkins'],
  ['FEEDBACKS', 22, 'feedbacks', 'feedbacks'],
  ['ASK_QUESTION', 23, 'askQuestion', 'asks-questions'],
  ['WIDGETS', 24, 'widget', 'widgets'],
  ['LOCATION', 25, 'location', 'locations'],
  ['LEGAL', 26, 'legal', 'legal'],
  ['MANAGER_MODULES', 27, 'modules', 'modules'],
  ['EXTERNAL_LINK', 28, 'externalLink', 'externalLink'],
  ['APPOINTMENTS', 29, 'appointments', 'appointments'],
  ['CUSTOM_FIELDS', 31, 'customFields', 'custom-fields'],
  ['TRACKS', 32, 'tracks', 'tracks'],
  ['TREASURE_HUNTS', 33, 'treasureHunts', 'treasure-hunts'],
  ['SHEETS', 40, 'sheets', 'sheets'],
  ['CHAT', 60, 'chats', 'chats'],
  ['SCHEDULE', 70, 'schedules', 'schedules'],
  ['EXTERNAL_INTERACTIVITY', 80, 'externalInteractivity', 'externals-interactivity'],
  ['NOTE_TAKING', 90, 'noteTaking', 'notes'],
  ['FAVORITES', 100, 'favorites', 'favorites'],
  ['CARD_EXCHANGE', 110, 'cardExchange', 'cardExchange'],
  ['DIVIDER', 1000, 'divider', 'divider'],
];

/**
 * Each row is code, member name and label; null means that the label table has no entry for the
 * code. Row order carries no weight, as 661 before 650 shows. Names and labels are matched letter
 * for letter, so a spelling such as PERSONNAL has to agree with the enum and the label table.
 */
const trackingTypes: [number, string, string | null][] = [
  [1, 'FIRST_ACCESS_TO_EVENT', 'First access to event'],
  [2, 'ACCESS_TO_EVENT', 'Access to event'],
  [3, 'LEAVING_EVENT', 'Leaving event'],
  [20, 'ACCESS_TO_LOCATIONS_MODULE', 'Access to LOCATIONS module'],
  [21, 'ACCESS_TO_LOCATION', 'Access to location'],
  [50, 'ACCESS_TO_WIDGET_MODULE', 'Access to WIDGET module'],
  [100, 'ACCESS_TO_EVENT_USERS_MODULE', 'Access to EVENTUSERS module'],
  [101, 'EDIT_EVENT_USER_PROFILE', 'Edit Event User profile'],
  [102, 'ACCESS_TO_OWN_ATTENDEE_PROFILE', 'Access to his own attendee profile'],
  [103, 'ACCESS_TO_AN_ATTENDEE_PROFILE', 'Access to an attendee profile'],
  [104, 'EDIT_ATTENDEE_PROFILE', 'Edit attendee profile'],
  [105, 'ACCESS_TO_OWN_SPEAKER_PROFILE', 'Access to his own speaker profile'],
  [106, 'ACCESS_TO_A_SPEAKER_PROFILE', 'Access to a speaker profile'],
  [107, 'EDIT_SPEAKER_PROFILE', 'Edit speaker profile'],
  [108, 'VIEW_ATTENDEE_PROFILE', 'View attendee profile'],
  [109, 'VIEW_SHEET', 'View sheet'],
  [150, 'ACCESS_TO_SCHEDULE_MODULE', 'Access to SCHEDULE module'],
  [151, 'ACCESS_TO_SCHEDULE_SESSION', 'Access to schedule session'],
  [152, 'LEAVING_SCHEDULE_SESSION', 'Leaving schedule session'],
  [200, 'ACCESS_TO_FEED_MODULE', 'Access to FEED module'],
  [201, 'SEND_LIKE_ON_FEED', 'Send like on feed'],
  [202, 'REMOVE_LIKE_ON_FEED', 'Remove like on feed'],
  [203, 'SEND_COMMENT_ON_FEED', 'Send comment on feed'],
  [204, 'DELETE_COMMENT_ON_FEED', 'Delete comment on feed'],
  [250, 'ACCESS_TO_SURVEYS_MODULE', 'Access to SURVEYS module'],
  [251, 'ACCESS_TO_SURVEY', 'Access to survey'],
  [252, 'SEND_SURVEY', 'Send survey'],
  [300, 'ACCESS_TO_QUIZS_MODULE', 'Access to QUIZS module'],
  [301, 'ACCESS_TO_QUIZ', 'Access to quiz'],
  [302, 'SEND_QUIZ', 'Send quiz'],
  [350, 'ACCESS_TO_ASK_QUESTION_MODULE', 'Access to ASK QUESTION module'],
  [351, 'ACCESS_TO_ASK_QUESTION', 'Access to ask question'],
  [352, 'SEND_QUESTION', 'Send question'],
  [400, 'ACCESS_TO_DOCUMENTS_MODULE', 'Access to DOCUMENTS module'],
  [401, 'ACCESS_TO_DOCUMENTS_FOLDER', 'Access to documents folder'],
  [402, 'OPEN_DOCUMENT', 'Open document'],
  [403, 'OPEN_CUSTOM_FIELD_DOCUMENT', 'Open custom field document'],
  [450, 'ACCESS_TO_GALLERY_MODULE', 'Access to GALLERY module'],
  [451, 'ACCESS_TO_GALLERY_FOLDER', 'Access to gallery folder'],
  [452, 'OPEN_IMAGE', 'Open image'],
  [500, 'ACCESS_TO_CHATS_MODULE', 'Access to CHATS module'],
  [501, 'ACCESS_TO_CHAT', 'Access to chat'],
  [502, 'SEND_MESSAGE_ON_CHAT', 'Send message on chat'],
  [503, 'ACCESS_TO_DISCUSSION_GROUP', 'Access to group discussion'],
  [504, 'SEND_MESSAGE_ON_GROUP', 'Send message on discussion group'],
  [505, 'SEND_VISIO_MESSAGE_ON_CHAT', 'Send visio message on chat'],
  [506, 'SEND_VISIO_MESSAGE_ON_GROUP', 'Send visio message on discussion group'],
  [520, 'ACCESS_TO_VISIO', 'Access to visio'],
  [550, 'ACCESS_TO_CHECKIN_MODULE', 'Access to CHECKIN module'],
  [551, 'CHECKIN_ACTION_PROCESSED', 'Checkin action processed'],
  [
    552,
    'CHECKIN_MULTI_CHECK_ADD_ACTION_PROCESSED',
    'Checkin, multi-action checkin action processed (add)',
  ],
  [
    553,
    'CHECKIN_MULTI_CHECK_REMOVE_ACTION_PROCESSED',
    'Checkin, multi-action checkin action processed (remove)',
  ],
  [600, 'ACCESS_TO_SELF_CHECKIN_MODULE', null],
  [661, 'SELF_CHECKIN_ACTION_PROCESSED', 'Self checkin action processed'],
  [650, 'ACCESS_TO_RANKING_MODULE', 'Access to RANKING module'],
  [700, 'ACCESS_TO_APPOINTMENT_MODULE', 'Access to APPOINTMENT module'],
  [750, 'ACCESS_TO_INTERACTIVITY_MODULE', 'Access to INTERACTIVITY module'],
  [800, 'ACCESS_TO_GAMIFICATION_MODULE', 'Access to GAMIFICATION module'],
  [850, 'ACCESS_TO_CUSTOM_PAGES_MODULE', 'Access to CUSTOM_PAGES module'],
  [900, 'ACCESS_TO_TREASURE_HUNTS_MODULE', 'Access to TREASURE HUNTS module'],
  [950, 'ACCESS_TO_PERSONNAL_SCHEDULE_MODULE', 'Access to PERSONNAL SCHEDULE module'],
  [1000, 'ACCESS_TO_INFO_MODULE', 'Access to EVENT INFOS module'],
  [1050, 'ACCESS_TO_TRAININGS_MODULE', 'Access to TRAININGS module'],
  [1100, 'ACCESS_TO_WORDS_CLOUDS_MODULE', 'Access to WORDS_CLOUDS module'],
  [1150, 'ACCESS_TO_EXTERNALS_INTERACTIVITY_MODULE', 'Access to EXTERNALS_INTERACTIVITY module'],
  [1200, 'ACCESS_TO_CARD_EXCHANGE_MODULE', 'Access to CARD EXCHANGE module'],
  [1300, 'ACCESS_TO_SHEETS_MODULE', 'Access to SHEETS module'],
  [1400, 'ACCESS_TO_FAVORITES', 'Access to FAVORITES module'],
  [1401, 'ADD_TO_FAVORITES', 'Add to FAVORITES'],
  [1402, 'REMOVE_FROM_FAVORITES', 'Remove from FAVORITES'],
  [1403, 'ACCESS_TO_FAVORITE_FOLDER', 'Access to FAVORITE FOLDER'],
  [10000, 'GO_OUT_OF_APP', 'Leaving application'],
  [10001, 'GO_BACK_ON_APP', 'Reentering application'],
];

/**
 * Each row is member name, stored number, input type and value key; null marks a type absent from
 * that table, as PASSWORD is from both. TEXT, EMAIL and ADDRESS share the value key text, so a
 * stored value alone does not reveal its type.
 */
const customFieldTypes: [string, number, string | null, string | null][] = [
  ['TEXT', 0, 'text', 'text'],
  ['SELECT', 1, 'select', 'multiLanguageText'],
  ['MULTI_SELECT', 2, 'select', 'multiLanguageSelectArray'],
  ['HMTL', 3, 'textarea', 'multiLanguageText'],
  ['MULTI_TEXT', 4, 'text', 'multiLanguageTextArray'],
  ['NUMERIC', 5, 'number', 'numeric'],
  ['URL', 6, 'url', 'url'],
  ['DATE', 7, 'date', 'date'],
  ['IMAGE', 8, 'image', 'image'],
  ['FILE', 9, 'file', 'file'],
  ['EMAIL', 10, 'email', 'text'],
  ['PHONE', 11, 'tel', 'phoneNumber'],
  ['MODULE', 12, '', 'module'],
  ['ADDRESS', 13, 'text', 'text'],
  ['CHECKBOX', 14, 'checkbox', 'checkbox'],
  ['COUNTRY', 15, 'text', 'country'],
  ['PASSWORD', 16, null, null],
];
describe('ModuleType and its tables', () => {
  // Both sides are plain name-to-number objects, so a member added to the enum without a row fails
  // here. The row-by-row test below cannot notice that, since it visits listed rows only.
  it('has exactly the stored kinds and numbers', () =>
    expect(membersOf(ModuleType)).toEqual(
      Object.fromEntries(moduleTypes.map(([name, value]) => [name, value])),
    ));

  // For SPEAKER this expects number 1, key speakers and segment event-users, then goes back from
  // the key to 1. Keys must be distinct for that way back to work. Segments need not be:
  // event-users serves 1 and 2, checkins 7 and 21, schedules 12 and 70, so a segment does not
  // identify one module type.
  it.each(moduleTypes)('%s (%i) has key %s and path segment %s', (name, value, key, segment) => {
    const type = value as ModuleType;
    expect(ModuleType[name as keyof typeof ModuleType]).toBe(value);
    expect(ModuleTypeKeys[type]).toBe(key);
    expect(ModuleTypeByKey[key]).toBe(value);
    expect(ModulePathSegments[type]).toBe(segment);
  });

  it('keeps ModuleTypeByKey the exact inverse, with no kind 30', () => {
    // The row test proves that each listed key leads to its number; the equal count then rules out
    // keys beyond the table.
    expect(Object.keys(ModuleTypeByKey)).toHaveLength(moduleTypes.length);
    // Indexing a numeric enum by number gives the member's name, so undefined means that no member
    // holds 30. HeaderType does use that number, for DISCUSSION_GROUP.
    expect(ModuleType[30]).toBeUndefined();
    expect(ModuleTypeKeys[30 as ModuleType]).toBeUndefined();
  });
});

describe('the smaller enums', () => {
  // HeaderType reuses the module rows up to 33 and adds its own. The filter also drops
  // ModuleType's SCHEDULE, 70, which would otherwise overwrite the SCHEDULE: 0 placed before the
  // spread. Above 33 the two enums are not interchangeable: 110 is CARD_EXCHANGE as a ModuleType
  // but CHECKINS as a HeaderType, whose CARD_EXCHANGE is 120. In LinkType, NONE is -1 and
  // ALL_SESSIONS is 0, so a truthiness test would take NONE as set and ALL_SESSIONS as unset.
  it.each<[string, object, Record<string, number>]>([
    [
      'HeaderType',
      HeaderType,
      {
        SCHEDULE: 0,
        ...Object.fromEntries(
          moduleTypes.filter(([, value]) => value <= 33).map(([name, value]) => [name, value]),
        ),
        DISCUSSION_GROUP: 30,
        CHAT: 60,
        CHAT_DETAIL: 61,
        SESSION: 71,
        EXTERNAL_INTERACTIVITY: 80,
        NOTE_TAKING: 90,
        FAVORITES: 100,
        FAVORITE_SCHEDULE_FOLDERS: 101,
        FAVORITE_EVENT_USERS_FOLDERS: 102,
        FAVORITE_SHEETS_FOLDERS: 103,
        CHECKINS: 110,
        CARD_EXCHANGE: 120,
      },
    ],
    [
      'DestinationType',
      DestinationType,
      {
        ALL: 1,
        GROUPS: 2,
        CONNECTED_USERS: 3,
        NOT_CONNECTED_USERS: 4,
        MIN_POINTS: 5,
        SPECIFIC: 6,
        STAFF: 7,
        ONLY_MANAGER: 8,
        ONLY_CLIENT: 9,
        GOD: 10,
        SUPER_GOD: 11,
      },
    ],
    [
      'UserType',
      UserType,
      { SUPERGOD: 0, GOD: 1, CLIENT: 2, EMPLOYEE: 3, SPEAKER: 4, ATTENDEE: 5, ACCOMPANYING: 6 },
    ],
    ['VisionType', VisionType, { GLOBAL_VISION: 0, GROUP_ACCESS_PERMISSION: 1 }],
    [
      'CustomFieldType',
      CustomFieldType,
      Object.fromEntries(customFieldTypes.map(([name, value]) => [name, value])),
    ],
    ['CustomFieldLevel', CustomFieldLevel, { BASE: 0, MODULE: 1 }],
    ['FormItemType', FormItemType, { INPUT: 1, TEXT: 2, MODULE: 3, IMAGE: 4, VIDEO: 5 }],
    ['CaptchaMethod', CaptchaMethod, { INVISIBLE: 0, IMAGE: 1 }],
    ['CaptchaLevel', CaptchaLevel, { EASY: 0, MEDIUM: 1, HARD: 2 }],
    ['LastAccessType', LastAccessType, { CHAT: 1 }],
    [
      'LinkType',
      LinkType,
      { NONE: -1, ALL_SESSIONS: 0, SESSIONS_OF_MODULES: 1, SPECIFIC_SESSIONS: 2 },
    ],
    [
      'LoginType',
      LoginType,
      { WITH_EMAIL_CONFIRM: 0, WITHOUT_EMAIL_CONFIRM: 1, WITH_SHORTCODE: 2, PUBLIC_EVENT_HOME: 3 },
    ],
    ['PasswordSecurityLevel', PasswordSecurityLevel, { BASIC: 1, STRONG: 2 }],
    [
      'TrackingType',
      TrackingType,
      Object.fromEntries(trackingTypes.map(([code, name]) => [name, code])),
    ],
  ])('%s holds exactly the stored numbers', (_name, enumObject, expected) =>
    expect(membersOf(enumObject)).toEqual(expected),
  );

  // In ModuleType these numbers are SHEETS, SCHEDULE and DIVIDER, so a module type cannot simply
  // be used as a header type; SCHEDULE, for one, is 0 there.
  it('has no HeaderType 40, 70 or 1000', () =>
    [40, 70, 1000].forEach((value) => expect(HeaderType[value]).toBeUndefined()));
});

describe('custom-field tables', () => {
  it.each(customFieldTypes)('%s (%i) uses input %s and value key %s', (name, value, input, key) => {
    // The cast narrows the type for the compiler only; the PASSWORD row still runs, with the value
    // 16.
    const type = value as Exclude<CustomFieldType, CustomFieldType.PASSWORD>;
    expect(CustomFieldType[name as keyof typeof CustomFieldType]).toBe(value);
    // A type without an entry gives undefined, which becomes null here to match the null in the
    // PASSWORD row.
    expect(CustomFieldInputTypes[type] ?? null).toBe(input);
    expect(CustomFieldValueKeys[type] ?? null).toBe(key);
  });
});

describe('tracking labels', () => {
  // The difference of one is code 600, the only row with a null label. Counting the labels matters
  // because the row test below looks up listed codes only and would miss a label stored under
  // another number. A new tracking type means raising these counts along with adding its row.
  it('has 73 codes and 72 labels', () => {
    expect(trackingTypes).toHaveLength(73);
    expect(Object.keys(TrackingTypeLabels)).toHaveLength(72);
  });

  // For code 600 the lookup falls back to null, which a stored null would satisfy too; the count
  // of 72 above is what shows that the entry is absent.
  it.each(trackingTypes)('code %i (%s) is labelled %j', (code, _name, label) =>
    expect(TrackingTypeLabels[code as TrackingType] ?? null).toBe(label),
  );
});

describe('check-in tracking', () => {
  // The comparison is exact, so a further code in the map fails. The codes are not one unbroken
  // range: nothing between 553 and 600 belongs, and neither does 650, the ranking module.
  it('maps each check-in code to the tracking type of the same number', () =>
    expect(CheckinTrackingTypes).toEqual({
      550: 550,
      551: 551,
      552: 552,
      553: 553,
      600: 600,
      661: 661,
    }));

  // Spreading gives an array, so the order counts as well as the content. The self check-in
  // action, 661, is not in this list, so code relying on the list does not see it as a check-in
  // action.
  it('lists 551 to 553 as check-in actions', () =>
    expect([...CheckinActionTrackingTypes]).toEqual([551, 552, 553]));

  // The path types pair a module type with the code itself. Codes 600 and 661 go under ATTENDEE,
  // 2, whereas 552 goes under CHECKIN, 7, so self check-ins are recorded apart from the others.
  // For 600 the result must carry a typeName of null: unlike the label test above, nothing here
  // converts undefined, and the comparison tells the two apart.
  it.each([
    [TrackingType.ACCESS_TO_SELF_CHECKIN_MODULE, [ModuleType.ATTENDEE, 600], null],
    [
      TrackingType.CHECKIN_MULTI_CHECK_ADD_ACTION_PROCESSED,
      [ModuleType.CHECKIN, 552],
      'Checkin, multi-action checkin action processed (add)',
    ],
    [TrackingType.SELF_CHECKIN_ACTION_PROCESSED, [2, 661], 'Self checkin action processed'],
  ])('records code %i with path types %j', (code, pathTypes, typeName) =>
    expect(checkinTrackingOf(code)).toEqual({ type: code, typeName, pathTypes }),
  );
});
