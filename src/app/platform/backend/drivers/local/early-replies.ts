import type { FetchLike } from './local-http';

/** Where the local driver keeps the session across reloads (the browser's local storage). */
export const SESSION_KEY = 'localBackendSession';

/** An answer to a POST, as read. */
export interface PostReply {
  readonly ok: boolean;
  readonly status: number;
  readonly text: string;
}

/** A POST the page's start script sent with no token, before the app's code had come. */
interface EarlyPost {
  readonly url: string;
  readonly body: string;
  /** Its answer, or null where it failed. */
  readonly reply: Promise<PostReply | null>;
}

const EARLY_POSTS_KEY = 'appEarlyPosts';
type Holder = { [EARLY_POSTS_KEY]?: EarlyPost[] };

/** How long an early POST waits for the app to send the same one, in ms. */
export const EARLY_POST_KEPT_MS = 30_000;

/**
 * Sends, as the app would with no one signed in, a POST that a first screen is about to send
 * once the app's code has come, so that its answer is on its way one round trip earlier; the
 * app's same request takes it (`takeEarlyPost`). One the app does not send within `keptMs` is
 * dropped.
 */
export function postEarly(
  url: string,
  body: unknown,
  fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
  keptMs = EARLY_POST_KEPT_MS,
): void {
  const text = JSON.stringify(body ?? {});
  const reply = fetchImpl(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: text,
  })
    .then(async (response) => ({
      ok: response.ok,
      status: response.status,
      text: await response.text(),
    }))
    .catch(() => null);
  const early: EarlyPost = { url, body: text, reply };
  const holder = globalThis as Holder;
  (holder[EARLY_POSTS_KEY] ??= []).push(early);
  setTimeout(() => {
    const posts = holder[EARLY_POSTS_KEY];
    const index = posts?.indexOf(early) ?? -1;
    if (index >= 0) posts?.splice(index, 1);
  }, keptMs);
}

/**
 * The answer of the early POST of that very body to `url`, once: null when none was sent, or it
 * failed or was refused (the caller then asks itself, as its answer may differ now).
 */
export async function takeEarlyPost(url: string, body: string): Promise<PostReply | null> {
  const posts = (globalThis as Holder)[EARLY_POSTS_KEY];
  const index = posts?.findIndex((early) => early.url === url && early.body === body) ?? -1;
  if (!posts || index < 0) return null;
  const [early] = posts.splice(index, 1);
  const reply = await early.reply;
  return reply?.ok ? reply : null;
}

/** Whether the page's storage holds a session of the local driver's (someone is signed in). */
export const holdsSession = (storage: Pick<Storage, 'getItem'> | null | undefined): boolean => {
  try {
    return !!storage?.getItem(SESSION_KEY);
  } catch {
    return true; // unreadable: whether anyone is signed in is not known
  }
};
