import { Observable } from 'rxjs';

/**
 * Emits once, when the page has fetched nothing for `quietMs`: no resource finished in that
 * time. Where the browser gives no resource timing, it emits after `quietMs`.
 */
export function networkQuiet(window: Window | null, quietMs: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    let timer = setTimeout(done, quietMs);
    let observer: PerformanceObserver | null = null;
    function done(): void {
      observer?.disconnect();
      subscriber.next();
      subscriber.complete();
    }
    const Observer = (window as { PerformanceObserver?: typeof PerformanceObserver } | null)
      ?.PerformanceObserver;
    if (Observer?.supportedEntryTypes?.includes('resource')) {
      const watching = new Observer(() => {
        clearTimeout(timer);
        timer = setTimeout(done, quietMs);
      });
      watching.observe({ type: 'resource' });
      observer = watching;
    }
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
    };
  });
}
