/**
 * The local back end as one Fastify instance: health, documents and presence over one WebSocket,
 * accounts, files, named endpoints, the MongoDB side, the outbox and the built app.
 */
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { ZodError } from 'zod';
import { BackendError, DocumentEngine } from '../../src/shared/engine';
import {
  MAX_MESSAGE_BYTES,
  SOCKET_PATH,
} from '../../src/app/platform/backend/drivers/local/local-protocol';
import { registerAccountEndpoints } from './accounts/account-endpoints';
import { registerAccountRoutes } from './accounts/account-routes';
import { Accounts } from './accounts/accounts';
import { TokenSigner, loadTokenSecret, type AuthToken } from './accounts/tokens';
import { lockDataFolder, StartupError } from './db/data-folder';
import { openDatabase, type Db } from './db/database';
import { Checkpoints } from './db/checkpoints';
import { GroupCommit } from './db/group-commit';
import type { DemoAccounts } from './demo/demo-account';
import { loadDemoData } from './demo/demo-data';
import { DocumentsService } from './documents/documents-service';
import { AppliedWrites } from './documents/applied-writes';
import { atTurnEnd, serveSocket, SOCKET_COMPRESSION, SocketRegistry } from './documents/socket';
import { SqliteDocumentStorage } from './documents/sqlite-storage';
import { EndpointRegistry } from './endpoints/registry';
import { registerEventUsersEndpoints } from './endpoints/event-users-endpoints';
import { registerRegistrationEndpoints } from './register-forms/registration-endpoints';
import {
  MAX_ATTACHMENT_BASE64_LENGTH,
  registerAutomationMailEndpoint,
} from './automations/automation-mail';
import { registerPlacePredictionsEndpoint } from './places/place-predictions';
import { registerOptionCounterEndpoint } from './register-forms/option-counters';
import { registerCalendarEndpoints } from './schedules/calendar-endpoints';
import { registerFileRoutes } from './files/file-routes';
import { FileStore } from './files/files';
import { registerMongoEndpoints } from './mongo/mongo-endpoints';
import { registerCheckinEndpoints } from './mongo/checkin-endpoints';
import { registerCardExchangeEndpoints } from './mongo/card-exchange-endpoints';
import { MongoStore } from './mongo/mongo-store';
import { mirrorEventUsers } from './mongo/event-users-mirror';
import { mirrorSchedules } from './mongo/schedules-mirror';
import { keepEventUserPoints } from './interactivity/points-keeper';
import { registerTreasureHuntEndpoints } from './interactivity/treasure-hunt-endpoints';
import { keepTreasureHuntMarks, loadHuntCodeKey } from './interactivity/treasure-hunts-keeper';
import { keepQuizTallies } from './interactivity/quiz-tallies-keeper';
import { keepRankingTotals } from './interactivity/ranking-totals-keeper';
import { QueryPool } from './mongo/query-pool';
import { Quotas } from './quotas/quotas';
import { Outbox } from './outbox/outbox';
import { isLoopbackAddress, outboxRequestAllowed } from './outbox/outbox-access';
import { RealtimeTree } from './presence/realtime-tree';
import { CaptchaService, loadCaptchaKey } from './captcha/captcha';
import { registerCaptchaRoutes } from './captcha/captcha-routes';
import { RulesTable, documentRules } from './rules';
import { defaultSettings, type ServerSettings } from './settings';
import { registerCompression } from './compression';
import { isNestedDeeperThan, MAX_JSON_DEPTH } from './json-depth';
import { registerStaticApp } from './static-app';
import { loadTls, type TlsFiles } from './tls';
import { RateLimiter } from './accounts/rate-limit';
import { checkedPublicUrl, listeningUrl } from './public-url';
import type { ServerContext } from './context';
import { registerSearchDatasEndpoint } from './storage/search-datas-endpoint';
import { registerMessagingEndpoints } from './messaging/messaging-endpoints';
import { registerAppointments } from './appointments/appointments';
import { loadTranslationTables } from './appointments/translation-tables';
import { registerVisioRooms, roomRecordGuard, VisioMeetings } from './messaging/visio-rooms';
import {
  loadVapidKeys,
  registerWebPushEndpoints,
  webPushTransport,
  WebPushSubscriptions,
} from './messaging/web-push';
import { smtpTransport } from './outbox/smtp-transport';

export interface RunningServer {
  /** Base URL, such as "http://127.0.0.1:8100" (https with a certificate). */
  readonly url: string;
  readonly port: number;
  readonly settings: ServerSettings;
  readonly app: FastifyInstance;
  readonly context: ServerContext;
  /** The demo accounts and their passwords (empty when no demo data was loaded this time). */
  readonly demoAccounts: DemoAccounts | null;
  /** Closes the sockets, then the database. */
  close(): Promise<void>;
}

const STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  unauthenticated: 401,
  'storage/object-not-found': 404,
  'storage/unauthorized': 403,
  'storage/unauthenticated': 401,
  'storage/quota-exceeded': 413,
  'resource-exhausted': 429,
  'auth/too-many-requests': 429,
  unavailable: 503,
};

const statusOf = (code: string): number =>
  STATUS_OF_CODE[code] ?? (/^(auth|storage)\//.test(code) ? 400 : 500);

/**
 * The largest JSON body a request may have: a mail carrying its spreadsheet in Base64, the
 * biggest any endpoint takes. Files arrive as streams with limits of their own.
 */
export const MAX_JSON_BODY_BYTES = MAX_ATTACHMENT_BASE64_LENGTH + 64 * 1024;

/** Whether HOST keeps the server to this machine. */
const isLoopbackHost = (host: string): boolean =>
  host === 'localhost' || host === '[::1]' || isLoopbackAddress(host);

/**
 * Reachable from other machines, the known demo passwords and the development endpoints would be
 * open to them: such a start needs the demo data off or its own DEMO_PASSWORD, and leaves the
 * development endpoints off.
 */
const checkExposure = (settings: ServerSettings): string | null => {
  if (isLoopbackHost(settings.host)) return null;
  if (settings.loadDemoData && !settings.demoPassword)
    throw new StartupError(
      `HOST=${settings.host} makes the server reachable from other machines: set DEMO_DATA=0 or a DEMO_PASSWORD of your own first.`,
    );
  settings.devEndpoints = false;
  return `Listening on ${settings.host}, reachable from other machines: the development endpoints are off.`;
};

/** The bare address of a sender such as "Name <address>". */
const senderAddress = (from: string): string => /<([^>]+)>/.exec(from)?.[1] ?? from;

const DAMAGED = /^SQLITE_(CORRUPT|NOTADB)/;

/**
 * The Fastify instance: plain http, or with a certificate https speaking HTTP/2, where a page's
 * files all travel at once on one connection, and HTTP/1.1 on the same port for older clients
 * and the socket's upgrade (browsers open a connection of their own for it).
 */
const serverOf = (tls: TlsFiles | null): FastifyInstance => {
  const options = { logger: false, bodyLimit: MAX_JSON_BODY_BYTES } as const;
  if (!tls) return Fastify(options);
  // typed for HTTP/2's own request and reply objects; the handlers read only what both kinds
  // share (headers, the body, the socket's address), and Node's compatibility layer gives it
  return Fastify({
    ...options,
    http2: true,
    https: { allowHTTP1: true, cert: tls.cert, key: tls.key },
    // Node's HTTP/2 server waits at its close for every connection a browser keeps open: its
    // sessions are closed once their streams have answered, its HTTP/1.1 connections at once
    forceCloseConnections: true,
  }) as unknown as FastifyInstance;
};

/** What tests may replace beyond the settings. */
export interface ServerOverrides {
  /** The document rules (the project's table by default). */
  readonly rules?: RulesTable;
  /**
   * The query workers, kept by the caller across the servers it starts (their jobs carry their
   * data, so they serve any server) and closed by it; the server makes and closes its own else.
   */
  readonly queries?: QueryPool;
}

export async function startServer(
  options: Partial<ServerSettings> = {},
  overrides: ServerOverrides = {},
): Promise<RunningServer> {
  const settings: ServerSettings = { ...defaultSettings(), ...options };
  const log = (message: string, error?: unknown) => {
    if (settings.log) console.error(message, error ?? '');
  };
  settings.publicUrl = checkedPublicUrl(settings.publicUrl);
  const exposure = checkExposure(settings);
  const tls = loadTls(settings);
  if (exposure && settings.log) console.log(exposure);
  mkdirSync(settings.dataDir, { recursive: true });
  const unlock = lockDataFolder(settings.dataDir);
  let db: Db | null = null;
  try {
    db = openDatabase(settings.dataDir);
    return await start(settings, tls, db, unlock, log, overrides);
  } catch (error) {
    db?.close();
    unlock();
    const code = (error as { code?: string }).code ?? '';
    if (DAMAGED.test(code))
      throw new StartupError(
        `The database ${settings.dataDir}/backend.sqlite is damaged (${code}): restore it from a copy, or move it away to start with an empty one.`,
      );
    throw error;
  }
}

async function start(
  settings: ServerSettings,
  tls: TlsFiles | null,
  db: Db,
  unlock: () => void,
  log: (message: string, error?: unknown) => void,
  overrides: ServerOverrides,
): Promise<RunningServer> {
  const group = new GroupCommit(db, (error) => {
    // the engine holds commits the disk refused, and nothing of them has left: end here
    console.error('The database refused to store the commits of this turn; stopping.', error);
    process.exit(1);
  });
  const storage = new SqliteDocumentStorage(db, group);
  const engine = new DocumentEngine({ storage });
  const outbox = new Outbox(db, settings.outboxRetryDelaysMs);
  if (settings.smtpUrl)
    outbox.useTransport('email', smtpTransport(settings.smtpUrl, settings.smtpFrom));
  const vapidKeys = loadVapidKeys(settings.dataDir);
  const pushSubscriptions = new WebPushSubscriptions(db);
  const pushPolicy = {
    allowInsecure: settings.webPushInsecureEndpoints,
    allowedHosts: settings.webPushAllowedHosts,
  };
  if (settings.webPush)
    outbox.useTransport(
      'push',
      webPushTransport(
        pushSubscriptions,
        vapidKeys,
        `mailto:${senderAddress(settings.smtpFrom)}`,
        pushPolicy,
        (uid) => {
          // the account's "FrFR" is the pushes' "fr"
          const language = engine.getDocument(`users/${uid}`)?.data['language'];
          return typeof language === 'string' && language.length >= 2
            ? language.slice(0, 2).toLowerCase()
            : null;
        },
      ),
    );
  const captcha = new CaptchaService({
    key: loadCaptchaKey(settings.dataDir, settings.captchaKey),
    difficulty: settings.captchaDifficulty,
  });
  const accounts = new Accounts(
    db,
    new TokenSigner(loadTokenSecret(settings.dataDir, settings.tokenSecret)),
    outbox,
    {
      maxFailures: settings.loginMaxFailures,
      delayMs: settings.signInDelayMs,
      resetMailsPerHour: settings.resetMailsPerHour,
      refreshLifetimeMs: settings.refreshTokenDays * 24 * 3600 * 1000,
      captcha: (token) => typeof token === 'string' && captcha.consume(token),
    },
  );
  const rules = overrides.rules ?? documentRules;
  const documents = new DocumentsService(
    engine,
    rules,
    (uid) => accounts.getAccount(uid) !== null,
    settings.listenerMaxDocuments,
    (store, commit) => storage.withinCommit(store, commit),
    atTurnEnd,
  );
  const quotas = new Quotas(db, settings, (eventId) => {
    try {
      return engine.getDocument(`events/${eventId}`) !== null;
    } catch {
      return false;
    }
  });
  documents.addCommitGuard(quotas.commitGuard);
  const mongo = new MongoStore(db);
  const schedulesMirror = mirrorSchedules(engine, mongo);
  const stopEventUsersMirror = mirrorEventUsers(engine, mongo);
  const pointsKeeper = keepEventUserPoints(engine, mongo);
  const treasureHuntsKeeper = keepTreasureHuntMarks(engine, loadHuntCodeKey(settings.dataDir));
  const quizTalliesKeeper = keepQuizTallies(engine);
  const rankingTotalsKeeper = keepRankingTotals(engine);
  const queries =
    overrides.queries ??
    new QueryPool({
      size: settings.queryWorkers,
      budgetMs: settings.queryTimeBudgetMs,
      memoryMb: settings.queryMemoryMb,
    });
  const closeQueries = () => (overrides.queries ? Promise.resolve() : queries.close());
  const files = new FileStore(db, settings.dataDir, settings.maxUploadBytes);
  const presence = new RealtimeTree(db);
  const endpoints = new EndpointRegistry((token) => accounts.verifyIdToken(token), log);
  const sockets = new SocketRegistry();
  const appliedWrites = new AppliedWrites(db, { group });
  accounts.onSessionsRevoked((uid) => sockets.revoke(uid));
  const context: ServerContext = {
    settings,
    db,
    engine,
    documents,
    accounts,
    mongo,
    files,
    presence,
    outbox,
    endpoints,
    captcha,
    quotas,
    pointsKeeper,
    treasureHuntsKeeper,
    quizTalliesKeeper,
    rankingTotalsKeeper,
  };
  const demoAccounts = settings.loadDemoData ? await loadDemoData(context) : null;

  const bearer = async (request: FastifyRequest): Promise<AuthToken | null> => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    return match?.[1] ? accounts.verifyIdToken(match[1]) : null;
  };

  const app = serverOf(tls);
  registerCompression(app);
  // a reply may tell of writes made in its turn: they are stored before it leaves
  app.addHook('onSend', async (_request, _reply, payload) => {
    group.settle();
    return payload;
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request, body, done: (error: Error | null, value?: unknown) => void) => {
      const text = String(body);
      if (isNestedDeeperThan(text, MAX_JSON_DEPTH))
        return done(
          Object.assign(new Error(`A body is nested at most ${MAX_JSON_DEPTH} levels deep.`), {
            statusCode: 400,
          }),
        );
      return parseJson(request, text, done);
    },
  );
  app.setErrorHandler((error: FastifyError | BackendError | ZodError, _request, reply) => {
    if (error instanceof BackendError) {
      return reply
        .code(statusOf(error.code))
        .send({ error: { code: error.code, message: error.message } });
    }
    if (error instanceof ZodError) {
      return reply.code(400).send({
        error: {
          code: 'invalid-argument',
          message: error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; '),
        },
      });
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: { code: 'invalid-argument', message: error.message } });
    }
    log('Error on request', error);
    return reply
      .code(500)
      .send({ error: { code: 'internal', message: 'The back end failed on this request.' } });
  });

  await app.register(websocket, {
    // files arrive over HTTP: the largest message is a commit, which clients keep to this
    options: { maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: SOCKET_COMPRESSION },
  });
  app.get('/health', async () => ({ ok: true }));
  app.get(SOCKET_PATH, { websocket: true }, (socket, request) =>
    serveSocket(socket, {
      documents,
      accounts,
      presence,
      log,
      registry: sockets,
      appliedWrites,
      address: request.ip,
      sendBufferBytes: settings.socketSendBufferBytes,
      settle: () => group.settle(),
    }),
  );
  registerCaptchaRoutes(app, captcha, loadTranslationTables(settings.translationsDir));
  // one budget of new accounts per caller address, whichever door they come in by
  const signUps = new RateLimiter(settings.signUpsPerHour, 3_600_000);
  const allowSignUp = (callerAddress: string) => signUps.allow(callerAddress);
  const { codes, resetMail } = registerAccountEndpoints(
    { registry: endpoints, accounts, engine, outbox, db, captcha, settings },
    {
      lookupLimit: { count: settings.emailLookupsPerMinute, windowMs: 60_000 },
      allowSignUp,
    },
  );
  registerAccountRoutes(app, accounts, bearer, resetMail);
  const optionCounters = registerOptionCounterEndpoint({ registry: endpoints, engine });
  registerRegistrationEndpoints({
    optionPlaces: optionCounters,
    allowSignUp,
    registry: endpoints,
    engine,
    accounts,
    codes,
    captcha,
    mongo,
    outbox,
    errorReportRecipients: (process.env['ERROR_REPORT_RECIPIENTS'] ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter(Boolean),
    log,
  });
  registerAutomationMailEndpoint({ registry: endpoints, engine, accounts, outbox });
  registerEventUsersEndpoints(endpoints, engine);
  registerPlacePredictionsEndpoint(endpoints);
  registerCalendarEndpoints(endpoints, engine, documents, { productName: settings.appName });
  registerMongoEndpoints(endpoints, mongo, engine, {
    pool: queries,
    visitorQueriesPerMinute: settings.visitorQueriesPerMinute,
    chargeRecords: (uid, before, after) => quotas.chargeRecords(uid, before, after),
  });
  registerCheckinEndpoints(endpoints, mongo, engine, queries);
  registerCardExchangeEndpoints(endpoints, mongo, engine, queries);
  registerTreasureHuntEndpoints(endpoints, engine, treasureHuntsKeeper.codeIdOf);
  registerSearchDatasEndpoint(endpoints, documents);
  const appointments = registerAppointments(context);
  registerMessagingEndpoints(endpoints, engine, rules, outbox, db, {
    appointmentPush: appointments.push,
    appointmentReminder: appointments.remind,
  });
  registerWebPushEndpoints(endpoints, pushSubscriptions, vapidKeys, pushPolicy);
  const visioMeetings = new VisioMeetings(db);
  documents.addCommitGuard(roomRecordGuard(visioMeetings, settings));
  registerVisioRooms(app, endpoints, engine, visioMeetings, settings);
  registerFileRoutes(app, files, engine, rules, bearer, settings, (uid, path, size) =>
    quotas.checkFile(uid, path, size),
  );
  endpoints.register(app);
  if (settings.devEndpoints)
    app.get('/_dev/outbox', async (request, reply) => {
      // personal data and reset codes: only for someone on this machine, asking it directly
      const address = app.server.address();
      const allowed = outboxRequestAllowed({
        remoteAddress: request.socket.remoteAddress ?? '',
        headers: request.headers,
        port: typeof address === 'object' && address ? address.port : settings.port,
        secure: tls !== null,
      });
      if (!allowed)
        return reply
          .code(403)
          .send({ error: { code: 'permission-denied', message: 'Loopback only.' } });
      const { kind } = request.query as { kind?: string };
      return outbox.list(kind === 'email' || kind === 'push' ? kind : undefined);
    });
  registerStaticApp(app, settings.appDir);

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await closeQueries();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const scheme = tls ? 'https' : 'http';
  settings.publicUrl ||= listeningUrl(scheme, settings.host, port);
  const checkpoints = new Checkpoints(db, log);
  let closing: Promise<void> | null = null;
  return {
    url: `${scheme}://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
    port,
    settings,
    app,
    context,
    demoAccounts,
    close: () =>
      (closing ??= (async () => {
        outbox.close();
        pointsKeeper.stop();
        optionCounters.stop();
        treasureHuntsKeeper.stop();
        quizTalliesKeeper.stop();
        rankingTotalsKeeper.stop();
        // their last runs read the documents, which live in the database from now on
        await pointsKeeper.settled();
        await treasureHuntsKeeper.settled();
        await quizTalliesKeeper.settled();
        await rankingTotalsKeeper.settled();
        // a socket's close applies its disconnect updates, which write to the database: wait
        // for every one before the database closes
        const clients = [...(app.websocketServer?.clients ?? [])];
        const socketsClosed = clients.map(
          (client) => new Promise<void>((resolve) => client.once('close', () => resolve())),
        );
        for (const client of clients) client.terminate();
        await Promise.all(socketsClosed);
        await app.close();
        await closeQueries();
        schedulesMirror.stop();
        stopEventUsersMirror();
        storage.close();
        await checkpoints.stop();
        db.close();
        unlock();
      })()),
  };
}
