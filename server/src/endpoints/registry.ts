/**
 * The back end's named endpoints ("auth-createUser", "api-queryDatas", ...). Each feature adds its
 * handlers with a zod schema of the request body; the registry checks the caller's ID token,
 * validates the body and turns failures into clear codes, so that no request ends in a crash.
 *
 * Two protocols: JSON POST endpoints answer `{ code, result }` (code 200 or 201 on success), and
 * callable functions take `{ data }` and answer `{ result }` or `{ error: { status, message } }`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { BackendError } from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';

export interface EndpointContext {
  /** The caller's verified token, or `null` when no token came. */
  readonly auth: AuthToken | null;
  readonly request: FastifyRequest;
}

export interface EndpointReply {
  /** 200 or 201 on success; other codes also become the HTTP status. */
  code: number;
  result?: unknown;
  /** The result already as JSON (an answer made off the main thread), sent as it is. */
  resultJson?: string;
  message?: string;
}

export interface EndpointDefinition<S extends z.ZodType> {
  readonly name: string;
  /** "http": a JSON POST (or GET with query parameters) answering `{ code, result }`; "callable": the callable protocol. */
  readonly kind?: 'http' | 'callable';
  readonly method?: 'POST' | 'GET';
  /** Whether a signed-in caller is required (the default). */
  readonly requiresAuth?: boolean;
  /** Schema of the body (POST), the query (GET) or the callable's `data`. */
  readonly input: S;
  /**
   * Refuses a request (by throwing) before its body is read, on what its caller and address
   * alone tell: a caller over its budget then costs no parsing, however large or many its
   * requests.
   */
  readonly admit?: (caller: { auth: AuthToken | null; address: string }) => void;
  /** The reply; for a callable, the value of `result`. */
  readonly handle: (
    input: z.infer<S>,
    context: EndpointContext,
  ) => Promise<EndpointReply | unknown> | EndpointReply | unknown;
}

/** Endpoint failures as HTTP statuses. */
const STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  'auth/too-many-requests': 429,
  unimplemented: 501,
  unavailable: 503,
};

/** The callable protocol's status names. */
const CALLABLE_STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
};

const statusOf = (code: string): number =>
  STATUS_OF_CODE[code] ?? (code.startsWith('auth/') ? 400 : 500);

const NAME = /^[A-Za-z0-9]+-[A-Za-z0-9]+$/;

/** URL prefix of endpoints and callables on the local back end. */
export const ENDPOINT_PREFIX = '/fn/';

type Caller = AuthToken | null | 'invalid';

export class EndpointRegistry {
  private readonly endpoints = new Map<string, EndpointDefinition<z.ZodType>>();
  /** The caller of each request its endpoint admitted, so that the token is verified once. */
  private readonly callers = new WeakMap<FastifyRequest, Caller>();

  constructor(
    private readonly verifyToken: (token: string) => Promise<AuthToken | null>,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  add<S extends z.ZodType>(definition: EndpointDefinition<S>): void {
    if (!NAME.test(definition.name))
      throw new Error(`"${definition.name}" is not an endpoint name (area-action).`);
    if (this.endpoints.has(definition.name))
      throw new Error(`Endpoint "${definition.name}" is added twice.`);
    this.endpoints.set(definition.name, definition as unknown as EndpointDefinition<z.ZodType>);
  }

  has(name: string): boolean {
    return this.endpoints.has(name);
  }

  /** Every endpoint added, for the checks that try them all. */
  definitions(): readonly EndpointDefinition<z.ZodType>[] {
    return [...this.endpoints.values()];
  }

  register(app: FastifyInstance): void {
    const route = async (
      request: FastifyRequest<{ Params: { name: string } }>,
      reply: FastifyReply,
    ) => {
      const definition = this.endpoints.get(request.params.name);
      if (!definition || (definition.method ?? 'POST') !== request.method) {
        return reply
          .code(404)
          .send({ code: 404, message: `No endpoint "${request.params.name}".` });
      }
      return definition.kind === 'callable'
        ? this.runCallable(definition, request, reply)
        : this.runHttp(definition, request, reply);
    };
    // before the body is read
    const onRequest = async (
      request: FastifyRequest<{ Params: { name: string } }>,
      reply: FastifyReply,
    ) => {
      const definition = this.endpoints.get(request.params.name);
      if (!definition?.admit) return;
      const auth = await this.authenticate(request);
      if (auth === 'invalid') return;
      try {
        definition.admit({ auth, address: request.ip });
      } catch (error) {
        const { status, message } = this.describeFailure(definition.name, error);
        return reply
          .code(status)
          .send(
            definition.kind === 'callable'
              ? { error: { status: CALLABLE_STATUS[status] ?? 'INTERNAL', message } }
              : { code: status, message },
          );
      }
    };
    app.post(`${ENDPOINT_PREFIX}:name`, { onRequest }, route);
    app.get(`${ENDPOINT_PREFIX}:name`, { onRequest }, route);
  }

  private async authenticate(request: FastifyRequest): Promise<Caller> {
    if (this.callers.has(request)) return this.callers.get(request)!;
    const caller = await this.verifyCaller(request);
    this.callers.set(request, caller);
    return caller;
  }

  private async verifyCaller(request: FastifyRequest): Promise<Caller> {
    const header = request.headers.authorization;
    if (!header) return null;
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match?.[1]) return 'invalid';
    return (await this.verifyToken(match[1])) ?? 'invalid';
  }

  private async runHttp(
    definition: EndpointDefinition<z.ZodType>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const auth = await this.authenticate(request);
    if (auth === 'invalid')
      return reply
        .code(401)
        .send({ code: 401, message: 'auth/argument-error: the ID token is invalid or expired.' });
    if (!auth && definition.requiresAuth !== false)
      return reply.code(401).send({ code: 401, message: 'unauthenticated: sign in first.' });
    const parsed = definition.input.safeParse(
      definition.method === 'GET' ? request.query : request.body,
    );
    if (!parsed.success)
      return reply.code(400).send({ code: 400, message: describeIssues(parsed.error) });
    try {
      const outcome = (await definition.handle(parsed.data, { auth, request })) as EndpointReply;
      const code = typeof outcome?.code === 'number' ? outcome.code : 200;
      const status = code >= 200 && code < 600 ? code : 200;
      if (typeof outcome?.resultJson === 'string')
        return reply
          .code(status)
          .type('application/json; charset=utf-8')
          .send(`{"code":${code},"result":${outcome.resultJson}}`);
      return reply.code(status).send(outcome ?? { code });
    } catch (error) {
      const { status, message } = this.describeFailure(definition.name, error);
      return reply.code(status).send({ code: status, message });
    }
  }

  private async runCallable(
    definition: EndpointDefinition<z.ZodType>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const failWith = (status: number, message: string) =>
      reply
        .code(status)
        .send({ error: { status: CALLABLE_STATUS[status] ?? 'INTERNAL', message } });
    const auth = await this.authenticate(request);
    if (auth === 'invalid') return failWith(401, 'The ID token is invalid or expired.');
    if (!auth && definition.requiresAuth !== false) return failWith(401, 'Sign in first.');
    const body = request.body as { data?: unknown } | null;
    if (typeof body !== 'object' || body === null || !('data' in body))
      return failWith(400, 'A callable request is { "data": ... }.');
    const parsed = definition.input.safeParse(body.data);
    if (!parsed.success) return failWith(400, describeIssues(parsed.error));
    try {
      const result = await definition.handle(parsed.data, { auth, request });
      return reply.code(200).send({ result: result ?? null });
    } catch (error) {
      const { status, message } = this.describeFailure(definition.name, error);
      return failWith(status, message);
    }
  }

  private describeFailure(name: string, error: unknown): { status: number; message: string } {
    if (error instanceof BackendError)
      return { status: statusOf(error.code), message: `${error.code}: ${error.message}` };
    if (error instanceof z.ZodError) return { status: 400, message: describeIssues(error) };
    this.log(`Error on '${name}'`, error);
    return { status: 500, message: 'internal: the endpoint failed.' };
  }
}

export const describeIssues = (error: z.ZodError): string =>
  'invalid-argument: ' +
  error.issues.map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`).join('; ');
