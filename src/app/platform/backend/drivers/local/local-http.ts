import { BackendError, fromWireError } from '../../../../../shared/engine';

export type FetchLike = typeof fetch;

/**
 * POSTs JSON to the local back end and gives the parsed reply; a failure answer becomes its
 * `BackendError`, an unreachable server `networkCode` (the SDK's "auth/network-request-failed"
 * for accounts, "unavailable" elsewhere).
 */
export async function postJson<T>(
  fetchImpl: FetchLike,
  url: string,
  body: unknown,
  token: string | null,
  networkCode = 'unavailable',
): Promise<T> {
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body ?? {}),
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
