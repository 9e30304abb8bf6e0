/**
 * The URL rule of the back end's HTTP endpoints. An endpoint is named by an area and an action
 * joined by a hyphen ("auth-createUser"); with a host suffix configured its URL is "https://" +
 * name + suffix, otherwise the base URL + name. A few endpoints always use one form.
 */
import { invalidArgument } from '../../../shared/engine/errors';
import type { EndpointUrlForm } from './backend.port';

export interface EndpointSettings {
  /** Base URL of the function host, ending with "/". */
  readonly apiBaseUrl: string;
  /** Host suffix following the endpoint's name in the newer hosts' names, or empty. */
  readonly apiV2BaseUrl: string;
}

/** Endpoints that always use one form of the rule, whatever is configured. */
export const FIXED_ENDPOINT_FORMS: Readonly<Record<string, Exclude<EndpointUrlForm, 'rule'>>> = {
  'api-queryDatas': 'suffix',
  'storage-getsearchdatasmodule': 'suffix',
  'automations-sendEmailTo': 'base',
};

// the name becomes part of a host name in the suffix form, so only letters and digits around one hyphen
const ENDPOINT_NAME = /^[A-Za-z0-9]+-[A-Za-z0-9]+$/;

export const endpointUrl = (
  name: string,
  settings: EndpointSettings,
  urlForm: EndpointUrlForm = FIXED_ENDPOINT_FORMS[name] ?? 'rule',
): string => {
  if (!ENDPOINT_NAME.test(name)) throw invalidArgument(`"${name}" is not an endpoint name.`);
  // without a suffix, the suffix form would give "https://<name>", a host that does not exist
  const form =
    urlForm === 'rule' || (urlForm === 'suffix' && !settings.apiV2BaseUrl)
      ? settings.apiV2BaseUrl
        ? 'suffix'
        : 'base'
      : urlForm;
  return form === 'suffix'
    ? `https://${name}${settings.apiV2BaseUrl}`
    : `${settings.apiBaseUrl}${name}`;
};

/** `url` with the query parameters added, each encoded. */
export const withQuery = (
  url: string,
  query: Readonly<Record<string, string>> | undefined,
): string => {
  if (!query || Object.keys(query).length === 0) return url;
  const search = new URLSearchParams(query).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${search}`;
};
