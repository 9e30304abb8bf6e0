/*
 * Runs the captcha service's challenge and invisible check through the global API its script
 * installs. Both paths first go through a shared loader, which caches one promise per script
 * address and resolves it when the API reports ready. The challenge then becomes an observable
 * that owns its widget element, while the invisible check is a single promise.
 */
import { Observable } from 'rxjs';
import type { CaptchaPort } from './captcha.port';

/** The part of the captcha service's script that the app uses. */
interface RecaptchaApi {
  ready(callback: () => void): void;
  render(
    container: HTMLElement,
    parameters: {
      sitekey: string;
      callback: (token: string) => void;
      'expired-callback'?: () => void;
      'error-callback'?: () => void;
    },
  ): number;
  reset(widgetId?: number): void;
  execute(siteKey: string, options: { action: string }): Promise<string>;
}

type WindowWithRecaptcha = Window & { grecaptcha?: RecaptchaApi };

export const RECAPTCHA_SCRIPT = 'https://www.google.com/recaptcha/api.js';

/**
 * The production captcha service. Its script can only come from the service itself, so it is
 * loaded on first use, once per page, and never in builds that run on the local back end.
 */
export class RecaptchaDriver implements CaptchaPort {
  /**
   * Keyed by full address: the explicit-rendering script and the one for a site key are separate
   * entries.
   */
  private readonly loaded = new Map<string, Promise<RecaptchaApi>>();

  constructor(private readonly window: Window) {}

  renderChallenge(container: HTMLElement, siteKey: string): Observable<string> {
    return new Observable<string>((subscriber) => {
      let widget: HTMLElement | null = null;
      // Loading cannot be cancelled, so this flag tells the pending callback that the subscriber
      // has left.
      let closed = false;
      this.load(`${RECAPTCHA_SCRIPT}?render=explicit`)
        .then((api) => {
          // Without this check, unsubscribing during the load would still put a widget into the
          // container, with nobody left to remove it.
          if (closed) return;
          // A child element of its own lets teardown remove the widget and leave the caller's
          // container standing.
          widget = this.window.document.createElement('div');
          container.appendChild(widget);
          api.render(widget, {
            sitekey: siteKey,
            // Emits without completing, so solving the challenge again yields another token.
            callback: (token) => subscriber.next(token),
            'error-callback': () => subscriber.error(new Error('The captcha failed.')),
          });
        })
        .catch((error) => subscriber.error(error));
      return () => {
        closed = true;
        // Still null when unsubscribed before the script was ready.
        widget?.remove();
      };
    });
  }

  async executeInvisible(siteKey: string, action: string): Promise<string> {
    const api = await this.load(`${RECAPTCHA_SCRIPT}?render=${encodeURIComponent(siteKey)}`);
    return api.execute(siteKey, { action });
  }

  hideBadge(): void {
    const badge = this.window.document.querySelector<HTMLElement>('.grecaptcha-badge');
    // Only visibility changes; the element stays in the page.
    if (badge) badge.style.visibility = 'hidden';
  }

  private load(src: string): Promise<RecaptchaApi> {
    let loading = this.loaded.get(src);
    if (!loading) {
      loading = new Promise<RecaptchaApi>((resolve, reject) => {
        const script = this.window.document.createElement('script');
        script.src = src;
        script.async = true;
        script.defer = true;
        script.addEventListener('load', () => {
          const api = (this.window as WindowWithRecaptcha).grecaptcha;
          if (!api) reject(new Error('The captcha script did not start.'));
          else api.ready(() => resolve(api));
        });
        script.addEventListener('error', () => {
          // Forgetting the failed load lets the next call try again instead of receiving the same
          // rejection.
          this.loaded.delete(src);
          reject(new Error('The captcha script could not be loaded.'));
        });
        this.window.document.head.appendChild(script);
      });
      // Stored while still pending, so calls made during the load share it.
      this.loaded.set(src, loading);
    }
    return loading;
  }
}
