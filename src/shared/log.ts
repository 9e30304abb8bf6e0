/**
 * The app's one way to report on the console: four levels and one threshold, so a release can
 * keep only warnings and errors and unit tests stay quiet unless a test asks for the output.
 * Details pass through `withoutSecrets` first: a failure's context must never print a password
 * or a token into a console that support may ask a user to copy.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };
const HIDDEN = '[hidden]';
// members whose values are credentials: passwords, tokens, keys, captcha answers, sign-in codes
const SECRET_MEMBER = /pass(word)?|secret|token|authorization|api-?key|credential|captcha|^code$/i;
const MAX_DEPTH = 4;

let threshold: LogLevel = 'warn';

/** Prints messages of `level` and above from now on; 'silent' prints none. */
export const setLogLevel = (level: LogLevel): void => {
  threshold = level;
};

/** The level from which messages are printed. */
export const logLevel = (): LogLevel => threshold;

/**
 * A copy of a detail with every credential member's value replaced by "[hidden]", through nested
 * records and lists. Errors stay as they are (their stack is what one reads them for); class
 * instances other than plain records and lists are printed as the console prints them.
 */
export const withoutSecrets = (detail: unknown, depth = 0): unknown => {
  if (typeof detail !== 'object' || detail === null || detail instanceof Error) return detail;
  if (depth >= MAX_DEPTH) return detail;
  if (Array.isArray(detail)) return detail.map((item) => withoutSecrets(item, depth + 1));
  const prototype = Object.getPrototypeOf(detail) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return detail;
  return Object.fromEntries(
    Object.entries(detail).map(([member, value]) => [
      member,
      SECRET_MEMBER.test(member) && value !== null && value !== undefined && value !== ''
        ? HIDDEN
        : withoutSecrets(value, depth + 1),
    ]),
  );
};

const write =
  (level: Exclude<LogLevel, 'silent'>) =>
  (message: string, ...details: unknown[]): void => {
    if (RANK[level] < RANK[threshold]) return;
    // the console is looked up at each call, so a test's spy on it sees what is written
    console[level](message, ...details.map((detail) => withoutSecrets(detail)));
  };

/** The app's log: `log.error('Saving the profile failed', error)`. */
export const log = {
  debug: write('debug'),
  info: write('info'),
  warn: write('warn'),
  error: write('error'),
} as const;
