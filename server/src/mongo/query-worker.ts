/**
 * Runs one query-store request at a time in its own process, over the documents the server
 * scoped for the caller. The pool ends this process when a request overruns its time, and its
 * heap ceiling ends it when one overruns its memory, so nothing here watches the clock; what it
 * does watch is the size of what it builds and answers.
 */
import { Context } from 'mingo';
import {
  MAX_BUILT_ITEMS,
  MAX_BUILT_TEXT,
  MAX_RESULT_BYTES,
  MAX_RESULT_DOCUMENTS,
  type QueryJob,
  type QueryOutcome,
} from './query-limits';

type Operator = (obj: unknown, expr: unknown, options: unknown) => unknown;
type Operators = Record<string, Operator>;
interface Runner {
  run(collection: unknown[]): Record<string, unknown>[];
}
interface Cursor {
  sort(order: Record<string, 1 | -1>): Cursor;
  skip(n: number): Cursor;
  limit(n: number): Cursor;
  all(): unknown[];
}
interface Finder {
  find(collection: unknown[]): Cursor;
}
// typed subpaths are out of reach of the server's module resolution; the runtime resolves them.
// The base classes take the context as given (the package's own put its operators first).
/* eslint-disable @typescript-eslint/no-require-imports */
const operators = (group: string) => require(`mingo/operators/${group}`) as Operators;
const builders = operators('expression');
const { Aggregator } = require('mingo/aggregator') as {
  Aggregator: new (pipeline: unknown, options: unknown) => Runner;
};
const { Query } = require('mingo/query') as {
  Query: new (criteria: unknown, options: unknown) => Finder;
};
/* eslint-enable @typescript-eslint/no-require-imports */

class LimitError extends Error {}

/** The builders whose output can outgrow their input, stage after stage, capped in output. */
const cappedBuilders: Record<string, Operator> = {
  $concat: (obj, expr, options) => {
    const text = builders.$concat(obj, expr, options);
    if (typeof text === 'string' && text.length > MAX_BUILT_TEXT)
      throw new LimitError(`$concat builds texts of at most ${MAX_BUILT_TEXT} characters.`);
    return text;
  },
  $concatArrays: (obj, expr, options) => {
    const list = builders.$concatArrays(obj, expr, options);
    if (Array.isArray(list) && list.length > MAX_BUILT_ITEMS)
      throw new LimitError(`$concatArrays builds lists of at most ${MAX_BUILT_ITEMS} items.`);
    return list;
  },
};
const pipelines = operators('pipeline');
/** The collections the current request may join, by name. */
let joinable: Record<string, unknown[]> = {};

/** The values a dotted path reaches in a document, lists flattened (as MongoDB compares them). */
const valuesAt = (document: unknown, path: string): unknown[] => {
  let values: unknown[] = [document];
  for (const part of path.split('.')) {
    values = values.flatMap((value) => {
      if (Array.isArray(value)) value = value.flatMap((item) => [item]);
      const items = Array.isArray(value) ? value : [value];
      return items.flatMap((item) => {
        const next =
          typeof item === 'object' && item !== null
            ? (item as Record<string, unknown>)[part]
            : undefined;
        return Array.isArray(next) ? next : next === undefined ? [] : [next];
      });
    });
  }
  return values;
};
const sameValue = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * `$lookup` with both an equality and a pipeline runs the pipeline over each document's matches
 * only, as MongoDB does; mingo's own runs it over the whole joined collection, so a person in one
 * event would make every event with people look like theirs.
 */
const correlatedLookup: Operator = (collection, expr, options) => {
  const spec = expr as Record<string, unknown>;
  const { localField, foreignField, pipeline, from } = spec;
  if (
    typeof localField !== 'string' ||
    typeof foreignField !== 'string' ||
    !Array.isArray(pipeline) ||
    pipeline.length === 0 ||
    typeof from !== 'string'
  )
    return pipelines.$lookup(collection, expr, options);
  const joined = joinable[from] ?? [];
  const rest = { ...spec };
  delete rest['localField'];
  delete rest['foreignField'];
  return (collection as { map(fn: (item: unknown) => unknown): unknown }).map((item) => {
    const local = valuesAt(item, localField);
    const matches = joined.filter((candidate) =>
      valuesAt(candidate, foreignField).some((value) => local.some((own) => sameValue(own, value))),
    );
    const [one] =
      (pipelines.$lookup([item], { ...rest, from: matches }, options) as unknown[]) ?? [];
    return one;
  });
};

const capped = Context.init({
  accumulator: operators('accumulator'),
  expression: { ...builders, ...cappedBuilders },
  pipeline: { ...pipelines, $lookup: correlatedLookup },
  projection: operators('projection'),
  query: operators('query'),
  window: operators('window'),
} as never);

const run = (job: QueryJob): QueryOutcome => {
  try {
    joinable = job.lookups;
    const options = {
      scriptEnabled: false,
      context: capped,
      collectionResolver: (name: string) => job.lookups[name] ?? [],
    };
    const matches = () => {
      let cursor = new Query(job.query, options).find(job.source);
      const { sort, skip, limit } = job.find ?? {};
      if (sort) cursor = cursor.sort(sort);
      if (skip) cursor = cursor.skip(skip);
      if (job.first) return cursor.limit(1).all();
      return (limit ? cursor.limit(limit) : cursor).all();
    };
    const result =
      job.type === 'normal' ? matches() : new Aggregator(job.query, options).run(job.source);
    if (result.length > MAX_RESULT_DOCUMENTS)
      throw new LimitError(
        `The answer would hold ${result.length} documents, over the ${MAX_RESULT_DOCUMENTS} allowed; narrow the query or add a $limit.`,
      );
    const json = JSON.stringify(result);
    if (json.length > MAX_RESULT_BYTES)
      throw new LimitError(
        `The answer would be over ${MAX_RESULT_BYTES / 1024 / 1024} MiB; narrow the query or add a $limit.`,
      );
    return { id: job.id, json };
  } catch (error) {
    // mingo's own refusals (a bad $regex, a wrong argument) are the caller's, as are the limits
    const message = error instanceof Error ? error.message : String(error);
    return { id: job.id, error: { code: 'invalid-argument', message } };
  }
};

process.on('message', (job: QueryJob) => process.send?.(run(job)));
process.send?.({ ready: true });
// the server is gone: so is its worker
process.on('disconnect', () => process.exit(0));
