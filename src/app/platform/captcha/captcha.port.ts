import type { Observable } from 'rxjs';

/**
 * What the app needs of a captcha service: a challenge shown in an element, and the token of
 * the invisible variant. A token proves nothing by itself: the back end endpoint that performs
 * the protected action verifies it.
 */
export interface CaptchaPort {
  /**
   * Shows a challenge inside `container`; emits a token each time it is solved, fails when the
   * service cannot be reached, and removes the challenge when unsubscribed.
   */
  renderChallenge(container: HTMLElement, siteKey: string): Observable<string>;
  /** A token of the invisible variant for `action`. */
  executeInvisible(siteKey: string, action: string): Promise<string>;
  /** Hides the badge the invisible variant leaves on the page once its form is gone. */
  hideBadge(): void;
}
