/**
 * The outbox holds reset codes and personal data, so it answers only a request made on this
 * machine, straight to the address the server listens on: no proxy in between (forwarding
 * headers) and no page of another site reaching it by a name that resolves here (Host).
 */
import type { IncomingHttpHeaders } from 'node:http';

const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

const headerText = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? undefined : value;

export const isLoopbackAddress = (address: string): boolean =>
  address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');

/** The Host header names a loopback address with the port the server listens on. */
const isOwnLoopbackHost = (
  host: string | undefined,
  port: number,
  defaultPort: number,
): boolean => {
  if (!host) return false;
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const [, name, givenPort] = match;
  return (
    (LOOPBACK_NAMES.has(name) || /^127(\.\d{1,3}){3}$/.test(name)) &&
    Number(givenPort ?? defaultPort) === port
  );
};

export const outboxRequestAllowed = (request: {
  readonly remoteAddress: string;
  readonly headers: IncomingHttpHeaders;
  readonly port: number;
  /** Whether the request came over https. */
  readonly secure: boolean;
}): boolean =>
  isLoopbackAddress(request.remoteAddress) &&
  FORWARDING_HEADERS.every((name) => request.headers[name] === undefined) &&
  // an HTTP/2 request names its host in its ":authority" pseudo-header instead
  isOwnLoopbackHost(
    request.headers.host ?? headerText(request.headers[':authority']),
    request.port,
    request.secure ? 443 : 80,
  );
