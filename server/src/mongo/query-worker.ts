/**
 * Runs one query-store request at a time off the main thread, over the documents the main thread
 * scoped for the caller. The pool ends this thread when a request overruns its time or memory, so
 * nothing here needs to watch the clock; what it does watch is the size of what it builds and
 * answers, which no time budget bounds.
 */
import { Aggregator, Context, Query } from 'mingo';
import { parentPort } from 'node:worker_threads';
import {
  MAX_BUILT_ITEMS,
  MAX_BUILT_TEXT,
  MAX_RESULT_BYTES,
  MAX_RESULT_DOCUMENTS,
  type QueryJob,
  type QueryOutcome,
} from './query-limits';

type Operator = (obj: unknown, expr: unknown, options: unknown) => unknown;
// typed subpaths are out of reach of the server's module resolution; the runtime resolves them
// eslint-disable-next-line @typescript-eslint/no-require-imports
const builders = require('mingo/operators/expression') as Record<
  '$concat' | '$concatArrays',
  Operator
>;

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
const capped = Context.init({ expression: cappedBuilders as never });

const run = (job: QueryJob): QueryOutcome => {
  try {
    const options = {
      scriptEnabled: false,
      context: capped,
      collectionResolver: (name: string) => job.lookups[name] ?? [],
    };
    const cursor = () => new Query(job.query as Record<string, unknown>, options).find(job.source);
    const result =
      job.type === 'normal'
        ? job.first
          ? cursor().limit(1).all()
          : cursor().all()
        : new Aggregator(job.query as Record<string, unknown>[], options).run(job.source);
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

parentPort?.on('message', (job: QueryJob) => parentPort!.postMessage(run(job)));
