/*
 * Checks that the query store reads fewer documents without changing what a query finds. Each
 * filter is run by mingo over the documents the store picked and over the whole collection, and
 * both must give the same ids in the same order: the store may read too much but may not lose a
 * match. The helpers that draw prefixes, text pieces and sure matches from a filter are also
 * tested alone. One suite covers equalities and prefixes, the other text searches and their index,
 * each with its own database in a fresh directory.
 */
import { find } from 'mingo';
import { openDatabase, type Db } from '../src/db/database';
import { MongoStore } from '../src/mongo/mongo-store';
import { convertSearchFilterToMongo } from '../../src/shared/search/search-filter-mongo';
import {
  certainMatchOf,
  containedTexts,
  literalPrefix,
  sourceFilterOf,
} from '../src/mongo/narrowing';
import { makeDataDir, removeDataDir } from './helpers';

/** Values that equalities and prefix searches could get wrong: lists, numbers, case, accents. */
const NAMES: unknown[] = [
  'Ali',
  'alice',
  'ALINE',
  'Álvaro',
  'Bob',
  ['Zed', 'Alix'],
  42,
  null,
  'Al',
  'Élodie',
  'éLODIE',
  'Elodie',
  'ÉLOÏSE',
  'straße',
  'STRASSE',
  'ſtar',
  'Star',
  'İlker',
  'ilker',
];

/**
 * Every row runs through three tests: same matches, same order when read in steps, and sure
 * matches. Rows marked as left to the query are patterns or paths from which no narrowing is
 * expected, yet their results must still be right.
 */
const FILTERS: [string, Record<string, unknown>][] = [
  ['equality on a text', { eventId: 'e1' }],
  ['equality with $eq', { eventId: { $eq: 'e2' } }],
  ['equality on a number', { rank: 3 }],
  ['equality on a boolean', { signedIn: true }],
  ['a boolean is not its number', { signedIn: { $eq: 1 } }],
  ['a number is not its text', { rank: '3' }],
  ['a list holding the value', { name: 'Zed' }],
  ['prefix, case kept', { name: { $regex: '^Al' } }],
  ['prefix, case ignored', { name: { $regex: '^ali', $options: 'i' } }],
  ['prefix with a quantifier', { name: { $regex: '^Alix?' } }],
  ['accented prefix, case kept', { name: { $regex: '^Élo' } }],
  ['accented prefix, case ignored', { name: { $regex: '^élo', $options: 'i' } }],
  ['a letter whose upper case is two', { name: { $regex: '^STRAß', $options: 'i' } }],
  ['a letter whose upper case is ASCII', { name: { $regex: '^ſt', $options: 'i' } }],
  ['ASCII that only a non-ASCII letter folds to', { name: { $regex: '^st', $options: 'i' } }],
  ['a dotted capital', { name: { $regex: '^i', $options: 'i' } }],
  ['prefix and more', { eventId: 'e1', name: { $regex: '^al', $options: 'i' } }],
  ['under $and', { $and: [{ eventId: 'e1' }, { name: { $regex: '^B' } }] }],
  ['not a prefix: left to the query', { name: { $regex: 'li' } }],
  ['an alternative: left to the query', { name: { $regex: '^Bo|^Al' } }],
  ['a dotted path: left to the query', { 'profile.city': 'Lyon' }],
];

describe('the query store reads only what a filter may match', () => {
  let dir: string;
  let db: Db;
  let store: MongoStore;

  beforeAll(() => {
    dir = makeDataDir();
    db = openDatabase(dir);
    store = new MongoStore(db);
    // The index decides the other fields, which mixes types on purpose. For example u3 gets
    // eventId 'e1', rank 3, signedIn 1 and city 'Oran', while u2 has the list [true] as signedIn.
    // A comparison that blurs true, 1 and [true] would show up.
    NAMES.forEach((name, i) =>
      store.insert('event-users', {
        _id: `u${i}`,
        eventId: i % 2 ? 'e1' : 'e2',
        name,
        rank: i,
        signedIn: i % 4 === 0 ? true : i % 4 === 1 ? false : i % 4 === 2 ? [true] : 1,
        profile: { city: i % 3 ? 'Lyon' : 'Oran' },
      }),
    );
  });
  afterAll(() => {
    // Closed first, because the database's files are in the directory removed next.
    db.close();
    removeDataDir(dir);
  });

  it.each(FILTERS)('%s: the same matches as over the whole collection', (_name, filter) => {
    const ids = (documents: object[]) =>
      find(documents, filter)
        .all()
        .map((document) => (document as { _id: string })._id);
    const narrowed = store.find('event-users', filter);
    // The narrowed documents go through the filter again, so extra ones do no harm here; a missing
    // or reordered one fails.
    expect(ids(narrowed)).toEqual(ids(store.all('event-users')));
  });

  it.each(FILTERS)(
    '%s: read a few at a time, the same documents in the same order',
    (_n, filter) => {
      const ids = (documents: Iterable<{ _id: string }>) => [...documents].map((doc) => doc._id);
      // A step of 1 puts a boundary after every document, where one could be skipped or repeated.
      // Both sides are what the store read, before any filtering by mingo.
      expect(ids(store.scan('event-users', filter, 1))).toEqual(
        ids(store.find('event-users', filter)),
      );
    },
  );

  it.each(FILTERS)('%s: what is told to match surely does', (_name, filter) => {
    const certain = certainMatchOf(filter);
    // No predicate means that nothing is claimed for this filter, so there is nothing to check.
    if (!certain) return;
    const matching = new Set(
      find(store.all('event-users'), filter)
        .all()
        .map((doc) => (doc as { _id: string })._id),
    );
    // A document told to match is accepted without running the filter, so a single wrong one here
    // would be a wrong result.
    const told = store.all('event-users').filter((doc) => certain(doc));
    expect(told.every((doc) => matching.has(doc._id))).toBe(true);
    // only a list, whose items decide, is left to the filter
    const left = store.all('event-users').filter((doc) => matching.has(doc._id) && !certain(doc));
    expect(left.every((doc) => Object.values(doc).some((value) => Array.isArray(value)))).toBe(
      true,
    );
  });

  // A prefix settles the match only when it is the whole pattern. '^al.' needs one more character,
  // so 'Al' has the prefix and still does not match. With the option 'm', ^ also matches after a
  // line break, so the text need not start that way.
  it.each([
    [
      'equalities and whole prefixes',
      { eventId: 'e1', name: { $regex: '^ali', $options: 'i' } },
      true,
    ],
    ['under $and', { $and: [{ rank: { $eq: 3 } }, { name: { $regex: '^B' } }] }, true],
    ['a boolean', { eventId: 'e1', signedIn: true }, true],
    ['a prefix and more', { name: { $regex: '^al.' } }, false],
    ['a quantified prefix', { name: { $regex: '^Alix?' } }, false],
    ['another operator', { rank: { $gt: 3 } }, false],
    ['a multi-line search', { name: { $regex: '^a', $options: 'm' } }, false],
    ['a dotted path', { 'profile.city': 'Lyon' }, false],
    ['an alternative', { $or: [{ rank: 1 }] }, false],
  ])('tells sure matches of %s: %s', (_name, filter, told) => {
    expect(certainMatchOf(filter) !== null).toBe(told);
  });

  it('reads fewer documents when the filter pins them', () => {
    // Nineteen names are stored and the odd indexes have 'e1': 1, 3 and so on to 17, which is
    // nine.
    expect(store.find('event-users', { eventId: 'e1' })).toHaveLength(9);
    // 'Ali', 'alice' and 'ALINE', plus the list whose second item is 'Alix'.
    expect(store.find('event-users', { name: { $regex: '^ali', $options: 'i' } })).toHaveLength(4);
    // three names, and the list, whose items decide
    expect(store.find('event-users', { name: { $regex: '^élo', $options: 'i' } })).toHaveLength(4);
  });

  // The prefix must hold for every match. In '^Ali?' the i may be absent, so only 'Al' is certain.
  // Without the anchor, or with an alternative, no start is certain and the answer is null.
  it.each([
    ['^Ali', 'Ali'],
    ['^Ali?', 'Al'],
    ['^Al{2}', 'A'],
    ['^A.b', 'A'],
    ['Ali', null],
    ['^Bo|Al', null],
    ['^Élo', 'Élo'],
    ['^\\d', null],
    ['^a\tb', 'a'],
  ])('the literal start of %s is %s', (pattern, prefix) => {
    expect(literalPrefix(pattern)).toBe(prefix);
  });
});

/** People as the lists search them: accents, case, lists, custom fields, other scripts. */
const PEOPLE: [string, unknown, string?][] = [
  ['p1', 'Élodie Martin', 'Chef de projet'],
  ['p2', 'ELODIE BERNARD'],
  ['p3', 'Héloïse Petit', 'Développeuse'],
  ['p4', 'Çağlar Öztürk'],
  ['p5', 'Zoë Lefèvre', 'Directrice générale'],
  ['p6', "Seán O'Brien"],
  ['p7', 'Ana-María López'],
  ['p8', 'Jürgen Straße'],
  ['p9', 'مريم العلي', 'مهندسة'],
  ['p10', ['Ali', 'Alicia Keyes']],
  ['p11', 'Aline Dupont', 'Responsable qualité'],
  ['p12', 'MALIK ALIOUI'],
  ['p13', 'Noël Müller'],
  ['p14', 'ANNE-SOPHIE DUBOIS', 'Chef de produit'],
  ['p15', 'ãlina Ñuñez'],
  ['p16', 'e\u0301lodie décomposée'],
  ['p17', 42],
  ['p18', null],
];

/**
 * Every third person is in 'e2', which leaves 12 of the 18 in 'e1'. The role is in the second
 * custom field, after one of another shape, so a search has to find it by its uid and not by its
 * position.
 */
const personOf = ([uid, name, role]: (typeof PEOPLE)[number], i: number) => ({
  _id: uid,
  uid,
  eventId: i % 3 === 2 ? 'e2' : 'e1',
  moduleId: 'm1',
  name,
  customFields: role
    ? [
        { uid: 'cf0', field: { text: 'x' } },
        { uid: 'cf1', field: { multiLanguageText: { FrFR: role, EnUS: 'Role' } } },
      ]
    : [],
});

/** The filter a people list sends for a search text, as the app builds it. */
const searchOf = (text: string, fields: 'name' | 'name and role' | 'name, case kept') => {
  // Every search is pinned to event 'e1'. With case kept the name is a required text field;
  // otherwise the fields are alternatives, and a match in the name or the role is enough.
  const pipeline = convertSearchFilterToMongo(
    {
      equalityFields: [{ fieldKey: 'eventId', compareData: 'e1' }],
      ...(fields === 'name, case kept'
        ? { includeTextFields: [{ fieldKey: 'name', compareData: text }] }
        : {
            includeOrTextFields: [
              { fieldKey: 'name', compareData: text },
              ...(fields === 'name and role'
                ? [{ fieldKey: 'customFields|multiLanguageText|cf1|FrFR', compareData: text }]
                : []),
            ],
          }),
    },
    'aggregation',
  );
  return sourceFilterOf('aggregation', pipeline);
};

const SEARCHES: [string, 'name' | 'name and role' | 'name, case kept'][] = [
  ['elo', 'name'],
  ['ÉLO', 'name'],
  ['lodi', 'name'],
  ['Heloise', 'name'],
  ['cag', 'name'],
  ['zoe lef', 'name'],
  ["o'b", 'name'],
  ['ana-maria', 'name'],
  ['straß', 'name'],
  ['مريم', 'name'],
  ['ali', 'name'],
  ['al', 'name'],
  ['noel mull', 'name'],
  ['alina', 'name'],
  ['chef', 'name and role'],
  ['developpe', 'name and role'],
  ['مهندسة', 'name and role'],
  ['ali', 'name and role'],
  ['ANNE', 'name, case kept'],
  ['anne', 'name, case kept'],
];

describe('the query store reads only what a text search may match', () => {
  let dir: string;
  let db: Db;
  let store: MongoStore;
  const ids = (documents: object[], filter: unknown) =>
    find(documents, filter as Record<string, unknown>)
      .all()
      .map((document) => (document as { _id: string })._id);

  beforeAll(() => {
    dir = makeDataDir();
    db = openDatabase(dir);
    store = new MongoStore(db);
    PEOPLE.forEach((person, i) => store.insert('event-users', personOf(person, i)));
    // The same name and event in another collection, to show that the text index keeps collections
    // apart.
    store.insert('sheets', { _id: 's1', eventId: 'e1', name: 'Élodie' });
  });
  afterAll(() => {
    db.close();
    removeDataDir(dir);
  });

  it.each(SEARCHES)('"%s" in %s: the same matches as over the whole collection', (text, fields) => {
    const filter = searchOf(text, fields);
    expect(ids(store.find('event-users', filter), filter)).toEqual(
      ids(store.all('event-users'), filter),
    );
  });

  it('reads the matching people, not the event', () => {
    // Returns what the store read, not yet filtered, so surplus documents are visible. 'Héloïse'
    // also contains 'elo' but is in 'e2', so she is not read.
    const read = (text: string, fields: 'name' | 'name and role' = 'name') =>
      store.find('event-users', searchOf(text, fields)).map((doc) => doc._id);
    // a letter whose accent is a mark of its own is read too, and left to the filter
    expect(read('elo')).toEqual(['p1', 'p2', 'p16']);
    expect(read('ÉLO')).toEqual(['p1', 'p2', 'p16']);
    expect(read('chef', 'name and role')).toEqual(['p1', 'p14']);
    // 'Aline' matches by name and again in 'qualité', yet is read once.
    expect(read('ali', 'name and role')).toEqual(['p10', 'p11']);
    // the list's items are searched too
    expect(read('alic')).toEqual(['p10']);
    // two letters are too few to look up: the event is read
    expect(read('al')).toHaveLength(12);
  });

  it('keeps its text index up to date as people are added, changed and removed', () => {
    const filter = searchOf('elo', 'name');
    expect(store.find('event-users', filter)).toHaveLength(3);
    // Each change tests one way the index can go stale. 'Marcelo' and 'Angelo' now contain 'elo',
    // 'Louise' no longer does, and p2 is gone. Starting from p1, p2 and p16, that leaves p13, p16
    // and p19.
    store.insert('event-users', personOf(['p19', 'Marcelo Díaz'], 1));
    store.replace('event-users', { ...personOf(PEOPLE[0], 0), name: 'Louise Martin' });
    store.replace('event-users', { ...personOf(PEOPLE[12], 12), name: 'Angelo Rossi' });
    store.delete('event-users', 'p2');
    const read = store.find('event-users', filter);
    expect(read.map((doc) => doc._id)).toEqual(['p13', 'p16', 'p19']);
    expect(ids(read, filter)).toEqual(ids(store.all('event-users'), filter));
    // another collection's documents stay out of this one's index
    expect(store.find('sheets', filter).map((doc) => doc._id)).toEqual(['s1']);
  });

  it('finds its text index again after a restart', () => {
    const filter = searchOf('martin', 'name');
    expect(store.find('event-users', filter)).toHaveLength(1);
    // A second store over the same open database stands for the restart. It reads exactly one
    // person at once, so it uses the index already there and does not fall back to the whole
    // event.
    const again = new MongoStore(db);
    expect(again.find('event-users', filter).map((doc) => doc._id)).toEqual(['p1']);
  });

  it('fills the new text index of a large collection a batch per turn, refusing its searches till then', async () => {
    // The indexes 7, 1007 and so on to 11007 get the title searched for, which makes 12 matches
    // among 12,000.
    const many = Array.from({ length: 12_000 }, (_, i) => ({
      _id: `x${i}`,
      eventId: 'e3',
      title: i % 1000 === 7 ? `Atelier Écologie ${i}` : `Session ${i}`,
    }));
    store.inTransaction(() => many.forEach((doc) => store.insert('schedules', doc)));
    const filter = { eventId: 'e3', title: { $regex: '.*[EÈÉÊËeèéêë]colog.*', $options: 'i' } };
    const matches = ids(many, filter);
    expect(matches).toHaveLength(12);
    // The first search meets an index that is not filled yet. It is refused as unavailable,
    // because an answer from a partly filled index would silently miss documents.
    expect(() => store.find('schedules', filter)).toThrow(
      expect.objectContaining({ code: 'unavailable' }),
    );
    // written meanwhile: the triggers index it
    store.insert('schedules', { _id: 'late', eventId: 'e3', title: 'Écologie, la suite' });
    // waitFor tries again while find still throws. The 13 are the twelve original matches and the
    // one written during the filling.
    await vi.waitFor(() => expect(store.find('schedules', filter)).toHaveLength(13));
    expect(ids(store.find('schedules', filter), filter)).toEqual([...matches, 'late']);
  });

  // A piece must be in every match and have at least three characters. In 'ab+cd' the last b is
  // followed by 'cd', giving 'bcd', while 'ab' is too short. In 'abc{0,2}def' the c may be absent,
  // so only 'def' remains. A class holding the accented forms of one letter counts as that letter
  // when case is ignored.
  it.each([
    ['.*[EÈÉÊËeèéêë]l[OÒÓÔÖoòóôö].*', true, ['elo']],
    ['.*abc.*', false, ['abc']],
    ['.*ab\\.c.*', false, ['ab.c']],
    ['^Alix?e', false, ['Ali']],
    ['ab+cd', false, ['bcd']],
    ['abc{2}de', false, ['abc', 'cde']],
    ['abcd?', false, ['abc']],
    ['abc{0,2}def', false, ['def']],
    ['abc\\dxyz', false, ['abc', 'xyz']],
    ['straß', true, ['stra']],
    ['straß', false, ['straß']],
    ['x"yz"w', false, null],
    ['abc|def', false, null],
    ['(abc)', false, null],
    ['\\x41bc', false, null],
    ['[a-z]bcd', false, ['bcd']],
    ['ab', false, null],
  ])('the pieces every match of %s contains (case ignored: %s) are %j', (pattern, i, pieces) => {
    // null means that no piece is certain, so a search with this pattern cannot be narrowed by its
    // text.
    expect(containedTexts(pattern, i)).toEqual(pieces);
  });
});
