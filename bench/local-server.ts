/**
 * The built local back end on a free port with a throw-away data folder, for the benchmarks: over
 * https with HTTP/2, as a phone reaches a real deployment, with a certificate made for the run and
 * trusted by the bench's browser alone; `BENCH_HTTP1=1` serves plain http (HTTP/1.1, six
 * connections at a time) as before, for comparison.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  makeThrowawayCertificate,
  type ThrowawayCertificate,
} from '../server/test/throwaway-certificate';

const root = resolve(__dirname, '..');
const serverEntry = join(root, 'server/dist/server/src/main.js');
const appIndex = join(root, 'dist/event-app/browser/index.html');

/** Whether the benches measure plain http, as the back end serves without a certificate. */
const PLAIN_HTTP = process.env['BENCH_HTTP1'] === '1';

export interface LocalServer {
  url: string;
  /** How the browser reaches it: "h2" (https) or "http/1.1" (BENCH_HTTP1=1). */
  protocol: 'h2' | 'http/1.1';
  /**
   * Chromium's flags that make it trust this server's certificate, and no other failing one (the
   * flag is honoured only with a profile folder of its own, which Playwright and Puppeteer give).
   */
  browserArgs: string[];
  /** The bytes of a GET of `path` (as it is, no decoding), read by Node trusting the same certificate. */
  read: (path: string) => Promise<Buffer>;
  /** Stops the server and removes its data folder. */
  stop: () => void;
}

/** The run's certificate, one for every server the bench starts, removed with the last one. */
let certificate: ThrowawayCertificate | null = null;
let servers = 0;
const releaseCertificate = () => {
  if (--servers > 0) return;
  certificate?.remove();
  certificate = null;
};
process.on('exit', () => certificate?.remove());

export function startLocalServer(name: string): Promise<LocalServer> {
  if (!existsSync(serverEntry) || !existsSync(appIndex)) {
    return Promise.reject(new Error('Build the app and the server first: npm run build:all'));
  }
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const tls = PLAIN_HTTP ? null : (certificate ??= makeThrowawayCertificate());
  servers++;
  const child = spawn(process.execPath, [serverEntry], {
    // BENCH_PORT keeps a run on a port of its own; else any free one
    env: {
      ...process.env,
      PORT: process.env['BENCH_PORT'] ?? '0',
      DATA_DIR: dataDir,
      ...(tls ? { TLS_CERT: tls.certFile, TLS_KEY: tls.keyFile } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let stopped = false;
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    if (!stopped) releaseCertificate();
    stopped = true;
  };
  const read = (url: string) =>
    new Promise<Buffer>((done, fail) => {
      const answer = (response: IncomingMessage) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () => done(Buffer.concat(parts)));
        response.on('error', fail);
      };
      const call = tls ? httpsRequest(url, { ca: tls.cert }, answer) : httpRequest(url, answer);
      call.on('error', fail);
      call.end();
    });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (https?:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) {
        const url = match[1];
        done({
          url,
          protocol: tls ? 'h2' : 'http/1.1',
          browserArgs: tls ? [`--ignore-certificate-errors-spki-list=${tls.spkiHash}`] : [],
          read: (path) => read(new URL(path, `${url}/`).href),
          stop,
        });
      }
    });
    child.on('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      if (!stopped) releaseCertificate();
      stopped = true;
      fail(new Error(`server exited with ${code}`));
    });
  });
}
