/*
 * Exercises the session tag functions on a small module held in memory: four custom fields, two
 * people and one document. Builder functions turn uids into fields, people, sessions and blocks,
 * which the cases pass through tag building, the search for people a block shares, and the block
 * header. The records in PEOPLE are common to the cases, and the sharing step writes tagName onto
 * those same objects, so a name is read right after the call that set it.
 */
import type { EventUser, Session } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import type { SessionTrackGroup } from './session-ordering';
import {
  type TagContext,
  type TagField,
  getEventUsersFromTags,
  getRepeatedTagsByGroupTraks,
  getTagsForSession,
  getTagsOfEventUser,
} from './session-tags';

/**
 * The field data starts empty, so a value found in a resulting tag can only have come from the
 * session.
 */
const tagField = (
  uid: string,
  type: CustomFieldType,
  order: number,
  linked?: ModuleType,
  canBeTag = true,
): TagField => ({
  baseSettings: {
    uid,
    type,
    name: { EnUS: `${uid} en`, FrFR: `${uid} fr` },
    customFieldModuleType: linked,
  },
  moduleSettings: { uid, moduleId: 'sched', order, canBeTag },
  fieldDatas: { uid: '', field: {} },
});
/**
 * The orders 2, 1, 3, 0 differ from the listing, so a result in module order proves the sort. The
 * hidden field has the lowest order and would come first if canBeTag were ignored.
 */
const FIELDS = [
  tagField('speakers', CustomFieldType.MODULE, 2, ModuleType.SPEAKER),
  tagField('level', CustomFieldType.SELECT, 1),
  tagField('docs', CustomFieldType.MODULE, 3, ModuleType.DOCUMENT),
  tagField('hidden', CustomFieldType.TEXT, 0, undefined, false),
];
/** The custom fields' own rule stands in: a text in the language, or linked items. */
const checkValue: TagContext['checkValue'] = (type, value, language) => {
  const field = value?.field;
  if (!field) return false;
  // A link counts as answered by its raw uids, before they are matched to people, so a session
  // linking only an unknown uid still gets a tag.
  if (type === CustomFieldType.MODULE)
    return ((field.module as { items?: string[] })?.items ?? []).length > 0;
  return !!field.multiLanguageText?.[language as 'EnUS'];
};
const context: TagContext = {
  fields: FIELDS,
  moduleId: 'sched',
  language: 'EnUS',
  documents: [{ uid: 'doc1', name: { EnUS: 'Slides' } as never }],
  checkValue,
};
const person = (uid: string): EventUser =>
  ({
    uid,
    eventId: 'e',
    moduleId: 'spk',
    name: uid,
    identifier: uid.toUpperCase(),
    groups: [],
  }) as unknown as EventUser;
const PEOPLE = [person('p'), person('q')];
const linking = (uid: string, people: string[], extra: Session['customFields'] = []): Session => ({
  uid,
  eventId: 'e',
  moduleId: 'sched',
  name: uid,
  startDate: '2026-05-03T09:00:00Z',
  customFields: [{ uid: 'speakers', field: { module: { items: people } as never } }, ...extra],
});
const plain = (uid: string, customFields: Session['customFields'] = []): Session => ({
  uid,
  eventId: 'e',
  moduleId: 'sched',
  name: uid,
  startDate: '2026-05-03T09:00:00Z',
  customFields,
});
const block = (sessions: Session[]): SessionTrackGroup => ({
  track: null,
  sessions,
  beginDate: '',
  endDate: '',
  mainLocation: null,
});
/**
 * One day with one block gives one result, hence the index 0. The tag language is FrFR while the
 * context uses EnUS, so the expected "speakers fr" shows that the name follows the fourth
 * argument.
 */
const shared = (sessions: Session[]) =>
  getEventUsersFromTags(
    [{ date: '', tracks: [block(sessions)] }],
    PEOPLE,
    context,
    'FrFR',
  )[0].eventUsers.map((entry) => [entry.uid, entry.tagName]);

describe('session tags', () => {
  it('keeps the answered tag fields by the module order, links resolved', () => {
    // The stored uids q, gone, q lose the repeat first, then gone, which matches no person,
    // leaving q alone.
    const session = linking(
      's',
      ['q', 'gone', 'q'],
      [
        { uid: 'level', field: { multiLanguageText: { EnUS: 'Beginner' } as never } },
        { uid: 'docs', field: { module: { items: ['doc1'] } as never } },
        { uid: 'hidden', field: { multiLanguageText: { EnUS: 'x' } as never } },
      ],
    );
    const tags = getTagsForSession(session, PEOPLE, context);
    expect(tags.map((tag) => tag.baseSettings?.uid)).toEqual(['level', 'speakers', 'docs']);
    expect((tags[0].fieldDatas?.field as Record<string, unknown>)['multiLanguageText']).toEqual({
      EnUS: 'Beginner',
    });
    expect((tags[1].fieldDatas?.field as Record<string, unknown>)['module']).toMatchObject({
      items: ['q'],
      itemsIdentifier: ['Q'],
    });
    expect((tags[2].fieldDatas?.field as Record<string, unknown>)['module']).toMatchObject({
      items: ['doc1'],
      itemsIdentifier: ['Slides'],
    });
    // the module's own fields stay untouched
    expect(FIELDS[1].fieldDatas?.field).toEqual({});
  });

  it('keeps a people link’s uids with no records while the people are being loaded', () => {
    const session = linking(
      's',
      ['q', 'gone', 'q'],
      [{ uid: 'docs', field: { module: { items: ['doc1'] } as never } }],
    );
    // The positions rely on the module order: speakers has 2, docs has 3, and level is unanswered
    // here. With null for the people nothing can be resolved, so gone stays in the items, though
    // the repeated q is still dropped.
    const [speakers, docs] = getTagsForSession(session, null, context);
    expect((speakers.fieldDatas?.field as Record<string, unknown>)['module']).toMatchObject({
      items: ['q', 'gone'],
      itemsDatas: [],
    });
    expect((docs.fieldDatas?.field as Record<string, unknown>)['module']).toMatchObject({
      items: ['doc1'],
      itemsIdentifier: ['Slides'],
    });
  });

  it('gives no tags to a session without accepted values, or no session', () => {
    // Only a French text is stored and the context asks for EnUS, so checkValue refuses it.
    expect(
      getTagsForSession(
        plain('s', [{ uid: 'level', field: { multiLanguageText: { FrFR: 'Débutant' } as never } }]),
        PEOPLE,
        context,
      ),
    ).toEqual([]);
    expect(getTagsForSession(null, PEOPLE, context)).toEqual([]);
  });

  // Candidates come from the first session that links someone, and each must then appear in every
  // session that has tags. In the first case a offers p alone, so q is not tried. A session
  // without values has no tags and drops out, but one with a level text has a tag without items,
  // so p is not found there.
  it.each([
    {
      name: 'three sessions linking P share P',
      sessions: [linking('a', ['p']), linking('b', ['p', 'q']), linking('c', ['p'])],
      expected: [['p', 'speakers fr']],
    },
    {
      name: 'one session linking only Q: nobody',
      sessions: [linking('a', ['p']), linking('b', ['p']), linking('c', ['q'])],
      expected: [],
    },
    {
      name: 'a session without any tag does not count',
      sessions: [linking('a', ['p']), linking('b', ['p']), plain('c')],
      expected: [['p', 'speakers fr']],
    },
    {
      name: 'a session whose only tag is a text stops the sharing',
      sessions: [
        linking('a', ['p']),
        linking('b', ['p']),
        plain('c', [{ uid: 'level', field: { multiLanguageText: { EnUS: 'x' } as never } }]),
      ],
      expected: [],
    },
  ])('$name', ({ sessions, expected }) => expect(shared(sessions)).toEqual(expected));

  it('takes a person’s own tag values with a text in the event language', () => {
    // The order lookup compares the setting's moduleId with the person's, so the "sched" that
    // tagField writes has to be replaced by "spk".
    const fields = {
      spk: [
        {
          ...tagField('job', CustomFieldType.TEXT, 1),
          moduleSettings: { uid: 'job', moduleId: 'spk', order: 1, canBeTag: true },
        },
      ],
    };
    const values = [
      { uid: 'job', field: { multiLanguageText: { FrFR: 'Chercheuse' } as never } },
      { uid: 'job', field: { multiLanguageText: { EnUS: '' } as never } },
      { uid: 'other', field: { text: 'x' } },
      // empty in the event's language, but with a plain text: kept
      { uid: 'job', field: { multiLanguageText: { EnUS: '' } as never, text: 'Engineer' } },
    ];
    // The first value has no EnUS entry, which counts as filled; only an empty string there falls
    // back to the plain text. Both kept values have order 1, so their stored order decides.
    expect(getTagsOfEventUser({ moduleId: 'spk', customFields: values }, fields, 'EnUS')).toEqual([
      values[0],
      values[3],
    ]);
    expect(getTagsOfEventUser({ moduleId: 'none', customFields: values }, fields, 'EnUS')).toEqual(
      [],
    );
  });

  describe('a track block header', () => {
    const track = { uid: 't1', name: { EnUS: 'Main' } } as never;
    const sessions = [linking('a', ['p', 'q']), linking('b', ['p'])];
    // Built once and read by both cases below, so the header function must return changed copies
    // and leave these tags alone.
    const tagsBySession = Object.fromEntries(
      sessions.map((session) => [session.uid, getTagsForSession(session, PEOPLE, context)]),
    );
    const linkedOf = (tags: TagField[]) =>
      tags.map((tag) =>
        (
          (tag.fieldDatas?.field as { module?: { itemsDatas?: EventUser[] } }).module?.itemsDatas ??
          []
        ).map((entry) => entry.uid),
      );
    // The same block goes to both calls because the people are looked up by track uid. The tag
    // language must match too: people are taken out of a tag by comparing its field name with the
    // group name.
    const header = (trackOfBlock: SessionTrackGroup['track']) => {
      const inBlock = { ...block(sessions), track: trackOfBlock };
      const found = getEventUsersFromTags(
        [{ date: '', tracks: [inBlock] }],
        PEOPLE,
        context,
        'EnUS',
      );
      return getRepeatedTagsByGroupTraks(inBlock, found, tagsBySession, 'EnUS');
    };

    it('shows the shared people once, taken out of each session’s tags', () => {
      const { groups, tagsBySession: shown } = header(track);
      expect(groups.map((group) => [group.tagName, group.people.map((p) => p.uid)])).toEqual([
        ['speakers en', ['p']],
      ]);
      expect(linkedOf(shown['a'])).toEqual([['q']]);
      // Session b keeps its speakers tag with an empty link; the tag itself is not removed.
      expect(linkedOf(shown['b'])).toEqual([[]]);
      // the list's own tags are left as they were
      expect(linkedOf(tagsBySession['a'])).toEqual([['p', 'q']]);
    });

    it('gives a block without a track no header people, and its tags whole', () => {
      const { groups, tagsBySession: shown } = header(null);
      expect(groups).toEqual([]);
      expect(linkedOf(shown['a'])).toEqual([['p', 'q']]);
      expect(linkedOf(shown['b'])).toEqual([['p']]);
    });
  });
});
