/**
 * Access rules: a table of path patterns, each with read and write predicates over the caller's
 * token, the stored document and the data a write would leave. An operation is allowed when a
 * rule matching its path allows it; a path no rule covers is refused.
 */
import {
  BackendError,
  normalizeCollectionId,
  normalizeCollectionPath,
  type DocumentData,
  type DocumentEngine,
  type QueryConstraint,
  type QuerySpec,
} from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';

export type ReadOperation = 'get' | 'list';
export type WriteOperation = 'create' | 'update' | 'delete';

export interface RuleContext {
  /** The caller's verified token, or `null` for a visitor. */
  readonly auth: AuthToken | null;
  readonly path: string;
  /** Values of the pattern's `{name}` segments. */
  readonly params: Readonly<Record<string, string>>;
  readonly operation: ReadOperation | WriteOperation;
  /** The stored document, or `null` when there is none. */
  readonly resource: DocumentData | null;
  /** The document as the write would leave it (`null` for reads and deletions). */
  readonly incoming: DocumentData | null;
  readonly engine: DocumentEngine;
  /** Per-operation memo, so that a query's documents share lookups (membership, event). */
  readonly memo: Map<string, unknown>;
  /** For a query's check (`operation` "list"): the query, whose filters `resource` stands for. */
  readonly query?: QuerySpec;
  /**
   * For a write: every write of its commit, as each leaves its document, so that a rule can ask
   * what the same commit does elsewhere (a like and its counter move together).
   */
  readonly commit?: readonly CommitEntry[];
}

/** One write of a commit: its document before the commit and as the commit leaves it. */
export interface CommitEntry {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

export type Predicate = (context: RuleContext) => boolean;

export interface Rule {
  readonly pattern: string;
  readonly segments: readonly string[];
  readonly read?: Predicate;
  /**
   * Whether a query may list the collection, when `read` is not the right test for it: it sees
   * `context.query` and, as `resource`, only what the query's filters pin.
   */
  readonly list?: Predicate;
  readonly write?: Predicate;
  /**
   * Fields a reader the rule lets in still does not see (left out of what is sent); a query
   * may not filter or order on them either, else its answer would tell their values.
   */
  readonly conceal?: (context: RuleContext) => readonly string[];
  /** When set, `read` lets a caller get the document with these fields only, and never list it. */
  readonly readFields?: readonly string[];
  /**
   * The caller's standing towards a document of the rule (its staff, a member, the person it
   * names), such that callers of one standing get the same `read`, `list` and `conceal` answers
   * for any version of the document: a change reaching a crowd is then decided once per standing,
   * not once per caller. Together its parts must name everything of the caller those predicates
   * read.
   */
  readonly standing?: Standing;
}

/**
 * A standing in two parts, so that a crowd following a collection is sorted into standings once
 * for all the documents a change brings, rather than each caller for each document.
 */
export interface Standing {
  /**
   * What the caller is where the collection sits (the event's staff, a member): it gets the
   * parameters of the collection's path alone, no document, and the collection's path as `path`.
   */
  readonly caller: (context: RuleContext) => string;
  /**
   * The account a document names whose standing towards it differs from its peers' (its author,
   * the person it is): a caller it names stands apart.
   */
  readonly names?: (context: RuleContext) => unknown;
}

/** A rule for a path pattern: "events/{eventId}/modules/{moduleId}", "{rest=**}" for any depth. */
export const rule = (
  pattern: string,
  access: {
    read?: Predicate;
    list?: Predicate;
    write?: Predicate;
    conceal?: (context: RuleContext) => readonly string[];
    readFields?: readonly string[];
    standing?: Standing;
  },
): Rule => ({
  pattern,
  segments: pattern.split('/').filter(Boolean),
  ...access,
});

const WILDCARD = /^\{(\w+)\}$/;
const REST = /^\{(\w+)=\*\*\}$/;

/** One segment of a pattern: a literal, a `{name}` wildcard, or a `{name=**}` rest. */
type PatternSegment =
  { readonly literal: string } | { readonly param: string } | { readonly rest: string };

// patterns are read once, not on each of the many checks a listener snapshot makes
const compiled = new WeakMap<readonly string[], readonly PatternSegment[]>();
const compile = (segments: readonly string[]): readonly PatternSegment[] => {
  let pattern = compiled.get(segments);
  if (!pattern) {
    pattern = segments.map((segment): PatternSegment => {
      const rest = REST.exec(segment);
      if (rest) return { rest: rest[1] };
      const wildcard = WILDCARD.exec(segment);
      return wildcard ? { param: wildcard[1] } : { literal: segment };
    });
    compiled.set(segments, pattern);
  }
  return pattern;
};

/** The pattern's parameters for a path, or `null` when it does not match. */
export const matchPattern = (
  segments: readonly string[],
  path: string,
): Record<string, string> | null => {
  const pattern = compile(segments);
  const parts = path.split('/');
  if (parts.length < pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i];
    if ('rest' in segment) {
      params[segment.rest] = parts.slice(i).join('/');
      return params;
    }
    if ('param' in segment) params[segment.param] = parts[i];
    else if (segment.literal !== parts[i]) return null;
  }
  return parts.length === pattern.length ? params : null;
};

export const permissionDenied = (path: string): BackendError =>
  new BackendError('permission-denied', `Missing or insufficient permissions for ${path}.`);

/** A query to check, with the lookups its checks share. */
export interface QueryCheck {
  readonly auth: AuthToken | null;
  readonly spec: QuerySpec;
  readonly engine: DocumentEngine;
  readonly memo: Map<string, unknown>;
}

/** The document id a query's placeholder document has: no real id, no caller's uid, equals it. */
const ANY_ID = '\u0000any';

/** Whether a path parameter of a collection-group query was left open by its filters. */
export const isUnpinnedParam = (value: string | undefined): boolean => value === ANY_ID;

/** Thrown when a rule reads a field the query does not pin: nothing proves its value. */
class Unproven extends Error {}

/** Alternatives a query allows for one field: each is a value the field may hold. */
type Pins = Map<string, unknown[]>;

/** More alternatives than this and a query is refused rather than checked case by case. */
const MAX_CASES = 64;

/**
 * What a query's filters prove about every document it returns: `field == v` pins one value,
 * `field in [a, b]` one of several, `field array-contains v` a list holding v (at least), and
 * `array-contains-any [a, b]` a list holding one of them. Filters under an "or" prove nothing.
 */
const pinsOf = (spec: QuerySpec): Pins => {
  const pins: Pins = new Map();
  const visit = (filter: QueryConstraint): void => {
    if (filter.type === 'and') return filter.filters.forEach(visit);
    if (filter.type !== 'where') return;
    const { field, op, value } = filter;
    if (op === '==') pins.set(field, [value]);
    else if (op === 'in' && Array.isArray(value) && !pins.has(field)) pins.set(field, value);
    else if (op === 'array-contains' && !pins.has(field)) pins.set(field, [[value]]);
    else if (op === 'array-contains-any' && Array.isArray(value) && !pins.has(field))
      pins.set(
        field,
        value.map((item) => [item]),
      );
  };
  spec.constraints.forEach(visit);
  return pins;
};

/** Every combination of the alternatives, as field → value (`null` past MAX_CASES). */
const casesOf = (pins: Pins): Map<string, unknown>[] | null => {
  let cases: Map<string, unknown>[] = [new Map()];
  for (const [field, values] of pins) {
    cases = cases.flatMap((known) => values.map((value) => new Map(known).set(field, value)));
    if (cases.length > MAX_CASES) return null;
  }
  return cases;
};

/**
 * The document a query's rule check sees: the fields its filters pin, nested maps of pinned
 * sub-fields, and for any other field an error, so that a rule reading it refuses.
 */
const provenDocument = (known: Map<string, unknown>, prefix = ''): DocumentData =>
  new Proxy({} as DocumentData, {
    get: (_target, key) => {
      if (typeof key !== 'string') return undefined;
      const field = prefix + key;
      if (known.has(field)) return known.get(field);
      if ([...known.keys()].some((name) => name.startsWith(`${field}.`)))
        return provenDocument(known, `${field}.`);
      throw new Unproven(field);
    },
    has: (_target, key) => {
      if (typeof key !== 'string') return false;
      const field = prefix + key;
      if (known.has(field) || [...known.keys()].some((name) => name.startsWith(`${field}.`)))
        return true;
      throw new Unproven(field);
    },
  });

/**
 * A written document's fields named like its path's parameters (`eventId`, `moduleId`, `uid`,
 * `chatId`, ...) hold the path's values: queries over a collection group prove where their
 * documents sit by those fields.
 */
const keepsPathFields = (
  candidate: Rule,
  params: Readonly<Record<string, string>>,
  incoming: DocumentData | null,
): boolean =>
  incoming === null ||
  compile(candidate.segments).every(
    (segment) =>
      !('param' in segment) ||
      !(segment.param in incoming) ||
      incoming[segment.param] === params[segment.param],
  );

const isRest = (rule: Rule): boolean => rule.segments.some((segment) => REST.test(segment));

/** The fields a query filters, orders or pages on (its answer depends on their values). */
export const fieldsOfQuery = (spec: QuerySpec): Set<string> => {
  const fields = new Set<string>();
  const visit = (constraint: QueryConstraint): void => {
    if (constraint.type === 'and' || constraint.type === 'or')
      return constraint.filters.forEach(visit);
    if (constraint.type === 'where' || constraint.type === 'orderBy') fields.add(constraint.field);
  };
  spec.constraints.forEach(visit);
  return fields;
};

/** The literal collection a pattern's documents sit in ("*" when that segment is a wildcard). */
const shapeOf = (length: number, collection: string | undefined): string =>
  `${length}/${collection ?? ''}`;

/** A rule that owns a path, with the values of the path's parameters. */
interface MatchedRule {
  readonly rule: Rule;
  readonly params: Readonly<Record<string, string>>;
}

/**
 * A rule's context: the caller's with the parameters the rule's pattern took from the path. Made
 * field by field: an object spread with a field added takes the engine's slow path (about a
 * microsecond), and a change on a crowded list asks each listener's rules for one.
 */
const withParams = (
  base: Omit<RuleContext, 'params'>,
  params: Readonly<Record<string, string>>,
): RuleContext => ({
  auth: base.auth,
  path: base.path,
  params,
  operation: base.operation,
  resource: base.resource,
  incoming: base.incoming,
  engine: base.engine,
  memo: base.memo,
  query: base.query,
  commit: base.commit,
});

/**
 * A rule naming a collection's documents: the parameters its pattern took from the collection's
 * path, and its last segment, which a document's id must equal or which takes it.
 */
interface CollectionMatch {
  readonly rule: Rule;
  readonly params: readonly (readonly [string, string])[];
  readonly last: PatternSegment;
}

/** A rule owning every document of a collection, with what its standing reads of the path. */
interface StandingOwner {
  readonly standing: Standing;
  readonly params: Readonly<Record<string, string>>;
}

/** How many paths' rules the table remembers (every read of a listed document looks them up). */
const MAX_MATCHED_PATHS = 50_000;
/** How many collections' rules the table remembers. */
const MAX_MATCHED_COLLECTIONS = 10_000;

export class RulesTable {
  /**
   * The non-rest rules by depth and collection id, so that a path is matched against the few
   * rules of its own collection rather than the whole table: every read of every listed
   * document looks its rules up.
   */
  private readonly byShape = new Map<string, { rule: Rule; order: number }[]>();
  private readonly restRules: readonly Rule[];
  private readonly ownersById = new Map<string, Rule[]>();
  /** The rules of each path looked up lately. */
  private readonly matched = new Map<string, readonly MatchedRule[]>();
  /** The rules naming the documents of each collection looked up lately. */
  private readonly byCollection = new Map<string, readonly CollectionMatch[]>();
  /** Of the collections looked up lately, the rules of those whose documents have a standing. */
  private readonly standingOwners = new Map<string, readonly StandingOwner[] | null>();
  /** Whether the documents of each collection looked up lately sit where their rules name them. */
  private readonly namedPlaces = new Map<string, boolean>();

  constructor(private readonly rules: readonly Rule[]) {
    this.restRules = rules.filter(isRest);
    rules.forEach((candidate, order) => {
      if (isRest(candidate)) return;
      const { segments } = candidate;
      const collection = segments[segments.length - 2];
      const key = shapeOf(
        segments.length,
        collection !== undefined && WILDCARD.test(collection) ? '*' : collection,
      );
      let list = this.byShape.get(key);
      if (!list) this.byShape.set(key, (list = []));
      list.push({ rule: candidate, order });
    });
  }

  /**
   * The rules that own a path: those naming it segment by segment; a `{rest=**}` rule covers only
   * what no such rule names, so a collection with rules of its own is never opened by them.
   */
  private rulesFor(path: string): readonly MatchedRule[] {
    let found = this.matched.get(path);
    if (!found) {
      // paths come from callers too: the memo is kept to a bounded size
      if (this.matched.size >= MAX_MATCHED_PATHS) this.matched.clear();
      found = this.match(path);
      this.matched.set(path, found);
    }
    return found;
  }

  private match(path: string): MatchedRule[] {
    // the documents of one collection differ in their id alone: the rules naming them are
    // matched once per collection, and each document (a chat's messages are each a new path)
    // only against their last segment
    const cut = path.lastIndexOf('/');
    const id = path.slice(cut + 1);
    const specific: MatchedRule[] = [];
    for (const { rule, params, last } of cut < 0
      ? this.matchCollection([])
      : this.collectionMatches(path.slice(0, cut))) {
      if ('literal' in last && last.literal !== id) continue;
      const taken: Record<string, string> = {};
      for (const [name, value] of params) taken[name] = value;
      if ('param' in last) taken[last.param] = id;
      specific.push({ rule, params: Object.freeze(taken) });
    }
    if (specific.length > 0) return specific;
    const general: MatchedRule[] = [];
    for (const candidate of this.restRules) {
      const params = matchPattern(candidate.segments, path);
      if (params) general.push({ rule: candidate, params: Object.freeze(params) });
    }
    return general;
  }

  private collectionMatches(collection: string): readonly CollectionMatch[] {
    let found = this.byCollection.get(collection);
    if (!found) {
      // collection paths come from callers too: the memo is kept to a bounded size
      if (this.byCollection.size >= MAX_MATCHED_COLLECTIONS) this.byCollection.clear();
      found = this.matchCollection(collection.split('/'));
      this.byCollection.set(collection, found);
    }
    return found;
  }

  /**
   * The rules whose patterns take the paths of a collection's documents, given the collection's
   * segments: those of the documents' depth named after the collection (or any), in the table's
   * order, whose segments take the collection's.
   */
  private matchCollection(parts: readonly string[]): CollectionMatch[] {
    const length = parts.length + 1;
    const named = this.byShape.get(shapeOf(length, parts[parts.length - 1])) ?? [];
    const anyNamed = this.byShape.get(shapeOf(length, '*')) ?? [];
    const candidates =
      anyNamed.length === 0 ? named : [...named, ...anyNamed].sort((a, b) => a.order - b.order);
    const found: CollectionMatch[] = [];
    for (const { rule: candidate } of candidates) {
      const pattern = compile(candidate.segments);
      const params: [string, string][] = [];
      let takes = true;
      for (let i = 0; takes && i < parts.length; i++) {
        const segment = pattern[i];
        if ('param' in segment) params.push([segment.param, parts[i]]);
        else takes = 'literal' in segment && segment.literal === parts[i];
      }
      if (takes) found.push({ rule: candidate, params, last: pattern[parts.length] });
    }
    return found;
  }

  /**
   * The rules naming a collection id as the collection of their documents
   * ("events/{eventId}/modules/{moduleId}/event-users/{uid}" for "event-users").
   */
  private specificOwnersOf(collectionId: string): Rule[] {
    let owners = this.ownersById.get(collectionId);
    if (!owners) {
      owners = this.rules.filter(
        (candidate) =>
          !isRest(candidate) &&
          candidate.segments.length >= 2 &&
          candidate.segments[candidate.segments.length - 2] === collectionId &&
          WILDCARD.test(candidate.segments[candidate.segments.length - 1]),
      );
      // collection ids come from callers' queries: keep the memo to the ids rules name
      if (owners.length > 0) this.ownersById.set(collectionId, owners);
    }
    return owners;
  }

  /**
   * A document of a collection that has rules of its own sits only where those rules name it:
   * an "event-users" record nested anywhere else would be found by a query over the collection
   * group, whose proof covers those places only.
   */
  private atNamedPlace(path: string): boolean {
    // the owners' last segment takes any id: the answer is the collection's, found once for all
    // of its documents (each like writes a vote of a path of its own)
    const cut = path.lastIndexOf('/');
    if (cut <= 0) return this.namesPlace(path);
    const collection = path.slice(0, cut);
    let named = this.namedPlaces.get(collection);
    if (named === undefined) {
      // collection paths come from callers too: the memo is kept to a bounded size
      if (this.namedPlaces.size >= MAX_MATCHED_COLLECTIONS) this.namedPlaces.clear();
      named = this.namesPlace(path);
      this.namedPlaces.set(collection, named);
    }
    return named;
  }

  private namesPlace(path: string): boolean {
    const parts = path.split('/');
    const owners = this.specificOwnersOf(parts[parts.length - 2] ?? '');
    return (
      owners.length === 0 || owners.some((owner) => matchPattern(owner.segments, path) !== null)
    );
  }

  /** Whether the operation is allowed; predicates that throw count as a refusal. */
  allows(kind: 'read' | 'write', base: Omit<RuleContext, 'params'>): boolean {
    if (kind === 'write' && !this.atNamedPlace(base.path)) return false;
    for (const { rule: candidate, params } of this.rulesFor(base.path)) {
      // a listed document is checked as its query was, by `list` where the rule has one
      const predicate =
        kind === 'read' && base.operation === 'list'
          ? (candidate.list ?? candidate.read)
          : candidate[kind];
      if (!predicate || (kind === 'read' && candidate.readFields)) continue;
      if (kind === 'write' && !keepsPathFields(candidate, params, base.incoming)) continue;
      try {
        if (predicate(withParams(base, params))) return true;
      } catch {
        // a predicate reading a field the data lacks refuses, as the cloud rules do
      }
    }
    return false;
  }

  /**
   * The read check of many documents for one caller (a query's results, a snapshot's changes),
   * each rule run once per query rather than once per document: a rule's answer is kept by what
   * its predicate read of the path's parameters and of the document's fields, and a document
   * alike in all of those gets it without running the predicate again (a message list read by
   * its chat's parameters is decided once, whatever its message ids). Answers hold while what the
   * predicates look up elsewhere does not change: make one per query or snapshot.
   */
  readsOf(
    base: Omit<RuleContext, 'params' | 'path' | 'resource' | 'incoming'>,
  ): (path: string, resource: DocumentData | null) => boolean {
    const decided = new Map<Rule, DecisionMemo>();
    return (path, resource) => {
      for (const { rule: candidate, params } of this.rulesFor(path)) {
        const predicate =
          base.operation === 'list' ? (candidate.list ?? candidate.read) : candidate.read;
        if (!predicate || candidate.readFields) continue;
        let memo = decided.get(candidate);
        if (!memo) decided.set(candidate, (memo = new DecisionMemo()));
        if (memo.decide(predicate, base, path, params, resource)) return true;
      }
      return false;
    };
  }

  /** The fields of a readable document that the caller does not see (none by default). */
  concealedFields(base: Omit<RuleContext, 'params'>): readonly string[] {
    const hidden = new Set<string>();
    for (const { rule: candidate, params } of this.rulesFor(base.path)) {
      if (!candidate.conceal) continue;
      try {
        candidate.conceal(withParams(base, params)).forEach((field) => hidden.add(field));
      } catch {
        return ['*'];
      }
    }
    return [...hidden];
  }

  /**
   * The caller's standing towards the document for every rule of its path (see `Rule.standing`):
   * callers of one standing are read alike. `null` when a rule of the path declares none, or
   * cannot tell: each caller is then decided on its own.
   */
  viewerClass(base: Omit<RuleContext, 'params'>): string | null {
    const cut = base.path.lastIndexOf('/');
    if (cut < 0) return null;
    const standing = this.callerStanding(base, base.path.slice(0, cut));
    if (standing === null) return null;
    const named = this.namedBy(base.path, base.resource, base);
    if (named === null) return null;
    const uid = base.auth?.uid;
    let key = `${standing}\u0001`;
    for (const account of named) key += uid !== undefined && account === uid ? '1' : '0';
    return key;
  }

  /**
   * The caller's part of its standing towards every document of a collection (see
   * `Standing.caller`): callers with the same part and named by none of the documents
   * (`namedBy`) stand alike towards all of them. `null` when the collection's documents have no
   * standing (a rule of theirs declares none, or some are owned by rules of their own id).
   */
  callerStanding(
    base: Pick<RuleContext, 'auth' | 'operation' | 'engine' | 'memo'>,
    collection: string,
  ): string | null {
    const owners = this.standingOwnersOf(collection);
    if (owners === null) return null;
    let key = '';
    for (const { standing, params } of owners) {
      try {
        key += `${standing.caller({
          auth: base.auth,
          path: collection,
          params,
          operation: base.operation,
          resource: null,
          incoming: null,
          engine: base.engine,
          memo: base.memo,
        })}\u0000`;
      } catch {
        return null;
      }
    }
    return key;
  }

  /**
   * By rule of the document's path that has a standing, the account the document names (see
   * `Standing.names`; `undefined` for none). `null` when one cannot tell.
   */
  namedBy(
    path: string,
    resource: DocumentData | null,
    base: Pick<RuleContext, 'auth' | 'operation' | 'engine' | 'memo'>,
  ): unknown[] | null {
    const named: unknown[] = [];
    for (const { rule: candidate, params } of this.rulesFor(path)) {
      const names = candidate.standing?.names;
      if (!names) continue;
      try {
        named.push(
          names({
            auth: base.auth,
            path,
            params,
            operation: base.operation,
            resource,
            incoming: null,
            engine: base.engine,
            memo: base.memo,
          }),
        );
      } catch {
        return null;
      }
    }
    return named;
  }

  /**
   * The rules owning every document of a collection whatever its id, when each has a standing,
   * with the parameters they take from the collection's path.
   */
  private standingOwnersOf(collection: string): readonly StandingOwner[] | null {
    let owners = this.standingOwners.get(collection);
    if (owners === undefined) {
      const matches = this.collectionMatches(collection);
      owners =
        matches.length > 0 &&
        matches.every(({ rule: candidate, last }) => candidate.standing && 'param' in last)
          ? matches.map(({ rule: candidate, params }) => ({
              standing: candidate.standing!,
              params: Object.freeze(Object.fromEntries(params)),
            }))
          : null;
      // collection paths come from callers too: the memo is kept to a bounded size
      if (this.standingOwners.size >= MAX_MATCHED_COLLECTIONS) this.standingOwners.clear();
      this.standingOwners.set(collection, owners);
    }
    return owners;
  }

  /** Whether any rule of the path conceals fields from some readers. */
  mayConceal(path: string): boolean {
    return this.rulesFor(path).some(({ rule: candidate }) => candidate.conceal !== undefined);
  }

  /** Whether the documents a query returns may lose fields for some callers. */
  mayConcealInQuery(spec: QuerySpec): boolean {
    return this.ownersOfQuery(spec).some(({ rule: candidate }) => candidate.conceal !== undefined);
  }

  /**
   * What a get may see of a document: every field (`null`) when a whole-document rule allows it,
   * else the fields of the field-limited rules that allow it, or `false` when none does.
   */
  readableFields(base: Omit<RuleContext, 'params'>): readonly string[] | null | false {
    if (this.allows('read', base)) return null;
    const fields = new Set<string>();
    let allowed = false;
    for (const { rule: candidate, params } of this.rulesFor(base.path)) {
      if (!candidate.read || !candidate.readFields) continue;
      try {
        if (candidate.read(withParams(base, params))) {
          allowed = true;
          candidate.readFields.forEach((field) => fields.add(field));
        }
      } catch {
        // a predicate reading a field the data lacks refuses, as the cloud rules do
      }
    }
    return allowed ? [...fields] : false;
  }

  /**
   * Whether a query may run at all. Rules are not filters: the query's own constraints must prove
   * that every document it could return is readable, whatever is stored. Each rule that owns the
   * queried collection is checked against a stand-in document that holds only what the filters
   * pin (reading any other field refuses); the path's parameters come from the collection path,
   * and for a collection group from the pinned fields of the same name (`eventId`, `moduleId`,
   * ...), which writes keep equal to the path (see `keepsPathFields`).
   */
  allowsQuery(check: QueryCheck): boolean {
    const { spec } = check;
    const cases = casesOf(pinsOf(spec));
    if (!cases) return false;
    const owners = this.ownersOfQuery(spec);
    if (owners.length === 0) return false;
    return cases.every((known) =>
      owners.some(({ rule: candidate, params }) => {
        const predicate = candidate.list ?? (candidate.readFields ? undefined : candidate.read);
        if (!predicate) return false;
        const filled: Record<string, string> = { ...params };
        for (const [name, value] of Object.entries(params))
          if (value === ANY_ID && typeof known.get(name) === 'string')
            filled[name] = known.get(name) as string;
        const context: RuleContext = {
          auth: check.auth,
          path: '',
          params: filled,
          operation: 'list',
          resource: provenDocument(known),
          incoming: null,
          engine: check.engine,
          memo: check.memo,
          query: spec,
        };
        try {
          if (!predicate(context)) return false;
          if (!candidate.conceal) return true;
          const asked = fieldsOfQuery(spec);
          return !candidate.conceal(context).some((field) => asked.has(field));
        } catch {
          return false;
        }
      }),
    );
  }

  /** The rules owning the documents a query could return, with the parameters it fixes. */
  private ownersOfQuery(spec: QuerySpec): readonly MatchedRule[] {
    if (spec.source.kind === 'collection')
      return this.rulesFor(`${normalizeCollectionPath(spec.source.path)}/${ANY_ID}`);
    const collectionId = normalizeCollectionId(spec.source.collectionId);
    const unknownParams = (candidate: Rule): Record<string, string> =>
      Object.fromEntries(
        candidate.segments.flatMap((segment) => {
          const name = WILDCARD.exec(segment)?.[1] ?? REST.exec(segment)?.[1];
          return name ? [[name, REST.test(segment) ? `${collectionId}/${ANY_ID}` : ANY_ID]] : [];
        }),
      );
    const specific = this.specificOwnersOf(collectionId);
    const owners = specific.length > 0 ? specific : this.restRules;
    return owners.map((candidate) => ({ rule: candidate, params: unknownParams(candidate) }));
  }
}

/** What one run of a predicate read: path parameters and top-level fields of the document. */
interface Reads {
  readonly params: readonly string[];
  readonly fields: readonly string[];
}

/** How many sets of reads one rule's memo tells apart, and answers it keeps for each. */
const MAX_READ_SHAPES = 8;
const MAX_ANSWERS = 20_000;

/**
 * A value read by a predicate as a key part, or `null` for a value that is not a plain
 * primitive (a list, a map, a timestamp): answers depending on those are not kept.
 */
const readKey = (value: unknown): string | null => {
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'number':
      return Object.is(value, -0) ? 'n-0' : `n${value}`;
    case 'boolean':
      return value ? 't' : 'f';
    case 'undefined':
      return 'u';
    default:
      return value === null ? 'l' : null;
  }
};

/**
 * One rule's answers for one caller, kept by what its predicate read. A predicate is a
 * function of the caller, the operation, what it reads of the path and the document, and the
 * lookups it makes; with the lookups unchanged, a document that agrees with an earlier one on
 * everything the predicate read of it takes the same branches and gets the same answer.
 */
class DecisionMemo {
  private readonly shapes: { reads: Reads; answers: Map<string, boolean> }[] = [];

  decide(
    predicate: Predicate,
    base: Omit<RuleContext, 'params' | 'path' | 'resource' | 'incoming'>,
    path: string,
    params: Readonly<Record<string, string>>,
    resource: DocumentData | null,
  ): boolean {
    for (const { reads, answers } of this.shapes) {
      const key = keyOf(reads, params, resource);
      const known = key === null ? undefined : answers.get(key);
      if (known !== undefined) return known;
    }
    const reads = { params: new Set<string>(), fields: new Set<string>(), opaque: false };
    const traced = <T extends object>(target: T, names: Set<string>): T =>
      new Proxy(target, {
        get: (object, key, receiver) => {
          if (typeof key === 'string') names.add(key);
          return Reflect.get(object, key, receiver) as unknown;
        },
        has: (object, key) => {
          if (typeof key === 'string') names.add(key);
          return Reflect.has(object, key);
        },
        getOwnPropertyDescriptor: (object, key) => {
          if (typeof key === 'string') names.add(key);
          return Reflect.getOwnPropertyDescriptor(object, key);
        },
        // a predicate that lists the keys reads them all
        ownKeys: (object) => {
          reads.opaque = true;
          return Reflect.ownKeys(object);
        },
      });
    const context: RuleContext = {
      ...base,
      get path() {
        reads.opaque = true;
        return path;
      },
      params: traced(params, reads.params),
      resource: resource === null ? null : traced(resource, reads.fields),
      incoming: null,
    };
    let answer: boolean;
    try {
      answer = predicate(context);
    } catch {
      // a predicate reading a field the data lacks refuses, as the cloud rules do
      answer = false;
    }
    if (!reads.opaque && resource !== null) this.keep(reads, params, resource, answer);
    return answer;
  }

  private keep(
    read: { params: Set<string>; fields: Set<string> },
    params: Readonly<Record<string, string>>,
    resource: DocumentData,
    answer: boolean,
  ): void {
    const reads: Reads = { params: [...read.params].sort(), fields: [...read.fields].sort() };
    const key = keyOf(reads, params, resource);
    if (key === null) return;
    const same = (other: Reads) =>
      other.params.join('\u0000') === reads.params.join('\u0000') &&
      other.fields.join('\u0000') === reads.fields.join('\u0000');
    let shape = this.shapes.find((each) => same(each.reads));
    if (!shape) {
      if (this.shapes.length >= MAX_READ_SHAPES) return;
      this.shapes.push((shape = { reads, answers: new Map() }));
    }
    if (shape.answers.size < MAX_ANSWERS) shape.answers.set(key, answer);
  }
}

/** The values a document gives the reads, as one key (`null` when one can't be keyed). */
const keyOf = (
  reads: Reads,
  params: Readonly<Record<string, string>>,
  resource: DocumentData | null,
): string | null => {
  if (resource === null) return null;
  const parts: string[] = [];
  for (const name of reads.params) {
    const part = readKey(params[name]);
    if (part === null) return null;
    parts.push(part);
  }
  for (const field of reads.fields) {
    const part = readKey(resource[field]);
    if (part === null) return null;
    parts.push(part);
  }
  return JSON.stringify(parts);
};
