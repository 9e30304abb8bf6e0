/**
 * What a client may put in a pipeline or a filter: the stages and operators that reading lists
 * needs, `$lookup` only into the known collections, and no code or writing stages ($where,
 * $function, $accumulator, $out, $merge are simply not on the list).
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
  '$regexMatch',
  '$mergeObjects',
  '$indexOfArray',
  '$reduce',
  '$concatArrays',
]);

const MAX_DEPTH = 24;
const MAX_REGEX_LENGTH = 512;
const MAX_STAGES = 64;

const refuse = (message: string): never => {
  throw new BackendError('invalid-argument', message);
};

/** Checks every `$` key below a value: only allowed operators. */
const checkExpression = (value: unknown, depth: number): void => {
  if (depth > MAX_DEPTH) refuse('The query is nested too deeply.');
  if (Array.isArray(value)) {
    value.forEach((item) => checkExpression(item, depth + 1));
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, child] of Object.entries(value)) {
    if (key.startsWith('$')) {
      if (!ALLOWED_OPERATORS.has(key)) refuse(`The operator "${key}" is not allowed.`);
      if (key === '$regex' && typeof child === 'string' && child.length > MAX_REGEX_LENGTH) {
        refuse(`A $regex is limited to ${MAX_REGEX_LENGTH} characters.`);
      }
    }
    checkExpression(child, depth + 1);
  }
};

/** Refuses a filter ("normal" query) with operators off the list. */
export const checkFilter = (filter: unknown): void => {
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter))
    refuse('A filter is a record.');
  checkExpression(filter, 0);
};

/** Refuses a pipeline with stages, operators or collections off the list. */
export const checkPipeline = (pipeline: unknown, depth = 0): void => {
  if (!Array.isArray(pipeline)) refuse('An aggregation query is a list of stages.');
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
        for (const field of [localField, foreignField])
          if (field !== undefined && typeof field !== 'string') refuse('$lookup fields are texts.');
        if (variables !== undefined) checkExpression(variables, 1);
        if (inner !== undefined) checkPipeline(inner, depth + 1);
        break;
      }
      case '$facet':
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          refuse('$facet takes a record of pipelines.');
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
