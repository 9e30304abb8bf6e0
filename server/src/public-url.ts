import { networkInterfaces } from 'node:os';
import { StartupError } from './db/data-folder';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** PUBLIC_URL as an origin with no trailing slash; anything but an http(s) address stops the start. */
export function checkedPublicUrl(text: string): string {
  if (!text) return '';
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.search)
    throw new StartupError(
      `PUBLIC_URL must be the app's http or https address, such as https://events.example.org, not "${text}".`,
    );
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * The address the server listens on, as a link others can follow: a wildcard HOST is reached by
 * the machine's first network address (loopback when it has none).
 */
export function listeningUrl(scheme: 'http' | 'https', host: string, port: number): string {
  let name = host;
  if (WILDCARD_HOSTS.has(host)) {
    const external = Object.values(networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
    name = external?.address ?? '127.0.0.1';
  }
  return `${scheme}://${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}:${port}`;
}
