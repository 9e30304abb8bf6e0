/*
 * Exercises both captcha drivers and the rule that picks between them, with no captcha service
 * behind them. The local driver is fed hand-made message events, whose origin and source decide
 * whether a token counts. The service driver gets a fake API on the window and hand-fired script
 * load events. Both suites share the global document, so cleanup after each test keeps frames,
 * scripts and attributes from leaking into the next.
 */
import { LocalCaptchaDriver } from './local-captcha.driver';
import { RECAPTCHA_SCRIPT, RecaptchaDriver } from './recaptcha.driver';
import { usesRecaptcha } from './captcha.token';

describe('LocalCaptchaDriver', () => {
  const base = 'http://127.0.0.1:8181';
  const root = document.documentElement;
  // Values unlike the driver's fallbacks (empty language, "ltr"), so the frame addresses below
  // prove that the attributes are read.
  beforeEach(() => Object.assign(root, { lang: 'ar-AR', dir: 'rtl' }));
  afterEach(() => {
    document.body.replaceChildren();
    Object.assign(root, { lang: '', dir: '' });
  });
  // Dispatching is synchronous: the driver's listener has already run when this returns, so the
  // tests can assert at once.
  const post = (data: unknown, origin: string, source: Window | null) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  const solved = (token: string) => ({ type: 'local-captcha', token });

  it('shows the challenge page in the document’s language and takes a token only from that frame', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const tokens: string[] = [];
    const failures: unknown[] = [];
    const subscription = new LocalCaptchaDriver(window, base)
      .renderChallenge(container, 'key')
      .subscribe({ next: (token) => tokens.push(token), error: (error) => failures.push(error) });
    const frame = container.querySelector('iframe')!;
    expect(frame.src).toBe(`${base}/captcha/challenge?hl=ar-AR&dir=rtl&mode=checkbox`);
    // This message has the right frame but a foreign origin, and the next the right origin but the
    // wrong window; either mismatch alone must discard the token.
    post(solved('forged-origin'), 'http://elsewhere.example', frame.contentWindow);
    post(solved('forged-source'), base, window);
    // a failed try leaves the box to tick again: the challenge goes on
    post({ type: 'local-captcha-error' }, base, frame.contentWindow);
    post(solved('solved'), base, frame.contentWindow);
    expect(tokens).toEqual(['solved']);
    expect(failures).toEqual([]);
    subscription.unsubscribe();
    // Unsubscribing is what takes the frame away; a solved challenge leaves it in place.
    expect(container.querySelector('iframe')).toBeNull();
  });

  it.each([
    { message: solved('local-captcha.t'), outcome: 'local-captcha.t' },
    { message: { type: 'local-captcha-error' }, outcome: 'failed' },
  ])(
    'runs the invisible variant in a hidden frame, which ends with "$outcome"',
    async ({ message, outcome }) => {
      const result = new LocalCaptchaDriver(window, base)
        .executeInvisible('key', 'register')
        .catch(() => 'failed');
      // The promise's executor runs synchronously, so the frame is already in the body before
      // anything is awaited.
      const frame = document.body.querySelector('iframe')!;
      expect(frame.hidden).toBe(true);
      expect(frame.src).toBe(`${base}/captcha/challenge?hl=ar-AR&dir=rtl&mode=invisible`);
      // Were this accepted, the promise would settle with "forged-source" and match neither
      // expected outcome.
      post(solved('forged-source'), base, window);
      post(message, base, frame.contentWindow);
      expect(await result).toBe(outcome);
      // The frame goes on success and on failure alike, since both pass through the same finishing
      // step.
      expect(document.body.querySelector('iframe')).toBeNull();
    },
  );
});

describe('RecaptchaDriver', () => {
  type Api = NonNullable<(Window & { grecaptcha?: unknown })['grecaptcha']>;
  const withApi = (api: Api) => Object.assign(window, { grecaptcha: api });
  afterEach(() => {
    document.head.querySelectorAll('script').forEach((script) => script.remove());
    delete (window as { grecaptcha?: unknown }).grecaptcha;
  });
  // Plays the network's part: the driver looks for the API only once a script element reports
  // "load".
  const loadScripts = () =>
    document.head
      .querySelectorAll('script')
      .forEach((script) => script.dispatchEvent(new Event('load')));

  it('hides the badge the invisible check left on the page', () => {
    const badge = document.createElement('div');
    badge.className = 'grecaptcha-badge';
    document.body.appendChild(badge);
    new RecaptchaDriver(window).hideBadge();
    expect(badge.style.visibility).toBe('hidden');
    badge.remove();
    // With the badge gone the query finds null, which the driver must tolerate.
    expect(() => new RecaptchaDriver(window).hideBadge()).not.toThrow();
  });

  it('loads the service script once, then runs the invisible check', async () => {
    withApi({ ready: (done: () => void) => done(), execute: async () => 'token-1' });
    const driver = new RecaptchaDriver(window);
    const first = driver.executeInvisible('site key', 'register');
    // Asked before the script has loaded, so this call must join the pending load instead of
    // adding a second script.
    const second = driver.executeInvisible('site key', 'register');
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    // The site key's space is there to show the escaping: "site key" becomes "site%20key".
    expect(scripts[0].src).toBe(`${RECAPTCHA_SCRIPT}?render=site%20key`);
    loadScripts();
    expect(await Promise.all([first, second])).toEqual(['token-1', 'token-1']);
  });

  it('renders the challenge widget and emits its token', async () => {
    const render = vi.fn(
      (_element: HTMLElement, parameters: { callback: (token: string) => void }) => {
        // Solves the challenge from within render, before the widget id is returned.
        parameters.callback('solved');
        return 0;
      },
    );
    withApi({ ready: (done: () => void) => done(), render });
    const container = document.createElement('div');
    const tokens: string[] = [];
    new RecaptchaDriver(window)
      .renderChallenge(container, 'key')
      .subscribe((token) => tokens.push(token));
    loadScripts();
    // Rendering waits on promise callbacks after the load event, so the token cannot be expected
    // synchronously.
    await vi.waitFor(() => expect(tokens).toEqual(['solved']));
    expect(render.mock.calls[0][1]).toMatchObject({ sitekey: 'key' });
  });
});

// Either condition missing selects the local driver; only the last row meets both.
it.each([
  { production: false, siteKey: 'k', recaptcha: false },
  { production: true, siteKey: '', recaptcha: false },
  { production: true, siteKey: 'k', recaptcha: true },
])(
  'production $production with site key "$siteKey" uses the service: $recaptcha',
  ({ production, siteKey, recaptcha }) =>
    expect(usesRecaptcha({ production, captchaSiteKey: siteKey })).toBe(recaptcha),
);
