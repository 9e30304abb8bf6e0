/**
 * The built local back end on a free port with a throw-away data folder, for the benchmarks: over
 * https with HTTP/2, as a phone reaches a real deployment, with a certificate made for the run and
 * trusted by the bench's browser alone; `BENCH_HTTP1=1` serves plain http (HTTP/1.1, six
 * connections at a time) as before, for comparison.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import {
  makeThrowawayCertificate,
  type ThrowawayCertificate,
} from '../server/test/throwaway-certificate';
import { undoAtRunEnd } from './run-end';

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
  /** Stops the server, then removes its data folder (and the run's certificate after the last). */
  stop: () => Promise<void>;
}

/** How long a stop waits for the server to close before it ends it. */
const CLOSE_LIMIT_MS = 10_000;

/** The flag that makes Chromium trust `tls`; it also marks the browsers of this run. */
const trustFlag = (tls: ThrowawayCertificate) =>
  `--ignore-certificate-errors-spki-list=${tls.spkiHash}`;

/** The run's certificate, one for every server the bench starts, removed with the last one. */
let certificate: ThrowawayCertificate | null = null;
let servers = 0;
const takeCertificate = (): ThrowawayCertificate => {
  if (!certificate) {
    certificate = makeThrowawayCertificate();
    undoAtRunEnd({ folder: dirname(certificate.certFile) });
    // a browser of a bench killed outright stays otherwise
    undoAtRunEnd({ commandLine: trustFlag(certificate) });
  }
  servers++;
  return certificate;
};
const releaseCertificate = () => {
  if (--servers > 0) return;
  certificate?.remove();
  certificate = null;
};

/**
 * Starts the server. It is stopped and its folders removed however the bench's run ends: by
 * `stop()`, else by the run's watcher (`run-end.ts`), on an error, Ctrl-C, SIGTERM or a kill.
 */
export function startLocalServer(name: string): Promise<LocalServer> {
  if (!existsSync(serverEntry) || !existsSync(appIndex)) {
    return Promise.reject(new Error('Build the app and the server first: npm run build:all'));
  }
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  undoAtRunEnd({ folder: dataDir });
  let tls: ThrowawayCertificate | null = null;
  try {
    tls = PLAIN_HTTP ? null : takeCertificate();
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    return Promise.reject(error as Error);
  }
  const environment = `DATA_DIR=${dataDir}`;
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
  if (child.pid !== undefined) undoAtRunEnd({ pid: child.pid, environment });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let removed = false;
  /** Once the server is gone: its folder, and the certificate after the last server. */
  const removeFolders = () => {
    if (removed) return;
    removed = true;
    rmSync(dataDir, { recursive: true, force: true });
    if (tls) releaseCertificate();
  };
  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      // waited for, though the bench does not otherwise wait for the server (below)
      child.ref();
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        let timer: NodeJS.Timeout | undefined;
        const limit = new Promise<void>((done) => (timer = setTimeout(done, CLOSE_LIMIT_MS)));
        await Promise.race([exited, limit]);
        clearTimeout(timer);
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGKILL');
          await exited;
        }
      }
      removeFolders();
    })());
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
        // a bench that ends without stopping it (an error before its own stop) is not held open
        // by it: the run's end stops it
        child.unref();
        (child.stdout as Socket).unref();
        done({
          url,
          protocol: tls ? 'h2' : 'http/1.1',
          browserArgs: tls ? [trustFlag(tls)] : [],
          read: (path) => read(new URL(path, `${url}/`).href),
          stop,
        });
      }
    });
    child.once('exit', (code) => {
      removeFolders();
      fail(new Error(`server exited with ${code}`));
    });
  });
}
