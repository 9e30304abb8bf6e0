import type { EndpointOptions, EndpointUrlForm, FunctionsPort } from '../../backend.port';
import { BackendError, EndpointError } from '../../../../../shared/engine';
import { endpointUrl, type EndpointSettings } from '../../endpoints';
import { decodeMemoryToken, type MemoryTokenPayload } from './memory-accounts';

/** What a registered handler learns of its request. */
export interface MemoryCallContext {
  /** The caller's token payload, or `null` when signed out. */
  readonly auth: MemoryTokenPayload | null;
  readonly method: 'GET' | 'POST' | 'CALL';
  readonly query: Readonly<Record<string, string>>;
}

export type MemoryHandler = (body: unknown, context: MemoryCallContext) => unknown;

/** Data as it arrives after a trip through JSON, so handlers and callers share no objects. */
const overTheWire = <T>(value: unknown): T =>
  (value === undefined ? undefined : JSON.parse(JSON.stringify(value))) as T;

/**
 * Endpoints and callable functions as a registry of handlers for unit tests. A handler throws an
 * `EndpointError` to answer outside 2xx; an endpoint nobody registered answers 404.
 */
export class MemoryFunctions implements FunctionsPort {
  private readonly endpoints = new Map<string, MemoryHandler>();
  private readonly callables = new Map<string, MemoryHandler>();
  /** Every request made, in order (for assertions). */
  readonly requests: {
    name: string;
    method: 'GET' | 'POST' | 'CALL';
    body: unknown;
    query: Record<string, string>;
  }[] = [];

  constructor(
    private readonly settings: EndpointSettings,
    private readonly idToken: () => Promise<string | null>,
  ) {}

  registerEndpoint(name: string, handler: MemoryHandler): void {
    this.endpoints.set(name, handler);
  }

  registerCallable(name: string, handler: MemoryHandler): void {
    this.callables.set(name, handler);
  }

  endpointUrl(name: string, urlForm?: EndpointUrlForm): string {
    return endpointUrl(name, this.settings, urlForm);
  }

  post<T = unknown>(name: string, body: unknown, options?: EndpointOptions): Promise<T> {
    return this.request<T>(name, 'POST', body, options);
  }

  get<T = unknown>(name: string, options?: EndpointOptions): Promise<T> {
    return this.request<T>(name, 'GET', undefined, options);
  }

  async call<T = unknown>(name: string, data: unknown): Promise<T> {
    const handler = this.callables.get(name);
    this.requests.push({ name, method: 'CALL', body: overTheWire(data), query: {} });
    if (!handler) throw new BackendError('functions/not-found', `No callable function "${name}".`);
    const context = {
      auth: decodeMemoryToken(await this.idToken()),
      method: 'CALL' as const,
      query: {},
    };
    return overTheWire<T>(await handler(overTheWire(data), context));
  }

  private async request<T>(
    name: string,
    method: 'GET' | 'POST',
    body: unknown,
    options?: EndpointOptions,
  ): Promise<T> {
    this.endpointUrl(name, options?.urlForm); // same name checks as a real request
    const query = { ...options?.query };
    this.requests.push({ name, method, body: overTheWire(body), query });
    const handler = this.endpoints.get(name);
    if (!handler)
      throw new EndpointError(name, 404, { code: 404, message: `No endpoint "${name}".` });
    const context = { auth: decodeMemoryToken(await this.idToken()), method, query };
    return overTheWire<T>(await handler(overTheWire(body), context));
  }
}
