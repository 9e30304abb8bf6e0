import { Injectable, type Signal, inject, signal } from '@angular/core';

/**
 * The narrowest viewport, in CSS px, that takes the wide layout: the `md` breakpoint of the
 * control library, which the style sheets' media queries use too.
 */
export const WIDE_LAYOUT_MIN_PX = 768;

/**
 * The one layout signal: whether the viewport is narrow, and screens take their one-column
 * layout. It follows the viewport's width alone, resizes and rotations included, so a phone, a
 * narrow desktop window and a tablet in split view look alike; the device type decides only
 * device features (camera, share sheet, native files).
 */
@Injectable({ providedIn: 'root' })
export class SLayout {
  // Media queries measure the viewport as the style sheets do; a window without them (the
  // tests' document) is measured by its inner width, once.
  private readonly query =
    typeof globalThis.matchMedia === 'function'
      ? globalThis.matchMedia(`(max-width: ${WIDE_LAYOUT_MIN_PX - 0.02}px)`)
      : null;
  private readonly narrow = signal(
    this.query
      ? this.query.matches
      : (globalThis.innerWidth ?? WIDE_LAYOUT_MIN_PX) < WIDE_LAYOUT_MIN_PX,
  );
  /** Whether the viewport is narrower than the wide layout's breakpoint. */
  readonly isNarrow: Signal<boolean> = this.narrow.asReadonly();

  constructor() {
    this.query?.addEventListener('change', (change) => this.narrow.set(change.matches));
  }
}

/** The layout signal, for a field of a screen: `protected readonly isNarrow = narrowLayout();`. */
export const narrowLayout = (): Signal<boolean> => inject(SLayout).isNarrow;
