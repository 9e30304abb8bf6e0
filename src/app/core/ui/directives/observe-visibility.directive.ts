import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
} from '@angular/core';
import { Subject, debounceTime } from 'rxjs';

/** What the directive reports about its element. */
export interface VisibilityChange {
  target: Element;
  state: 'ENTER' | 'LEAVE';
  scrollDirection: 'DOWN' | 'UP';
}

export interface ObservedPosition {
  top: number;
  ratio: number;
}

/**
 * The report for an observation of an element: moving up (the user scrolls down) it enters while
 * its visible share grows, else leaves; moving down inside the container it leaves while its share
 * shrinks, else enters. A still element reports nothing.
 */
export const visibilityReport = (
  previous: ObservedPosition,
  current: ObservedPosition,
  isIntersecting: boolean,
): Pick<VisibilityChange, 'state' | 'scrollDirection'> | null => {
  if (current.top < previous.top) {
    return {
      state: current.ratio > previous.ratio && isIntersecting ? 'ENTER' : 'LEAVE',
      scrollDirection: 'DOWN',
    };
  }
  if (current.top > previous.top && isIntersecting) {
    return { state: current.ratio < previous.ratio ? 'LEAVE' : 'ENTER', scrollDirection: 'UP' };
  }
  return null;
};

/** Reports when its element enters or leaves its scrolling container, and which way the user scrolls. */
// The list screens already name the attribute so; it keeps its name without the app prefix.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[observeVisibility]' })
export class ObserveVisibilityDirective {
  private readonly element = inject<ElementRef<Element>>(ElementRef);

  readonly debounceTime = input(0);
  readonly threshold = input(0);
  readonly rootMargin = input('0px');
  /** A selector of the scrolling container; the viewport when absent or unmatched. */
  readonly root = input<string | null>(null);
  /** Accepted for openers that pass it; the container is found by `root`. */
  readonly rootElement = input<unknown>(null);
  readonly visible = output<VisibilityChange>();

  private previous: ObservedPosition = { top: 0, ratio: 0 };
  private readonly reports = new Subject<VisibilityChange>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const selector = this.root();
      const container = selector ? document.querySelector(selector) : null;
      const observer = new IntersectionObserver(
        (entries) => entries.forEach((entry) => this.observe(entry)),
        {
          root: container,
          rootMargin: this.rootMargin(),
          threshold: this.threshold(),
        },
      );
      const subscription = this.reports
        .pipe(debounceTime(this.debounceTime()))
        .subscribe((change) => this.visible.emit(change));
      observer.observe(this.element.nativeElement);
      destroyRef.onDestroy(() => {
        observer.disconnect();
        subscription.unsubscribe();
        this.reports.complete();
      });
    });
  }

  private observe(entry: IntersectionObserverEntry): void {
    const current = { top: entry.boundingClientRect.y, ratio: entry.intersectionRatio };
    const report = visibilityReport(this.previous, current, entry.isIntersecting);
    this.previous = current;
    if (report) this.reports.next({ target: entry.target, ...report });
  }

  /** Whether at least `threshold` of the element shows in the viewport now. */
  isVisible(element: Element): Promise<boolean> {
    return new Promise((resolve) => {
      const observer = new IntersectionObserver(([entry]) => {
        observer.disconnect();
        resolve(!!entry && entry.intersectionRatio >= this.threshold() && entry.isIntersecting);
      });
      observer.observe(element);
    });
  }
}
