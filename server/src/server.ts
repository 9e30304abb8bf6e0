/**
 * The local back end as one Fastify instance: health, the built app, and (registered by each
 * module) documents, accounts, files, presence, endpoints and the MongoDB side.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { defaultSettings, type ServerSettings } from './settings';
import { registerStaticApp } from './static-app';

export interface RunningServer {
  /** Base URL, such as "http://127.0.0.1:8100". */
  readonly url: string;
  readonly port: number;
  readonly settings: ServerSettings;
  readonly app: FastifyInstance;
  /** Closes the sockets, then the database. */
  close(): Promise<void>;
}

export async function startServer(options: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const settings: ServerSettings = { ...defaultSettings(), ...options };
  mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({
    logger: false,
    bodyLimit: Math.ceil(settings.maxUploadBytes * 1.4) + 64 * 1024,
  });

  app.get('/health', async () => ({ ok: true }));
  registerStaticApp(app, settings.appDir);

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
    port,
    settings,
    app,
    close: () => (closing ??= app.close()),
  };
}
