import { Observable } from 'rxjs';
import type { CaptchaPort } from './captcha.port';

/** The message the local back end's challenge page posts to the app when it is solved. */
interface ChallengeMessage {
  type?: string;
  token?: string;
}

/**
 * The captcha of the local back end: its challenge page in a frame, which posts the token of a
 * right answer to this page, and its invisible variant over HTTP.
 */
export class LocalCaptchaDriver implements CaptchaPort {
  constructor(
    private readonly window: Window,
    private readonly baseUrl: string = window.location.origin,
  ) {}

  renderChallenge(container: HTMLElement, _siteKey: string): Observable<string> {
    return new Observable<string>((subscriber) => {
      const frame = this.window.document.createElement('iframe');
      frame.src = `${this.baseUrl}/captcha/challenge`;
      frame.title = 'Captcha';
      // tall enough for the question, the button wrapped below it and the status line
      frame.style.cssText = 'border:0;width:100%;max-width:420px;height:136px;';
      const origin = new URL(this.baseUrl).origin;
      const onMessage = (message: MessageEvent<ChallengeMessage>) => {
        // only the frame's own page may hand over a token
        if (message.origin !== origin || message.source !== frame.contentWindow) return;
        if (message.data?.type === 'local-captcha' && typeof message.data.token === 'string')
          subscriber.next(message.data.token);
      };
      frame.addEventListener('error', () =>
        subscriber.error(new Error('The captcha could not be loaded.')),
      );
      this.window.addEventListener('message', onMessage);
      container.appendChild(frame);
      return () => {
        this.window.removeEventListener('message', onMessage);
        frame.remove();
      };
    });
  }

  /** The local challenge leaves no badge on the page. */
  hideBadge(): void {}

  async executeInvisible(_siteKey: string, _action: string): Promise<string> {
    const response = await this.window.fetch(`${this.baseUrl}/captcha/invisible`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const body = (await response.json().catch(() => null)) as { token?: string } | null;
    if (!response.ok || typeof body?.token !== 'string')
      throw new Error('The captcha service did not answer.');
    return body.token;
  }
}
