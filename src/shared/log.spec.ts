/*
 * Checks which console methods the log reaches at each threshold and what it hides in the details
 * it prints. The threshold is state shared by the whole module and the console is global, so the
 * first block saves the one and restores both around each test.
 */
import { log, logLevel, setLogLevel, withoutSecrets } from './log';

describe('log', () => {
  let before: ReturnType<typeof logLevel>;
  beforeEach(() => (before = logLevel()));
  afterEach(() => {
    setLogLevel(before);
    vi.restoreAllMocks();
  });

  // The module itself starts at 'warn', so this holds only if the test setup has set 'silent'
  // before `beforeEach` reads the level.
  it('is silent in unit tests unless a test asks', () => expect(before).toBe('silent'));

  it.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['silent', []],
  ] as const)('from %s prints %j', (level, printed) => {
    // The stubs print nothing, and they work because the log looks up the console method at each
    // call.
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((method) => [
      method,
      vi.spyOn(console, method).mockImplementation(() => undefined),
    ]);
    setLogLevel(level);
    for (const [method] of spies) log[method as 'debug']('message');
    // The names come out in the order of the spies, lowest level first, which the expected lists
    // must follow.
    const called = spies
      .filter(([, spy]) => (spy as ReturnType<typeof vi.spyOn>).mock.calls.length > 0)
      .map(([method]) => method);
    expect(called).toEqual(printed);
  });

  it('prints the message and its details, credentials hidden', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setLogLevel('error');
    const failure = new Error('refused');
    log.error('Sign-in failed', { email: 'a@b.c', password: 'hunter2' }, failure);
    expect(error).toHaveBeenCalledWith(
      'Sign-in failed',
      { email: 'a@b.c', password: '[hidden]' },
      failure,
    );
  });
});

describe('withoutSecrets', () => {
  // Its prototype is not `Object.prototype`, so `withoutSecrets` returns an instance untouched
  // instead of copying its members.
  class Timestamp {
    constructor(readonly seconds: number) {}
  }
  const stamp = new Timestamp(3);

  it.each([
    ['a text', 'plain', 'plain'],
    ['nothing', null, null],
    [
      'credential members at any depth',
      { user: { idToken: 'x', name: 'Ann' }, list: [{ apiKey: 'k' }], code: '1234' },
      {
        user: { idToken: '[hidden]', name: 'Ann' },
        list: [{ apiKey: '[hidden]' }],
        code: '[hidden]',
      },
    ],
    ['an empty credential stays empty', { password: '' }, { password: '' }],
    ['a class instance as it is', { at: stamp }, { at: stamp }],
    ['a postal code is no credential', { postalCode: '75001' }, { postalCode: '75001' }],
  ])('%s', (_, detail, expected) => {
    // The pattern takes `code` only as a whole name, hence `postalCode` keeps its value.
    expect(withoutSecrets(detail)).toEqual(expected);
  });
});
