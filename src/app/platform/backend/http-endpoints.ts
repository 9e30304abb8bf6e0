/**
 * JSON requests to the back end's HTTP endpoints over `fetch`: the body as JSON, the signed-in
 * user's ID token as bearer (so the back end can check who asks), and a reply outside 2xx as an
 * `EndpointError` with its status and body.
 */
import type { EndpointOptions, EndpointUrlForm } from './backend.port';
import { EndpointError } from '../../../shared/engine/errors';
import { endpointUrl, withQuery, type EndpointSettings } from './endpoints';

export interface HttpEndpointsOptions {
  readonly settings: EndpointSettings;
  /** The caller's ID token, or `null` when signed out. */
  readonly idToken: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
}

export class HttpEndpoints {
  constructor(private readonly options: HttpEndpointsOptions) {}

  endpointUrl(name: string, urlForm?: EndpointUrlForm): string {
    return endpointUrl(name, this.options.settings, urlForm);
  }

  post<T = unknown>(name: string, body: unknown, options?: EndpointOptions): Promise<T> {
    return this.request<T>(name, 'POST', body, options);
  }

  get<T = unknown>(name: string, options?: EndpointOptions): Promise<T> {
    return this.request<T>(name, 'GET', undefined, options);
  }

  private async request<T>(
    name: string,
    method: 'GET' | 'POST',
    body: unknown,
    options?: EndpointOptions,
  ): Promise<T> {
    const url = withQuery(this.endpointUrl(name, options?.urlForm), options?.query);
    // a failed token refresh should not block endpoints that anyone may call
    const token = await this.options.idToken().catch(() => null);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const send = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    let response: Response;
    try {
      response = await send(url, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      });
    } catch (error) {
      throw new EndpointError(name, 0, String(error));
    }
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // a reply that is not JSON is passed on as text
    }
    if (!response.ok) throw new EndpointError(name, response.status, parsed);
    return parsed as T;
  }
}
