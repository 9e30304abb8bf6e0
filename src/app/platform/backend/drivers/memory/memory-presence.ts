/*
 * Keeps a tree of nested maps addressed by slash-separated paths and publishes each new version to
 * its observers. Writes resolve server-time markers first, then build a changed copy of the tree
 * and emit it; reads and observed values are clones, so callers can't alter the stored state
 * through them. Disconnect updates wait in a separate map, with their markers unresolved, until
 * `simulateDisconnect` applies them through the same code as `update`.
 */
import { BehaviorSubject, Observable, distinctUntilChanged, map } from 'rxjs';
import type { PresencePort, ServerTimeMarker } from '../../backend.port';
import {
  BackendError,
  cloneValue,
  isPlainMap,
  presenceSegments,
  resolvePresenceValue,
  valuesEqual,
} from '../../../../../shared/engine';

type Tree = Record<string, unknown>;

const SERVER_TIME: ServerTimeMarker = Object.freeze({ '.sv': 'timestamp' });

/**
 * A realtime tree in memory for unit tests. `simulateDisconnect()` applies what was registered
 * with `onDisconnectUpdate` and reports the connection lost; `simulateReconnect()` restores it.
 */
export class MemoryPresence implements PresencePort {
  readonly serverTimestamp = SERVER_TIME;
  private readonly tree = new BehaviorSubject<Tree>({});
  private readonly connected = new BehaviorSubject(true);
  private readonly disconnectUpdates = new Map<string, Tree>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Must stay below `connected`, since field initialisers run in order. A repeated disconnect or
   * reconnect emits nothing new.
   */
  readonly connected$: Observable<boolean> = this.connected.pipe(distinctUntilChanged());

  /** The value at a path now (for assertions). */
  read(path: string): unknown {
    return cloneValue(this.valueAt(this.tree.value, presenceSegments(path)));
  }

  /** Updates registered to run on disconnection, by path. */
  pendingDisconnectUpdates(): Record<string, Tree> {
    return Object.fromEntries(
      [...this.disconnectUpdates].map(([path, values]) => [path, cloneValue(values)]),
    );
  }

  simulateDisconnect(): void {
    const updates = [...this.disconnectUpdates];
    this.disconnectUpdates.clear();
    // A marker gets the time of the drop, not of the registration. The tree changes before false
    // is emitted, so a listener reacting to it already reads the updated records.
    for (const [path, values] of updates) this.applyUpdate(path, values);
    this.connected.next(false);
  }

  simulateReconnect(): void {
    this.connected.next(true);
  }

  async set(path: string, value: unknown): Promise<void> {
    this.write(presenceSegments(path), resolvePresenceValue(value, this.now(), path));
  }

  async update(path: string, values: Record<string, unknown>): Promise<void> {
    this.applyUpdate(path, values);
  }

  async onDisconnectUpdate(path: string, values: Record<string, unknown>): Promise<void> {
    if (!isPlainMap(values))
      throw new BackendError('invalid-argument', 'An update takes a record of values.');
    const key = presenceSegments(path).join('/');
    // Merges with what is already pending for the path: {state: 'offline'} followed by {eventId:
    // null} leaves both, and a repeated key takes the later value.
    this.disconnectUpdates.set(key, { ...this.disconnectUpdates.get(key), ...cloneValue(values) });
  }

  async cancelOnDisconnect(path: string): Promise<void> {
    const prefix = presenceSegments(path).join('/');
    for (const key of [...this.disconnectUpdates.keys()]) {
      // The slash keeps siblings apart: cancelling 'status/u1' also drops 'status/u1/meta' but
      // keeps 'status/u10'.
      if (key === prefix || key.startsWith(`${prefix}/`) || prefix === '')
        this.disconnectUpdates.delete(key);
    }
  }

  /**
   * Observers get null for a path with no value, where `read` gives undefined.
   */
  value$<T = unknown>(path: string): Observable<T | null> {
    const segments = presenceSegments(path);
    return this.tree.pipe(
      map((tree) => (this.valueAt(tree, segments) ?? null) as T | null),
      distinctUntilChanged((a, b) => (a === null || b === null ? a === b : valuesEqual(a, b))),
      map((value) => cloneValue(value)),
    );
  }

  private applyUpdate(path: string, values: Record<string, unknown>): void {
    if (!isPlainMap(values))
      throw new BackendError('invalid-argument', 'An update takes a record of values.');
    // Read once, so that all markers in one update get the same time.
    const now = this.now();
    const base = presenceSegments(path);
    // resolve every child first, so that a bad one writes nothing
    const children = Object.keys(values).map(
      (key) =>
        [
          [...base, ...presenceSegments(key)],
          resolvePresenceValue(values[key], now, `${path}/${key}`),
        ] as const,
    );
    // Children accumulate in one local tree and are emitted together, so observers never see a
    // half-applied update.
    let tree = this.tree.value;
    for (const [segments, value] of children) tree = this.writeInto(tree, segments, value);
    this.tree.next(tree);
  }

  private write(segments: string[], value: unknown): void {
    this.tree.next(this.writeInto(this.tree.value, segments, value));
  }

  /** A new tree with `value` at the path (null removes it, and maps left empty go too). */
  private writeInto(tree: Tree, segments: readonly string[], value: unknown): Tree {
    if (segments.length === 0) return isPlainMap(value) ? (value as Tree) : {};
    const [head, ...rest] = segments;
    // Copies only the maps along the path. Changing them in place would alter the previous value
    // that `value$` compares with, and the change would go unnoticed.
    const copy: Tree = { ...tree };
    const child =
      rest.length === 0
        ? value
        : this.writeInto(isPlainMap(tree[head]) ? (tree[head] as Tree) : {}, rest, value);
    // Emptiness travels up: with only status/u1/state stored, removing it empties u1, then status,
    // and leaves {}.
    if (child === null || (isPlainMap(child) && Object.keys(child).length === 0)) delete copy[head];
    else copy[head] = child;
    return copy;
  }

  private valueAt(tree: Tree, segments: readonly string[]): unknown {
    let current: unknown = tree;
    for (const segment of segments) {
      if (!isPlainMap(current)) return undefined;
      current = current[segment];
    }
    return current;
  }
}
