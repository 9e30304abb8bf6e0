/**
 * The https side of the server: its certificate and private key, read and checked before the
 * server opens anything, so that a wrong file stops the start with its setting named. Neither
 * file's content is ever written out.
 */
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import { StartupError } from './db/data-folder';
import type { ServerSettings } from './settings';

export interface TlsFiles {
  readonly cert: Buffer;
  readonly key: Buffer;
}

const readSetting = (name: string, path: string): Buffer => {
  try {
    return readFileSync(path);
  } catch (error) {
    const code = (error as { code?: string }).code ?? 'unreadable';
    throw new StartupError(`${name} names a file that could not be read: ${path} (${code}).`);
  }
};

/** The certificate and key the settings name, or null for plain http. */
export function loadTls(settings: Pick<ServerSettings, 'tlsCert' | 'tlsKey'>): TlsFiles | null {
  const { tlsCert, tlsKey } = settings;
  if (!tlsCert && !tlsKey) return null;
  if (!tlsCert || !tlsKey)
    throw new StartupError(
      `https needs both TLS_CERT and TLS_KEY (a certificate and its private key); only ${tlsCert ? 'TLS_CERT' : 'TLS_KEY'} is set.`,
    );
  const files = { cert: readSetting('TLS_CERT', tlsCert), key: readSetting('TLS_KEY', tlsKey) };
  try {
    createSecureContext(files);
  } catch (error) {
    // OpenSSL's reason ("key values mismatch", "no start line"), which quotes neither file
    const reason = (error as { reason?: string }).reason ?? (error as Error).message;
    throw new StartupError(
      `TLS_CERT and TLS_KEY must be a PEM certificate and its own unencrypted private key (${reason}).`,
    );
  }
  return files;
}
