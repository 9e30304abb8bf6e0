/*
 * Checks the pure rules behind a session page: the live-interaction address, the room address and
 * record, and the tags shown beside a registered person. The small builders produce only the parts
 * of a session, field or person that a case varies, and the tables pass them straight to the rules
 * without Angular or a store. The tag cases share one set of definitions, settings and answers, so
 * a different result comes from the person's own record, the module's options or the module the
 * person belongs to.
 */
import type {
  CustomFieldDefinition,
  CustomFieldModuleSettings,
  EventUser,
  Session,
} from '@app/core/models';
import {
  liveInteractionAddress,
  registeredPersonTags,
  roomAddress,
  sessionVisio,
} from './session-page.rules';

const session = (extra: Partial<Session> = {}): Session => ({
  uid: 's1',
  eventId: 'e1',
  moduleId: 'm1',
  name: 'Talk',
  startDate: '2025-05-01T10:00:00+02:00',
  ...extra,
});
/**
 * The plus sign, the ampersand and the spaces would each change the query if they were pasted in
 * raw; escaped, they read %2B, %26 and +.
 */
const person = { email: 'ana+events@example.org', name: 'Ana & Bo' };

describe('liveInteractionAddress', () => {
  // A flag left out stays undefined, which is not the same as false: the rule compares with false
  // strictly, so it then adds neither the person nor the tabs.
  const sparkup = (url: string, visitors?: boolean, menuButtons?: boolean) =>
    session({ integrations: { sparkup: { url, visitors, menuButtons } } });
  // The whole string is compared, so the order of the parameters counts too: the address's own
  // query first, then embed, email, firstName and tabs.
  it.each<[string, Session, typeof person | null, string | null]>([
    [
      'with e-mail and name, escaped, where visitors are not taken',
      sparkup('https://live.example/room', false, true),
      person,
      'https://live.example/room?embed=true&email=ana%2Bevents%40example.org&firstName=Ana+%26+Bo',
    ],
    [
      'without them where visitors are taken',
      sparkup('https://live.example/room', true, true),
      person,
      'https://live.example/room?embed=true',
    ],
    [
      'without them for a visitor',
      sparkup('https://live.example/room', false, true),
      null,
      'https://live.example/room?embed=true',
    ],
    [
      'the live tab alone where the menu buttons are off',
      sparkup('https://live.example/room', true, false),
      null,
      'https://live.example/room?embed=true&tabs=live',
    ],
    [
      'keeping a query of its own',
      sparkup('https://live.example/room?code=42', true, true),
      null,
      'https://live.example/room?code=42&embed=true',
    ],
    ['nothing over http', sparkup('http://live.example/room'), person, null],
    ['nothing for a script address', sparkup('javascript:alert(1)'), person, null],
    ['nothing without an address', session(), person, null],
  ])('%s', (_name, given, eventUser, expected) => {
    expect(liveInteractionAddress(given, eventUser)).toBe(expected);
  });
});

describe('room addresses', () => {
  // The first row is resolved against the origin and the second already has a scheme. In the last
  // row there is no origin to resolve against, so the path comes back unchanged.
  it.each<[string, string | null, string]>([
    ['/visio-rooms/abc', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100/visio-rooms/abc'],
    ['https://x.whereby.com/room', 'http://127.0.0.1:8100', 'https://x.whereby.com/room'],
    // an address without scheme names another host: it is kept, and the frame's allow-list decides
    ['//evil.example/room', 'http://127.0.0.1:8100', '//evil.example/room'],
    ['/visio-rooms/abc', null, '/visio-rooms/abc'],
  ])('%s from %s: %s', (stored, origin, expected) => {
    expect(roomAddress(stored, origin)).toBe(expected);
  });

  it('maps a session room to its record, host address included only when given', () => {
    const visio = sessionVisio(
      session({
        visio: {
          type: 'whereby',
          roomUrl: '/visio-rooms/abc',
          roomName: '/s1',
          hostGroups: ['hosts'],
          allowChatOnVisio: true,
          locked: true,
        },
      }),
      'http://127.0.0.1:8100',
    );
    // Only the listed keys are compared. Texts missing from the stored room become empty strings,
    // and an absent host address stays empty instead of being resolved to the bare origin.
    expect(visio).toMatchObject({
      uid: 's1',
      url: 'http://127.0.0.1:8100/visio-rooms/abc',
      endDate: '',
      options: { allowChat: true, isLocked: true, hostGroups: ['hosts'], hostRoomUrl: '' },
    });
    expect(sessionVisio(session(), null)).toBeNull();
  });
});

describe('registeredPersonTags', () => {
  const definition = (uid: string, type = 0) =>
    ({ uid, eventId: 'e1', type, name: { EnUS: uid } }) as unknown as CustomFieldDefinition;
  // Only seats has type 3, and its answer sits under numeric where the others have a text per
  // language.
  const definitions = ['company', 'role', 'city', 'seats', 'note', 'badge'].map((uid) =>
    definition(uid, uid === 'seats' ? 3 : 0),
  );
  const setting = (
    moduleId: string,
    uid: string,
    order: number,
    canBeTag = true,
    hiddenByDefault = false,
  ): CustomFieldModuleSettings => ({
    uid,
    eventId: 'e1',
    moduleId,
    order,
    canBeTag,
    hiding: { default: hiddenByDefault, list: false, profil: false, public: false },
  });
  // The orders differ from the order of the definitions, so a sorted result shows that the
  // settings decide: role 1, company 2, city 3, seats 4. The note has order 0 and would come first
  // if canBeTag were ignored.
  const settings = [
    setting('attendees', 'company', 2),
    setting('attendees', 'role', 1),
    setting('attendees', 'city', 3, true, true),
    setting('attendees', 'seats', 4),
    setting('attendees', 'note', 0, false),
    // a tag of another module only
    setting('speakers', 'badge', 0),
  ];
  const hideAbility = { uid: 'attendees', options: { enableUserFieldsHideAbility: true } };
  const text = (uid: string, value: string) => ({
    uid,
    field: { multiLanguageText: { EnUS: value } },
  });
  const base: EventUser = {
    uid: 'p1',
    eventId: 'e1',
    moduleId: 'attendees',
    name: 'Ana',
    customFields: [
      text('company', ' Globex '),
      text('role', 'Designer'),
      text('city', 'Lyon'),
      { uid: 'seats', field: { numeric: 3 } },
      text('note', 'not a tag'),
      text('badge', 'VIP'),
    ],
  } as EventUser;
  const texts = (person: EventUser, module: object | null = hideAbility, language = 'EnUS') =>
    registeredPersonTags(person, definitions, settings, module, language).map((tag) => tag.text);

  // In the last case editedProfile is true with no updatedSettings, so the hiding check is skipped
  // and Lyon stays although city is hidden by default. In the first case the profile was never
  // edited, so that default applies and Lyon drops out.
  it.each<[string, Partial<EventUser>, object | null, string[]]>([
    [
      'in the module’s order, trimmed, less the default-hidden field of someone who never chose',
      {},
      hideAbility,
      ['Designer', 'Globex', '3'],
    ],
    [
      'all tags where the module lets nobody hide anything',
      {},
      { options: {} },
      ['Designer', 'Globex', 'Lyon', '3'],
    ],
    [
      'the person’s own choices, where they are known',
      {
        editedProfile: true,
        updatedSettings: { fieldsVisibility: { company: true, city: false } } as never,
      },
      hideAbility,
      ['Designer', 'Lyon', '3'],
    ],
    [
      // the back end already left out what they hide; the default must not hide what they show
      'what was delivered, for a person whose choices cannot be read',
      { editedProfile: true },
      hideAbility,
      ['Designer', 'Globex', 'Lyon', '3'],
    ],
  ])('%s', (_name, extra, module, expected) => {
    expect(texts({ ...base, ...extra }, module)).toEqual(expected);
  });

  it('leaves out blank answers and those with no text in the language', () => {
    // Each answer is empty in its own way: spaces that trim to nothing, a text in FrFR only while
    // EnUS is asked for, and a numeric 0, which yields no tag.
    const person = {
      ...base,
      customFields: [
        text('company', '   '),
        { uid: 'role', field: { multiLanguageText: { FrFR: 'Designer' } } },
        { uid: 'seats', field: { numeric: 0 } },
      ],
    } as EventUser;
    expect(texts(person)).toEqual([]);
  });

  it('takes the tags of the person’s own module', () => {
    // The answers are the same as before; only the settings whose moduleId matches the person's
    // are used, which leaves badge alone.
    expect(texts({ ...base, moduleId: 'speakers' })).toEqual(['VIP']);
  });
});
