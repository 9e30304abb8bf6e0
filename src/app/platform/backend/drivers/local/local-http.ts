import { BackendError, fromWireError } from '../../../../../shared/engine';

export type FetchLike = typeof fetch;

/**
 * POSTs JSON to the local back end and gives the parsed reply; a failure answer becomes its
 * `BackendError`, an unreachable server `networkCode` (the SDK's "auth/network-request-failed"
 * for accounts, "unavailable" elsewhere).
 */
export function postJson<T>(
  fetchImpl: FetchLike,
  url: string,
  body: unknown,
  token: string | null,
  networkCode = 'unavailable',
): Promise<T> {
  return post<T>(
    fetchImpl,
    url,
    'application/json',
    JSON.stringify(body ?? {}),
    token,
    networkCode,
  );
}

/** POSTs raw bytes (a file's content), answered as `postJson` is. */
export function postBytes<T>(
  fetchImpl: FetchLike,
  url: string,
  bytes: Uint8Array,
  token: string | null,
  networkCode = 'unavailable',
): Promise<T> {
  return post<T>(fetchImpl, url, 'application/octet-stream', bytes as BodyInit, token, networkCode);
}

async function post<T>(
  fetchImpl: FetchLike,
  url: string,
  contentType: string,
  body: BodyInit,
  token: string | null,
  networkCode: string,
): Promise<T> {
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': contentType,
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body,
    });
  } catch {
    throw new BackendError(networkCode as BackendError['code'], 'The back end cannot be reached.');
  }
  const reply = (await response.json().catch(() => null)) as { error?: unknown } | null;
  if (!response.ok) {
    throw reply?.error
      ? fromWireError(reply.error)
      : new BackendError('unknown', `The back end answered HTTP ${response.status}.`);
  }
  return reply as T;
}
