import { Observable } from 'rxjs';
import type { CaptchaPort } from './captcha.port';

/** The messages the local back end's challenge page posts to the app. */
interface ChallengeMessage {
  type?: string;
  token?: string;
}

/** Longest the invisible variant may take: a slow phone solves its proof of work in seconds. */
const INVISIBLE_TIMEOUT_MS = 60_000;

/**
 * The captcha of the local back end: its challenge page in a frame, which solves a proof of work
 * and posts the token to this page. The page speaks the language of this document, and the
 * invisible variant is the same page in a hidden frame, starting on its own.
 */
export class LocalCaptchaDriver implements CaptchaPort {
  constructor(
    private readonly window: Window,
    private readonly baseUrl: string = window.location.origin,
  ) {}

  renderChallenge(container: HTMLElement, _siteKey: string): Observable<string> {
    return new Observable<string>((subscriber) => {
      const frame = this.frame('checkbox');
      // tall enough for the box, its text wrapped on a narrow screen, and the status line
      frame.style.cssText = 'border:0;width:100%;max-width:420px;height:120px;';
      frame.addEventListener('error', () =>
        subscriber.error(new Error('The captcha could not be loaded.')),
      );
      const stop = this.listen(frame, (message) => {
        // a failed try is shown in the frame, whose box can be ticked again
        if (message.type === 'local-captcha' && typeof message.token === 'string')
          subscriber.next(message.token);
      });
      container.appendChild(frame);
      return () => {
        stop();
        frame.remove();
      };
    });
  }

  /** The local challenge leaves no badge on the page. */
  hideBadge(): void {}

  executeInvisible(_siteKey: string, _action: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const frame = this.frame('invisible');
      frame.hidden = true;
      frame.setAttribute('aria-hidden', 'true');
      const finish = (outcome: () => void) => {
        this.window.clearTimeout(timer);
        stop();
        frame.remove();
        outcome();
      };
      const timer = this.window.setTimeout(
        () => finish(() => reject(new Error('The captcha took too long.'))),
        INVISIBLE_TIMEOUT_MS,
      );
      const stop = this.listen(frame, (message) => {
        if (message.type === 'local-captcha' && typeof message.token === 'string')
          finish(() => resolve(message.token!));
        else if (message.type === 'local-captcha-error')
          finish(() => reject(new Error('The captcha failed.')));
      });
      frame.addEventListener('error', () =>
        finish(() => reject(new Error('The captcha could not be loaded.'))),
      );
      this.window.document.body.appendChild(frame);
    });
  }

  /** The challenge page in a new frame, in this document's language and direction. */
  private frame(mode: 'checkbox' | 'invisible'): HTMLIFrameElement {
    const root = this.window.document.documentElement;
    const query = new URLSearchParams({ hl: root.lang || '', dir: root.dir || 'ltr', mode });
    const frame = this.window.document.createElement('iframe');
    frame.src = `${this.baseUrl}/captcha/challenge?${query}`;
    frame.title = 'Captcha';
    return frame;
  }

  /** Hands `handle` the messages of `frame`'s own page only; gives the function that stops. */
  private listen(frame: HTMLIFrameElement, handle: (message: ChallengeMessage) => void) {
    const origin = new URL(this.baseUrl).origin;
    const onMessage = (message: MessageEvent<ChallengeMessage>) => {
      if (message.origin !== origin || message.source !== frame.contentWindow) return;
      if (message.data && typeof message.data === 'object') handle(message.data);
    };
    this.window.addEventListener('message', onMessage);
    return () => this.window.removeEventListener('message', onMessage);
  }
}
