/*
 * Sends named calls over HTTP in two styles: plain endpoints through `get` and `post`, and
 * callable functions through `call`, which wraps its argument in `data` and unwraps `result`. Both
 * run through `send`, which turns a failed fetch into status 0 instead of throwing, so each style
 * decides what being offline means. For listed endpoints `request` stores successful answers and
 * falls back to them on status 0.
 */
import type { EndpointOptions, EndpointUrlForm, FunctionsPort } from '../../backend.port';
import { BackendError, EndpointError } from '../../../../../shared/engine';
import { endpointUrl, withQuery, type EndpointSettings } from '../../endpoints';
import type { LocalCache } from './local-cache';
import { takeEarlyPost } from './early-replies';
import type { FetchLike } from './local-http';

/** Endpoints whose answers are kept, to be given again when the back end can't be reached. */
export interface KeptAnswers {
  readonly cache: LocalCache;
  /**
   * Names are compared exactly with the `name` given to `get` or `post`; `call` does not consult
   * this list.
   */
  readonly readEndpoints: readonly string[];
}

/** The callable protocol's statuses as the SDK's error codes. */
const callableCode = (status: unknown): BackendError['code'] =>
  `functions/${String(status ?? 'internal')
    .toLowerCase()
    .replace(/_/g, '-')}`;

/** Endpoints and callable functions of the local back end, with the caller's ID token. */
export class LocalFunctions implements FunctionsPort {
  constructor(
    private readonly baseUrl: string,
    private readonly settings: EndpointSettings,
    private readonly fetchImpl: FetchLike,
    private readonly idToken: () => Promise<string | null>,
    private readonly kept: KeptAnswers | null = null,
  ) {}

  endpointUrl(name: string, urlForm?: EndpointUrlForm): string {
    return endpointUrl(name, this.settings, urlForm);
  }

  post<T = unknown>(name: string, body: unknown, options?: EndpointOptions): Promise<T> {
    return this.request<T>(name, 'POST', body, options);
  }

  get<T = unknown>(name: string, options?: EndpointOptions): Promise<T> {
    return this.request<T>(name, 'GET', undefined, options);
  }

  async call<T = unknown>(name: string, data: unknown): Promise<T> {
    // `JSON.stringify` drops undefined fields, so without the null a call with no argument would
    // send `{}` and lose its `data` key.
    const reply = await this.send(name, `${this.baseUrl}/fn/${name}`, 'POST', {
      data: data ?? null,
    });
    if (reply.status === 0) throw new EndpointError(name, 0, null);
    const body = reply.body as {
      result?: unknown;
      error?: { status?: string; message?: string };
    } | null;
    // The presence of `result` is tested, not its value, so `{"result":null}` succeeds with null.
    // An error status such as "PERMISSION_DENIED" becomes `functions/permission-denied`, and a
    // failure without a status becomes `functions/internal`.
    if (!reply.ok || body?.error || !body || !('result' in body)) {
      throw new BackendError(
        callableCode(body?.error?.status),
        body?.error?.message ?? `"${name}" failed.`,
        body?.error,
      );
    }
    return body.result as T;
  }

  private async request<T>(
    name: string,
    method: 'GET' | 'POST',
    body: unknown,
    options?: EndpointOptions,
  ): Promise<T> {
    const url = withQuery(this.endpointUrl(name, options?.urlForm), options?.query);
    const keep = this.kept?.readEndpoints.includes(name) ? this.kept.cache : null;
    // Method, full URL with its query, and body all take part, so the same endpoint asked with
    // other parameters has its own kept answer. A GET ends in "null", as it has no body.
    const key = `${method} ${url} ${JSON.stringify(body ?? null)}`;
    const reply = await this.send(name, url, method, body);
    if (reply.ok) {
      keep?.rememberAnswer(key, reply.body);
      return reply.body as T;
    }
    // Only a request that got no response falls back; an HTTP failure such as 500 is thrown even
    // when an answer is kept.
    if (reply.status === 0 && keep) {
      await keep.ready();
      const answer = keep.answer(key);
      // The answer arrives in a wrapper, so a kept null or false is still returned rather than
      // taken for a miss.
      if (answer) return answer.value as T;
    }
    throw new EndpointError(name, reply.status, reply.body);
  }

  private async send(name: string, url: string, method: 'GET' | 'POST', body: unknown) {
    const token = await this.idToken();
    // This one string serves both to look up an early reply and as the body sent, so the two
    // cannot differ. A GET leaves it undefined and skips the lookup.
    const json = method === 'POST' ? JSON.stringify(body ?? {}) : undefined;
    // the page's start script may have sent this very request, as nobody signed in, already
    const early = json !== undefined && !token ? await takeEarlyPost(url, json) : null;
    if (early) return { ok: early.ok, status: early.status, body: parsedReply(early.text) };
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method,
        headers: {
          Accept: 'application/json',
          ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: json,
      });
    } catch {
      // Status 0 is the marker that `call` and `request` test for. Only a rejected fetch gives it;
      // a failure while getting the token or reading the reply's text rejects as it is.
      return { ok: false, status: 0, body: null };
    }
    return { ok: response.ok, status: response.status, body: parsedReply(await response.text()) };
  }
}

/** A reply's JSON, or its text where it is not JSON. */
function parsedReply(text: string): unknown {
  try {
    // An empty body becomes null, since `JSON.parse` throws on an empty string.
    return text ? JSON.parse(text) : null;
  } catch {
    return text; // a reply that is not JSON is handed on as text
  }
}
