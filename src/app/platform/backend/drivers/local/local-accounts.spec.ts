import { LocalAccounts } from './local-accounts';

/** An ID token whose payload the driver can read. */
const idToken = `x.${btoa(JSON.stringify({ uid: 'u1', iat: 1, exp: 2 })).replace(/=+$/, '')}.y`;

describe('LocalAccounts sign-in', () => {
  it.each([
    { token: undefined, body: { email: 'a@b.cd', password: 'pw-1' } },
    { token: 'captcha-1', body: { email: 'a@b.cd', password: 'pw-1', captchaToken: 'captcha-1' } },
  ])('sends the captcha token only when one is given ($token)', async ({ token, body }) => {
    const fetchImpl = vi.fn(
      async (_url: string | URL | Request, _init?: RequestInit) =>
        new Response(
          JSON.stringify({
            uid: 'u1',
            email: 'a@b.cd',
            idToken,
            refreshToken: 'r',
            expiresIn: 3600,
          }),
          { status: 200 },
        ),
    );
    const accounts = new LocalAccounts('http://back.end', fetchImpl as typeof fetch, null);
    await accounts.signInWithEmailAndPassword(
      'a@b.cd',
      'pw-1',
      token ? { captchaToken: token } : {},
    );
    const [url, init] = fetchImpl.mock.calls[0];
    expect(url).toBe('http://back.end/auth/signIn');
    expect(JSON.parse(String(init?.body))).toEqual(body);
    expect(accounts.currentUser()?.uid).toBe('u1');
    expect(accounts.signInTakesCaptcha).toBe(true);
  });
});
