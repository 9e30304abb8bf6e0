import { LocalCaptchaDriver } from './local-captcha.driver';
import { RECAPTCHA_SCRIPT, RecaptchaDriver } from './recaptcha.driver';
import { usesRecaptcha } from './captcha.token';

describe('LocalCaptchaDriver', () => {
  const base = 'http://127.0.0.1:8181';
  afterEach(() => document.body.replaceChildren());

  it('shows the challenge page and takes a token only from that frame', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const tokens: string[] = [];
    const subscription = new LocalCaptchaDriver(window, base)
      .renderChallenge(container, 'key')
      .subscribe((token) => tokens.push(token));
    const frame = container.querySelector('iframe')!;
    expect(frame.src).toBe(`${base}/captcha/challenge`);
    const post = (origin: string, source: Window | null, token: string) =>
      window.dispatchEvent(
        new MessageEvent('message', { data: { type: 'local-captcha', token }, origin, source }),
      );
    post('http://elsewhere.example', frame.contentWindow, 'forged-origin');
    post(base, window, 'forged-source');
    post(base, frame.contentWindow, 'solved');
    expect(tokens).toEqual(['solved']);
    subscription.unsubscribe();
    expect(container.querySelector('iframe')).toBeNull();
  });

  it.each([
    { status: 200, body: { token: 'local-captcha.t' }, outcome: 'local-captcha.t' },
    { status: 503, body: {}, outcome: 'failed' },
  ])(
    'gives the invisible token of a $status reply: $outcome',
    async ({ status, body, outcome }) => {
      const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status }));
      const fakeWindow = { fetch, location: window.location, document } as unknown as Window;
      const result = await new LocalCaptchaDriver(fakeWindow, base)
        .executeInvisible('key', 'register')
        .catch(() => 'failed');
      expect(result).toBe(outcome);
      expect(fetch).toHaveBeenCalledWith(
        `${base}/captcha/invisible`,
        expect.objectContaining({ method: 'POST' }),
      );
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
    expect(() => new RecaptchaDriver(window).hideBadge()).not.toThrow();
  });

  it('loads the service script once, then runs the invisible check', async () => {
    withApi({ ready: (done: () => void) => done(), execute: async () => 'token-1' });
    const driver = new RecaptchaDriver(window);
    const first = driver.executeInvisible('site key', 'register');
    const second = driver.executeInvisible('site key', 'register');
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe(`${RECAPTCHA_SCRIPT}?render=site%20key`);
    loadScripts();
    expect(await Promise.all([first, second])).toEqual(['token-1', 'token-1']);
  });

  it('renders the challenge widget and emits its token', async () => {
    const render = vi.fn(
      (_element: HTMLElement, parameters: { callback: (token: string) => void }) => {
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
    await vi.waitFor(() => expect(tokens).toEqual(['solved']));
    expect(render.mock.calls[0][1]).toMatchObject({ sitekey: 'key' });
  });
});

it.each([
  { production: false, siteKey: 'k', recaptcha: false },
  { production: true, siteKey: '', recaptcha: false },
  { production: true, siteKey: 'k', recaptcha: true },
])(
  'production $production with site key "$siteKey" uses the service: $recaptcha',
  ({ production, siteKey, recaptcha }) =>
    expect(usesRecaptcha({ production, captchaSiteKey: siteKey })).toBe(recaptcha),
);
