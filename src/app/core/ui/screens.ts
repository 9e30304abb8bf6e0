import { Injectable, InjectionToken, type Type, inject } from '@angular/core';

/**
 * How a screen is shown: as a route's page, in a modal, in a popover, or embedded in another
 * screen (the header, the sign-in buttons).
 */
export type ScreenKind = 'page' | 'modal' | 'popover' | 'embedded';

/** One screen of the registry: how it is shown, and the loader of its chunk. */
export interface ScreenEntry {
  readonly kind: ScreenKind;
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * The registry's keys, one member each. The shell's table adds them (declaration merging), so
 * the keys are written once, beside their screens, and a key that names no screen fails to
 * compile here too.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the shell
export interface ScreenKeys {}
/** A key of the screen registry. */
export type ScreenKey = keyof ScreenKeys & string;

/** The screen registry: key to screen. The shell provides the app's table at the root. */
export type ScreenTable = Readonly<Partial<Record<ScreenKey, ScreenEntry>>>;
export const SCREEN_TABLE = new InjectionToken<ScreenTable>('SCREEN_TABLE');

/**
 * Finds the registry's screens by key, for the routes and the modal openers alike. It stands
 * here rather than beside the table so that subsystems below the shell can open its screens.
 */
@Injectable({ providedIn: 'root' })
export class SScreens {
  // Optional so that a test of a screen that opens none need not provide the table.
  private readonly table = inject(SCREEN_TABLE, { optional: true }) ?? {};

  /** The screen registered under `key`, loaded on first use (its chunk is then cached). */
  load(key: ScreenKey): Promise<Type<unknown>> {
    return this.entry(key).load();
  }

  /** How the screen registered under `key` is shown. */
  kindOf(key: ScreenKey): ScreenKind {
    return this.entry(key).kind;
  }

  // a key read from a route or a document is checked here too
  private entry(key: ScreenKey): ScreenEntry {
    const entry = Object.hasOwn(this.table, key) ? this.table[key] : undefined;
    if (!entry) throw new Error(`No screen is registered under "${key}".`);
    return entry;
  }
}
