/**
 * A small realtime tree of records ("status/{uid}"), kept in memory and in SQLite one record (two
 * path segments) per row. Writes replace server-time markers with the server's clock; listeners
 * get the value at their path after every write that changes it.
 */
import {
  BackendError,
  cloneValue,
  isPlainMap,
  presenceSegments,
  resolvePresenceValue,
  valuesEqual,
  type DocumentEngine,
} from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';
import type { Db } from '../db/database';
import { callerContext, isStaffOfPerson, isPlatformStaff } from '../rules/helpers';

type Tree = Record<string, unknown>;

/** Depth of a stored row: a record such as "status/{uid}". */
const RECORD_DEPTH = 2;

interface Listener {
  segments: string[];
  last: unknown;
  callback: (value: unknown) => void;
}

export class RealtimeTree {
  private readonly tree: Tree = {};
  private readonly listeners = new Set<Listener>();
  private readonly saveRow: (key: string, value: unknown) => void;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    const rows = db.prepare('SELECT path, value FROM realtime').all() as {
      path: string;
      value: string;
    }[];
    for (const row of rows) this.place(row.path.split('/'), JSON.parse(row.value));
    const upsert = db.prepare(
      'INSERT INTO realtime (path, value) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET value = excluded.value',
    );
    const remove = db.prepare('DELETE FROM realtime WHERE path = ?');
    this.saveRow = (key, value) =>
      value === null || value === undefined
        ? remove.run(key)
        : upsert.run(key, JSON.stringify(value));
  }

  read(path: string): unknown {
    return cloneValue(this.valueAt(presenceSegments(path)) ?? null);
  }

  set(path: string, value: unknown): void {
    const segments = this.recordSegments(path);
    this.place(segments, resolvePresenceValue(value, this.now(), path));
    this.persist(segments);
  }

  update(path: string, values: unknown): void {
    const segments = this.recordSegments(path);
    if (!isPlainMap(values))
      throw new BackendError('invalid-argument', 'An update takes a record of values.');
    const now = this.now();
    for (const key of Object.keys(values)) {
      const child = [...segments, ...presenceSegments(key)];
      this.place(child, resolvePresenceValue(values[key], now, `${path}/${key}`));
    }
    this.persist(segments);
  }

  /** Follows the value at a path: at once, then on each change. */
  listen(path: string, callback: (value: unknown) => void): () => void {
    const listener: Listener = { segments: presenceSegments(path), last: undefined, callback };
    this.listeners.add(listener);
    this.deliver(listener);
    return () => this.listeners.delete(listener);
  }

  private recordSegments(path: string): string[] {
    const segments = presenceSegments(path);
    if (segments.length < RECORD_DEPTH) {
      throw new BackendError(
        'invalid-argument',
        `Writes name a record at least ("status/{uid}"), not "${path}".`,
      );
    }
    return segments;
  }

  private persist(segments: readonly string[]): void {
    const record = segments.slice(0, RECORD_DEPTH);
    this.saveRow(record.join('/'), this.valueAt(record) ?? null);
    for (const listener of this.listeners) {
      const overlap =
        listener.segments.length <= segments.length
          ? listener.segments.every((s, i) => s === segments[i])
          : segments.every((s, i) => s === listener.segments[i]);
      if (overlap) this.deliver(listener);
    }
  }

  private deliver(listener: Listener): void {
    const value = cloneValue(this.valueAt(listener.segments) ?? null);
    if (listener.last !== undefined && valuesEqual(listener.last, value)) return;
    listener.last = value;
    listener.callback(value);
  }

  private valueAt(segments: readonly string[]): unknown {
    let current: unknown = this.tree;
    for (const segment of segments) {
      if (!isPlainMap(current)) return undefined;
      current = current[segment];
    }
    return current;
  }

  /** Puts a value at a path, creating parents and pruning what becomes empty. */
  private place(segments: readonly string[], value: unknown): void {
    const parents: Tree[] = [this.tree];
    let current = this.tree;
    for (const segment of segments.slice(0, -1)) {
      if (!isPlainMap(current[segment])) {
        if (value === null) return;
        current[segment] = {};
      }
      current = current[segment] as Tree;
      parents.push(current);
    }
    const last = segments[segments.length - 1];
    if (value === null) delete current[last];
    else current[last] = value;
    for (let i = parents.length - 1; i > 0; i--) {
      if (Object.keys(parents[i]).length > 0) break;
      delete parents[i - 1][segments[i - 1]];
    }
  }
}

/**
 * Who may read and write presence records: "status/{uid}" is its owner's; the staff of the
 * person's client may read it, and only the platform's staff read the whole tree.
 */
export const presenceAccess = (
  engine: DocumentEngine,
  kind: 'read' | 'write',
  path: string,
  auth: AuthToken | null,
): boolean => {
  const segments = presenceSegments(path);
  if (segments[0] !== 'status' || !auth) return false;
  if (segments.length >= 2 && segments[1] === auth.uid) return true;
  if (kind !== 'read') return false;
  const context = callerContext(engine, auth);
  return segments.length >= 2 ? isStaffOfPerson(context, segments[1]) : isPlatformStaff(context);
};
