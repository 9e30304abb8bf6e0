import { join, resolve } from 'node:path';

/** What the local back end needs to know to run; each has an environment variable. */
export interface ServerSettings {
  /**
   * Address to listen on (HOST), loopback by default. Another one starts only with the demo data
   * off or DEMO_PASSWORD set, and without the development endpoints.
   */
  host: string;
  /** Port to listen on (PORT); 0 picks a free one. */
  port: number;
  /**
   * The app's public address (PUBLIC_URL, such as https://events.example.org), the one origin of
   * every link the server writes: mails, room pages, file addresses. Empty until the server
   * listens, then the address it listens on (on a wildcard HOST, this machine's first network
   * address), never the request's own headers, which the caller writes.
   */
  publicUrl: string;
  /**
   * The certificate (chain) and private key files, PEM, of an https server (TLS_CERT, TLS_KEY):
   * with both it speaks HTTP/2, and HTTP/1.1 on the same port for older clients and the socket;
   * with neither, plain http.
   */
  tlsCert: string | null;
  tlsKey: string | null;
  /** Folder of the database, uploaded files and generated secrets (DATA_DIR). */
  dataDir: string;
  /** Folder of the built app to serve (APP_DIR). */
  appDir: string;
  /** Secret that signs ID tokens (AUTH_TOKEN_SECRET); generated into the data folder when unset. */
  tokenSecret: string | null;
  /** Key that signs captcha challenges (CAPTCHA_KEY); generated into the data folder when unset. */
  captchaKey: string | null;
  /**
   * The largest number a captcha's proof of work may have to try (CAPTCHA_DIFFICULTY): a browser
   * hashes about half of it on average.
   */
  captchaDifficulty: number;
  /** Largest file upload accepted, in bytes (MAX_UPLOAD_BYTES). */
  maxUploadBytes: number;
  /** Password given to the demo accounts on first start (DEMO_PASSWORD); generated when unset. */
  demoPassword: string | null;
  /** Whether the demo data is loaded on first start (DEMO_DATA, "0" to skip). */
  loadDemoData: boolean;
  /**
   * Failed sign-ins from one caller to one address after which that caller also needs a solved
   * captcha there (LOGIN_MAX_FAILURES); the right password with a captcha always passes.
   */
  loginMaxFailures: number;
  /** First delay added to a sign-in after repeated failures, doubling after each (SIGN_IN_DELAY_MS). */
  signInDelayMs: number;
  /** Reset e-mails per address per hour (RESET_MAILS_PER_HOUR); a caller may ask six times that. */
  resetMailsPerHour: number;
  /** Days a refresh token lives, renewed at each use (REFRESH_TOKEN_DAYS). */
  refreshTokenDays: number;
  /** Worker threads of the query store (QUERY_WORKERS). */
  queryWorkers: number;
  /** Longest a query-store request may wait and run, in ms (QUERY_TIME_BUDGET_MS). */
  queryTimeBudgetMs: number;
  /** Heap ceiling of each query worker, in MiB (QUERY_MEMORY_MB). */
  queryMemoryMb: number;
  /** Query-store requests per minute from one address without a signed-in caller (VISITOR_QUERIES_PER_MINUTE). */
  visitorQueriesPerMinute: number;
  /** Bytes waiting to be sent to one socket past which its client is disconnected (SOCKET_SEND_BUFFER_BYTES). */
  socketSendBufferBytes: number;
  /** The most documents one live listener follows; a larger one is refused (LISTENER_MAX_DOCUMENTS). */
  listenerMaxDocuments: number;
  /** Bytes of files one account may keep (FILE_QUOTA_BYTES). */
  fileQuotaBytes: number;
  /** Bytes of records one account may add to the documents and the query store (RECORD_QUOTA_BYTES). */
  recordQuotaBytes: number;
  /** Visitor analytics records per minute from one address to one event (ANALYTICS_PER_MINUTE). */
  analyticsPerMinute: number;
  /** Whether the development endpoints (the outbox) are served (DEV_ENDPOINTS, "0" to turn off). */
  devEndpoints: boolean;
  /** New accounts one address (IP) may make per hour without a signed-in staff caller (SIGN_UPS_PER_HOUR). */
  signUpsPerHour: number;
  /** Sign-in look-ups of one e-mail address allowed per minute (EMAIL_LOOKUPS_PER_MINUTE). */
  emailLookupsPerMinute: number;
  /** The app's name, the product of the calendar files it writes (APP_NAME, as the app's build). */
  appName: string;
  /** The app's translation files, whose texts notices and pushes carry (`TRANSLATIONS_DIR`). */
  translationsDir: string;
  /** The state icons of appointment mails, https addresses (`APPOINTMENT_CONFIRMED_ICON`, `APPOINTMENT_CANCELLED_ICON`). */
  appointmentConfirmedIcon: string;
  appointmentCancelledIcon: string;
  /** The zone of an event that names none (`DEFAULT_TIMEZONE`). */
  defaultTimezone: string;
  /** Whether lines are written to the console (quiet in tests). */
  log: boolean;
  /** SMTP server of the outbox's e-mails (`SMTP_URL`, such as smtp://user:pass@host:587); none keeps them stored. */
  smtpUrl: string | null;
  /** Sender of those e-mails (`SMTP_FROM`). */
  smtpFrom: string;
  /**
   * Waits before each new try of an e-mail or push whose delivery failed, in ms, comma-separated
   * (`OUTBOX_RETRY_DELAYS_MS`); one try more than there are waits, then it is failed for good.
   */
  outboxRetryDelaysMs: number[];
  /** Whether pushes go out to registered browsers over Web Push (`WEB_PUSH=0` keeps them stored). */
  webPush: boolean;
  /** Accepts push subscriptions at plain-http addresses (`WEB_PUSH_INSECURE_ENDPOINTS=1`, tests only). */
  webPushInsecureEndpoints: boolean;
  /**
   * Push hosts taken even when they resolve to a loopback or private address, comma-separated
   * (`WEB_PUSH_ALLOWED_HOSTS`, such as a test's own push service); others must be public.
   */
  webPushAllowedHosts: string[];
}

import { DEFAULT_DIFFICULTY } from './captcha/captcha';
import { DEFAULT_RETRY_DELAYS_MS } from './outbox/outbox';

const projectRoot = resolve(
  __dirname,
  __dirname.includes(`${join('server', 'dist')}`) ? '../../../..' : '../..',
);

const numberOr = (text: string | undefined, fallback: number): number => {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) ? value : fallback;
};

export const defaultSettings = (env: NodeJS.ProcessEnv = process.env): ServerSettings => ({
  host: env['HOST'] || '127.0.0.1',
  port: numberOr(env['PORT'], 8100),
  publicUrl: env['PUBLIC_URL'] || '',
  tlsCert: env['TLS_CERT'] || null,
  tlsKey: env['TLS_KEY'] || null,
  dataDir: resolve(env['DATA_DIR'] || join(projectRoot, '.data')),
  appDir: resolve(env['APP_DIR'] || join(projectRoot, 'dist/event-app/browser')),
  tokenSecret: env['AUTH_TOKEN_SECRET'] || null,
  captchaKey: env['CAPTCHA_KEY'] || null,
  captchaDifficulty: Math.max(1, numberOr(env['CAPTCHA_DIFFICULTY'], DEFAULT_DIFFICULTY)),
  // room for the largest file the app sends: a custom field's 51,200,000 bytes
  maxUploadBytes: numberOr(env['MAX_UPLOAD_BYTES'], 50 * 1024 * 1024),
  demoPassword: env['DEMO_PASSWORD'] || null,
  loadDemoData: env['DEMO_DATA'] !== '0',
  loginMaxFailures: numberOr(env['LOGIN_MAX_FAILURES'], 5),
  signInDelayMs: numberOr(env['SIGN_IN_DELAY_MS'], 500),
  resetMailsPerHour: numberOr(env['RESET_MAILS_PER_HOUR'], 5),
  refreshTokenDays: numberOr(env['REFRESH_TOKEN_DAYS'], 30),
  queryWorkers: Math.max(1, numberOr(env['QUERY_WORKERS'], 2)),
  queryTimeBudgetMs: numberOr(env['QUERY_TIME_BUDGET_MS'], 2000),
  queryMemoryMb: numberOr(env['QUERY_MEMORY_MB'], 256),
  visitorQueriesPerMinute: numberOr(env['VISITOR_QUERIES_PER_MINUTE'], 300),
  socketSendBufferBytes: numberOr(env['SOCKET_SEND_BUFFER_BYTES'], 16 * 1024 * 1024),
  // a 10,000-person event's people, with room
  listenerMaxDocuments: numberOr(env['LISTENER_MAX_DOCUMENTS'], 12_000),
  fileQuotaBytes: numberOr(env['FILE_QUOTA_BYTES'], 200 * 1024 * 1024),
  recordQuotaBytes: numberOr(env['RECORD_QUOTA_BYTES'], 20 * 1024 * 1024),
  analyticsPerMinute: numberOr(env['ANALYTICS_PER_MINUTE'], 120),
  devEndpoints: env['DEV_ENDPOINTS'] !== '0',
  emailLookupsPerMinute: numberOr(env['EMAIL_LOOKUPS_PER_MINUTE'], 20),
  signUpsPerHour: numberOr(env['SIGN_UPS_PER_HOUR'], 30),
  appName: env['APP_NAME'] || 'ORLA SHOW',
  translationsDir: resolve(env['TRANSLATIONS_DIR'] || join(projectRoot, 'src/assets/i18n')),
  appointmentConfirmedIcon: env['APPOINTMENT_CONFIRMED_ICON'] || '',
  appointmentCancelledIcon: env['APPOINTMENT_CANCELLED_ICON'] || '',
  defaultTimezone: env['DEFAULT_TIMEZONE'] || 'Europe/Paris',
  log: true,
  smtpUrl: env['SMTP_URL'] || null,
  smtpFrom: env['SMTP_FROM'] || 'Event app <no-reply@localhost>',
  outboxRetryDelaysMs: env['OUTBOX_RETRY_DELAYS_MS']
    ? env['OUTBOX_RETRY_DELAYS_MS']
        .split(',')
        .map((text) => Number(text.trim()))
        .filter((wait) => Number.isFinite(wait) && wait >= 0)
    : [...DEFAULT_RETRY_DELAYS_MS],
  webPush: env['WEB_PUSH'] !== '0',
  webPushInsecureEndpoints: env['WEB_PUSH_INSECURE_ENDPOINTS'] === '1',
  webPushAllowedHosts: (env['WEB_PUSH_ALLOWED_HOSTS'] ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean),
});
