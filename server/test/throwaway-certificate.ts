/**
 * A self-signed certificate for this machine's loopback addresses, made for one run in a folder of
 * its own (OpenSSL writes it) and removed after: the local back end serves https with it, and a
 * browser or client is told to trust this one certificate, nothing wider.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayCertificate {
  readonly certFile: string;
  readonly keyFile: string;
  /** The certificate in PEM, for a Node client's `ca`. */
  readonly cert: Buffer;
  /**
   * The base64 SHA-256 of its public key (SPKI), the form Chromium's
   * `--ignore-certificate-errors-spki-list` takes.
   */
  readonly spkiHash: string;
  /** Removes the folder, key included. */
  remove(): void;
}

export function makeThrowawayCertificate(): ThrowawayCertificate {
  // made by mkdtemp, the folder is the user's alone
  const dir = mkdtempSync(join(tmpdir(), 'event-app-tls-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        // valid from the clock's now, faked or not, for longer than any run
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1,IP:::1,DNS:localhost',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const cert = readFileSync(certFile);
    const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    return {
      certFile,
      keyFile,
      cert,
      spkiHash: createHash('sha256').update(spki).digest('base64'),
      remove,
    };
  } catch (error) {
    remove();
    throw error;
  }
}
