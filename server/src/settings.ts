import { join, resolve } from 'node:path';

/** What the local back end needs to know to run; each has an environment variable. */
export interface ServerSettings {
  /** Loopback address to listen on (HOST). */
  host: string;
  /** Port to listen on (PORT); 0 picks a free one. */
  port: number;
  /** Folder of the database, uploaded files and generated secrets (DATA_DIR). */
  dataDir: string;
  /** Folder of the built app to serve (APP_DIR). */
  appDir: string;
  /** Secret that signs ID tokens (AUTH_TOKEN_SECRET); generated into the data folder when unset. */
  tokenSecret: string | null;
  /** Largest file upload accepted, in bytes (MAX_UPLOAD_BYTES). */
  maxUploadBytes: number;
  /** Password given to the demo accounts on first start (DEMO_PASSWORD); generated when unset. */
  demoPassword: string | null;
  /** Whether the demo data is loaded on first start (DEMO_DATA, "0" to skip). */
  loadDemoData: boolean;
  /** Failed sign-ins of one account after which it is locked for a while (LOGIN_MAX_FAILURES). */
  loginMaxFailures: number;
  /** Sign-in look-ups of one e-mail address allowed per minute (EMAIL_LOOKUPS_PER_MINUTE). */
  emailLookupsPerMinute: number;
  /** Whether lines are written to the console (quiet in tests). */
  log: boolean;
}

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
  dataDir: resolve(env['DATA_DIR'] || join(projectRoot, '.data')),
  appDir: resolve(env['APP_DIR'] || join(projectRoot, 'dist/event-app/browser')),
  tokenSecret: env['AUTH_TOKEN_SECRET'] || null,
  maxUploadBytes: numberOr(env['MAX_UPLOAD_BYTES'], 20 * 1024 * 1024),
  demoPassword: env['DEMO_PASSWORD'] || null,
  loadDemoData: env['DEMO_DATA'] !== '0',
  loginMaxFailures: numberOr(env['LOGIN_MAX_FAILURES'], 5),
  emailLookupsPerMinute: numberOr(env['EMAIL_LOOKUPS_PER_MINUTE'], 20),
  log: true,
});
