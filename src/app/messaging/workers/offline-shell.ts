/**
 * The installed app's shell, kept for offline use by the service worker: the page, its scripts
 * and styles, the translations and the icons, as last fetched online. Data never comes from the
 * cache: the back end's paths pass straight through, so what the app shows stays live.
 */

import { type ConnectionHints, isCostlyConnection } from '@app/core/utils/costly-connection';

export const SHELL_CACHE = 'app-shell-v1';

/** Path prefixes of the back end: never cached. */
const BACKEND_PREFIXES = ['/api', '/health', '/ws', '/files', '/_dev', '/auth', '/fn'];
const LANGUAGES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'];
/** The build tool's content hash (letters, digits, "_" and "-"): a file of that name never changes. */
const HASHED_NAME = /\/[\w.-]+-[\w-]{8}\.(?:js|css|woff2?|ttf)$/;
/** Where the page's own files are named in index.html. */
const PAGE_REFERENCES = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/gi;

/** The page, kept under one key: every app route is answered with it. */
export const PAGE_KEY = 'index.html';

export type RequestKind = 'page' | 'fixed' | 'file' | 'pass';

/** How the worker answers a request of its own origin (anything else passes). */
export const requestKind = (method: string, mode: string, path: string): RequestKind => {
  if (method !== 'GET') return 'pass';
  const lower = path.toLowerCase();
  if (
    BACKEND_PREFIXES.some(
      (prefix) =>
        lower === prefix || lower.startsWith(`${prefix}/`) || lower.startsWith(`${prefix}-`),
    )
  )
    return 'pass';
  if (lower.endsWith('/service-worker.js') || lower.endsWith('.map')) return 'pass';
  if (mode === 'navigate') return 'page';
  return HASHED_NAME.test(path) ? 'fixed' : 'file';
};

/** The files the page names (scripts, styles, preloads, icons, manifest), relative to the base. */
export const pageFiles = (html: string): string[] => {
  const files = new Set<string>();
  for (const match of html.matchAll(PAGE_REFERENCES)) {
    const reference = match[1];
    if (/^(?:[a-z]+:)?\/\//i.test(reference) || reference.startsWith('data:')) continue;
    files.add(reference.replace(/^\.?\//, ''));
  }
  return [...files];
};

/** What is kept at installation: the page, what it names, and every language's texts. */
export const shellFiles = (html: string): string[] => [
  ...pageFiles(html),
  ...LANGUAGES.map((code) => `assets/i18n/${code}.json`),
];

interface ShellScope {
  caches: CacheStorage;
  fetch: typeof fetch;
  location: { origin: string; href: string };
  /** The worker's navigator: its connection tells whether fetching ahead would cost the person. */
  navigator?: { connection?: ConnectionHints };
}

/** Fetches the page and the files it needs into the cache; files that fail are skipped. */
export async function fillShell(scope: ShellScope): Promise<void> {
  const base = new URL('./', scope.location.href);
  const page = await scope.fetch(new URL(PAGE_KEY, base).href, { cache: 'no-cache' });
  if (!page.ok) return;
  const cache = await scope.caches.open(SHELL_CACHE);
  await cache.put(new URL(PAGE_KEY, base).href, page.clone());
  await keepFiles(scope, shellFiles(await page.text()));
}

/**
 * Keeps the app's own files among the addresses (what the page loaded before the worker took
 * charge of it: its lazily loaded parts); other origins and the back end's paths are left out.
 */
export async function keepFiles(
  scope: ShellScope,
  addresses: readonly unknown[],
  priority: RequestPriority = 'auto',
): Promise<void> {
  const cache = await scope.caches.open(SHELL_CACHE);
  const base = new URL('./', scope.location.href);
  await Promise.all(
    addresses.map(async (file) => {
      if (typeof file !== 'string') return;
      let address: URL;
      try {
        address = new URL(file, base);
      } catch {
        return;
      }
      if (address.origin !== scope.location.origin) return;
      if (requestKind('GET', 'no-cors', address.pathname) === 'pass') return;
      try {
        if (HASHED_NAME.test(address.pathname) && (await cache.match(address.href))) return;
        const response = await scope.fetch(address.href, { cache: 'no-cache', priority });
        if (response.ok) await cache.put(address.href, response);
      } catch {
        // offline again or a file gone: the next visit online fills it
      }
    }),
  );
}

/** The message by which the page hands the worker the files it has loaded. */
export interface KeepFilesMessage {
  type: 'keep-shell-files';
  files: string[];
}

export const isKeepFilesMessage = (data: unknown): data is KeepFilesMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as KeepFilesMessage).type === 'keep-shell-files' &&
  Array.isArray((data as KeepFilesMessage).files);

/**
 * The files of this build (scripts, styles, fonts, relative to the base), as the build wrote
 * them into the worker's script: each build changes the script, so each installs anew.
 */
export const buildFiles = (scope: object): readonly string[] => {
  const files = (scope as { BUILD_FILES?: unknown }).BUILD_FILES;
  return Array.isArray(files) ? files.filter((file) => typeof file === 'string') : [];
};

/** The message by which the page, once idle after its start, has the build's files kept. */
export interface KeepBuildMessage {
  type: 'keep-build';
}

export const isKeepBuildMessage = (data: unknown): data is KeepBuildMessage =>
  typeof data === 'object' && data !== null && (data as KeepBuildMessage).type === 'keep-build';

/** Files fetched at a time: the background fill leaves the network to what the person does. */
const FILL_PARALLEL = 3;

/**
 * Keeps every file of the build not kept yet (each screen's code and icons, so that any screen
 * opens offline), a few at a time; done once per build, as kept files are not fetched again (an
 * icon whose name stays is refreshed when a screen asks for it). Not on a connection where it
 * would cost the person (save-data, metered, 2g), checked before each file: what is left is
 * fetched at a later visit on a free one.
 */
export async function keepBuild(scope: ShellScope, files: readonly string[]): Promise<void> {
  const queue = files.slice();
  const costly = () => isCostlyConnection(scope.navigator?.connection);
  const cache = await scope.caches.open(SHELL_CACHE);
  const base = new URL('./', scope.location.href);
  await Promise.all(
    Array.from({ length: FILL_PARALLEL }, async () => {
      for (let file = queue.shift(); file !== undefined && !costly(); file = queue.shift())
        if (!(await cache.match(new URL(file, base).href))) await keepFiles(scope, [file], 'low');
    }),
  );
}

/**
 * Old caches of earlier versions of the shell go, and of the kept build files those that this
 * build no longer has (an earlier build's scripts would otherwise pile up).
 */
export async function dropOldShells(scope: ShellScope, files: readonly string[]): Promise<void> {
  for (const name of await scope.caches.keys()) {
    if (name.startsWith('app-shell-') && name !== SHELL_CACHE) await scope.caches.delete(name);
  }
  if (files.length === 0) return;
  const base = new URL('./', scope.location.href);
  const current = new Set(files.map((file) => new URL(file, base).href));
  const cache = await scope.caches.open(SHELL_CACHE);
  for (const request of await cache.keys()) {
    const address = new URL(request.url);
    if (HASHED_NAME.test(address.pathname) && !current.has(address.href))
      await cache.delete(request);
  }
}

/**
 * How long a file kept in the cache waits for the network's answer: a venue's Wi-Fi that is
 * joined but reaches nothing leaves requests hanging rather than failing.
 */
export const NETWORK_WAIT_MS = 1500;

/**
 * The answer to a request of the app's own files: the network first for the page and files
 * whose names don't change with their content (the cache keeps the last good answer for when
 * offline, and gives it when the network is slow to answer); the cache first for hashed files,
 * which never change.
 */
export async function answer(
  scope: ShellScope,
  request: Request,
  kind: Exclude<RequestKind, 'pass'>,
): Promise<Response> {
  const cache = await scope.caches.open(SHELL_CACHE);
  const key =
    kind === 'page' ? new URL(PAGE_KEY, new URL('./', scope.location.href)).href : request;
  const keptCopy = () => cache.match(key, { ignoreSearch: kind === 'page' });
  if (kind === 'fixed') {
    const kept = await cache.match(key);
    if (kept) return kept;
  }
  const fetched = scope.fetch(request).then(async (response) => {
    // only whole, good answers are kept: an error page must not stand in for the app offline
    if (response.ok && response.status === 200 && response.type === 'basic') {
      await cache.put(key, response.clone());
    }
    return response;
  });
  // answered from the cache meanwhile, a failure later is no one's to handle
  fetched.catch(() => undefined);
  let waited: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<Response | undefined>((resolve) => {
    waited = setTimeout(() => void keptCopy().then(resolve), NETWORK_WAIT_MS);
  });
  try {
    // a late answer still refreshes the cache for next time
    const first = await Promise.race([fetched, slow]);
    return first ?? (await fetched);
  } catch (error) {
    const kept = await keptCopy();
    if (kept) return kept;
    throw error;
  } finally {
    clearTimeout(waited);
  }
}
