/**
 * What a client may put in a pipeline or a filter: the stages and operators that reading lists
 * needs, `$lookup` only into the known collections, and no code or writing stages ($where,
 * $function, $accumulator, $out, $merge are simply not on the list). Every operator here costs at
 * most in proportion to its input, but for the text and list builders, which the workers cap in
 * output; $reduce (an accumulator that can double at each item) and $regexMatch (a pattern run
 * on every document's computed text) are left out.
 */
import { BackendError } from '../../../src/shared/engine';
import { isMongoCollection } from './mongo-store';

export const ALLOWED_STAGES = new Set([
  '$match',
  '$lookup',
  '$addFields',
  '$project',
  '$sort',
  '$skip',
  '$limit',
  '$facet',
  '$count',
  '$unwind',
]);

export const ALLOWED_OPERATORS = new Set([
  // query
  '$eq',
  '$ne',
  '$gt',
  '$gte',
  '$lt',
  '$lte',
  '$in',
  '$nin',
  '$and',
  '$or',
  '$nor',
  '$not',
  '$exists',
  '$type',
  '$regex',
  '$options',
  '$elemMatch',
  '$all',
  '$size',
  '$expr',
  // expressions of $expr, $addFields and $project
  '$toLower',
  '$toUpper',
  '$concat',
  '$ifNull',
  '$cond',
  '$arrayElemAt',
  '$first',
  '$last',
  '$filter',
  '$map',
  '$setIntersection',
  '$trim',
  '$substrCP',
  '$strLenCP',
  '$literal',
  '$sum',
  '$add',
  '$subtract',
  '$multiply',
  '$toString',
  '$isArray',
  '$mergeObjects',
  '$indexOfArray',
  '$concatArrays',
]);

const MAX_DEPTH = 24;
const MAX_REGEX_LENGTH = 512;
const MAX_STAGES = 64;
const MAX_FACETS = 16;
/** Characters of a whole query as JSON. */
const MAX_QUERY_LENGTH = 64 * 1024;
const UNSAFE_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);
const REGEX_OPTIONS = /^[imsx]*$/;

const refuse = (message: string): never => {
  throw new BackendError('invalid-argument', message);
};

/** Refuses a field path (a key, or a "$field" reference) that reaches into prototypes. */
const checkPath = (path: string): void => {
  if (
    path
      .replace(/^\$+/, '')
      .split('.')
      .some((segment) => UNSAFE_SEGMENTS.has(segment))
  )
    refuse(`"${path}" is not a field name.`);
};

/** A pattern as mingo will build it, so that a bad one is the caller's error, not a crash. */
const checkRegex = (pattern: unknown, options: unknown): void => {
  if (pattern instanceof RegExp) return;
  if (typeof pattern !== 'string') refuse('A $regex is a text.');
  if ((pattern as string).length > MAX_REGEX_LENGTH)
    refuse(`A $regex is limited to ${MAX_REGEX_LENGTH} characters.`);
  if (options !== undefined && (typeof options !== 'string' || !REGEX_OPTIONS.test(options)))
    refuse('$options takes some of the letters i, m, s and x.');
  try {
    new RegExp(pattern as string, typeof options === 'string' ? options.replace('x', '') : '');
  } catch {
    refuse(`"${String(pattern)}" is not a valid regular expression.`);
  }
};

/** Checks every `$` key below a value: only allowed operators. */
const checkExpression = (value: unknown, depth: number): void => {
  if (depth > MAX_DEPTH) refuse('The query is nested too deeply.');
  if (typeof value === 'string') {
    if (value.startsWith('$')) checkPath(value);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item) => checkExpression(item, depth + 1));
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  const record = value as Record<string, unknown>;
  for (const [key, child] of Object.entries(record)) {
    if (key.startsWith('$')) {
      if (!ALLOWED_OPERATORS.has(key)) refuse(`The operator "${key}" is not allowed.`);
      if (key === '$regex') checkRegex(child, record['$options']);
    } else checkPath(key);
    checkExpression(child, depth + 1);
  }
};

const checkLength = (query: unknown): void => {
  if (JSON.stringify(query).length > MAX_QUERY_LENGTH)
    refuse(`A query is limited to ${MAX_QUERY_LENGTH / 1024} KiB.`);
};

/** The collections a pipeline reads through $lookup, at any depth (checked by checkPipeline). */
export const lookupCollections = (pipeline: unknown): string[] => {
  const names = new Set<string>();
  const visit = (stages: unknown): void => {
    if (!Array.isArray(stages)) return;
    for (const stage of stages as Record<string, unknown>[]) {
      const lookup = stage['$lookup'] as Record<string, unknown> | undefined;
      if (lookup) {
        names.add(String(lookup['from']));
        visit(lookup['pipeline']);
      }
      const facet = stage['$facet'] as Record<string, unknown> | undefined;
      if (facet) Object.values(facet).forEach(visit);
    }
  };
  visit(pipeline);
  return [...names];
};

/** Refuses a record to store that holds operators off the list or unsafe field names. */
export const checkRecord = (record: unknown): void => checkExpression(record, 0);

/** Refuses a filter ("normal" query) with operators off the list. */
export const checkFilter = (filter: unknown): void => {
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter))
    refuse('A filter is a record.');
  checkLength(filter);
  checkExpression(filter, 0);
};

/** Refuses a pipeline with stages, operators or collections off the list. */
export const checkPipeline = (pipeline: unknown, depth = 0): void => {
  if (!Array.isArray(pipeline)) refuse('An aggregation query is a list of stages.');
  if (depth === 0) checkLength(pipeline);
  const stages = pipeline as unknown[];
  if (stages.length > MAX_STAGES) refuse(`A pipeline holds at most ${MAX_STAGES} stages.`);
  if (depth > 4) refuse('Pipelines are nested too deeply.');
  for (const stage of stages) {
    if (typeof stage !== 'object' || stage === null || Array.isArray(stage))
      refuse('Each stage is a record.');
    const keys = Object.keys(stage as object);
    if (keys.length !== 1) refuse('Each stage has exactly one operator.');
    const name = keys[0];
    const body = (stage as Record<string, unknown>)[name];
    if (!ALLOWED_STAGES.has(name)) refuse(`The stage "${name}" is not allowed.`);
    switch (name) {
      case '$lookup': {
        if (typeof body !== 'object' || body === null) refuse('$lookup takes a record.');
        const {
          from,
          pipeline: inner,
          let: variables,
          localField,
          foreignField,
          as,
        } = body as Record<string, unknown>;
        if (!isMongoCollection(from)) refuse(`$lookup from "${String(from)}" is not allowed.`);
        if (typeof as !== 'string' || as.startsWith('$'))
          refuse('$lookup needs an "as" field name.');
        checkPath(as as string);
        for (const field of [localField, foreignField]) {
          if (field !== undefined && typeof field !== 'string') refuse('$lookup fields are texts.');
          if (typeof field === 'string') checkPath(field);
        }
        if (variables !== undefined) checkExpression(variables, 1);
        if (inner !== undefined) checkPipeline(inner, depth + 1);
        break;
      }
      case '$facet':
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          refuse('$facet takes a record of pipelines.');
        if (Object.keys(body as object).length > MAX_FACETS)
          refuse(`A $facet holds at most ${MAX_FACETS} pipelines.`);
        for (const name of Object.keys(body as object)) checkPath(name);
        for (const inner of Object.values(body as object)) checkPipeline(inner, depth + 1);
        break;
      case '$skip':
      case '$limit':
        if (
          typeof body !== 'number' ||
          !Number.isInteger(body) ||
          body < (name === '$limit' ? 1 : 0)
        ) {
          refuse(`${name} takes a whole number.`);
        }
        break;
      case '$count':
        if (typeof body !== 'string' || !body || body.startsWith('$') || body.includes('.'))
          refuse('$count takes a field name.');
        break;
      default:
        checkExpression(body, 1);
    }
  }
};
