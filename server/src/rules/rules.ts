/**
 * Access rules: a table of path patterns, each with read and write predicates over the caller's
 * token, the stored document and the data a write would leave. An operation is allowed when a
 * rule matching its path allows it; a path no rule covers is refused.
 */
import {
  BackendError,
  type DocumentData,
  type DocumentEngine,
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
}

export type Predicate = (context: RuleContext) => boolean;

export interface Rule {
  readonly pattern: string;
  readonly segments: readonly string[];
  readonly read?: Predicate;
  readonly write?: Predicate;
  /** When set, `read` lets a caller get the document with these fields only, and never list it. */
  readonly readFields?: readonly string[];
}

/** A rule for a path pattern: "events/{eventId}/modules/{moduleId}", "{rest=**}" for any depth. */
export const rule = (
  pattern: string,
  access: { read?: Predicate; write?: Predicate; readFields?: readonly string[] },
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

/** Whether a query that found nothing may say so to the caller. */
export type EmptyQueryCheck = (context: {
  readonly auth: AuthToken | null;
  readonly spec: QuerySpec;
  readonly engine: DocumentEngine;
  readonly memo: Map<string, unknown>;
}) => boolean;

export class RulesTable {
  /**
   * Rules are checked on the documents a query finds, so one that finds nothing passes them all;
   * `emptyQuery` decides whether such an answer may be given (every one, when it is not set).
   */
  constructor(
    private readonly rules: readonly Rule[],
    private readonly emptyQuery: EmptyQueryCheck = () => true,
  ) {}

  allowsEmptyQuery(context: Parameters<EmptyQueryCheck>[0]): boolean {
    try {
      return this.emptyQuery(context);
    } catch {
      return false;
    }
  }

  /** Whether the operation is allowed; predicates that throw count as a refusal. */
  allows(kind: 'read' | 'write', base: Omit<RuleContext, 'params'>): boolean {
    for (const candidate of this.rules) {
      const predicate = candidate[kind];
      if (!predicate || (kind === 'read' && candidate.readFields)) continue;
      const params = matchPattern(candidate.segments, base.path);
      if (!params) continue;
      try {
        if (predicate({ ...base, params })) return true;
      } catch {
        // a predicate reading a field the data lacks refuses, as the cloud rules do
      }
    }
    return false;
  }
  /**
   * What a get may see of a document: every field (`null`) when a whole-document rule allows it,
   * else the fields of the field-limited rules that allow it, or `false` when none does.
   */
  readableFields(base: Omit<RuleContext, 'params'>): readonly string[] | null | false {
    if (this.allows('read', base)) return null;
    const fields = new Set<string>();
    let allowed = false;
    for (const candidate of this.rules) {
      if (!candidate.read || !candidate.readFields) continue;
      const params = matchPattern(candidate.segments, base.path);
      if (!params) continue;
      try {
        if (candidate.read({ ...base, params })) {
          allowed = true;
          candidate.readFields.forEach((field) => fields.add(field));
        }
      } catch {
        // a predicate reading a field the data lacks refuses, as the cloud rules do
      }
    }
    return allowed ? [...fields] : false;
  }
}
