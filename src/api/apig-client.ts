/**
 * Generated-style client of the backend REST API: one operation per resource and verb, made from
 * the endpoint table. Requests go unsigned unless the configuration holds an access-key pair.
 */

import { parseTemplate, type Template } from 'url-template';

import { settings } from '../environments/environment';
import {
  ApigAdditionalParams,
  ApigParameterError,
  ApigParams,
  ApigResponse,
  AuthType,
  FetchLike,
  PlainConfig,
  SigningConfig,
  assertParametersDefined,
  createClientCore,
  parseParametersToObject,
} from './client-core';
import { ENDPOINTS, EndpointName, EndpointSpec } from './endpoints';

export { ApigHttpError, ApigParameterError } from './client-core';
export type { ApigAdditionalParams, ApigParams, ApigResponse, AuthType } from './client-core';
export type { EndpointName } from './endpoints';

/** What a caller may set; every key is optional. */
export interface ApigClientConfig {
  accessKey?: string;
  secretKey?: string;
  sessionToken?: string;
  region?: string;
  apiKey?: string;
  defaultContentType?: string;
  defaultAcceptType?: string;
}

export type ResolvedApigClientConfig = Required<ApigClientConfig>;

export type EndpointOperation = (
  params?: ApigParams | null,
  body?: unknown,
  additionalParams?: ApigAdditionalParams,
) => Promise<ApigResponse>;

export type ApigClient = Readonly<Record<EndpointName, EndpointOperation>>;

export interface ApigClientFactory {
  newClient(config?: ApigClientConfig | null): ApigClient;
}

/** What a factory needs from its surroundings. */
export interface ApigClientEnvironment {
  /** Scheme, host and base path of the API. */
  invokeUrl: string;
  /** Session token of the default configuration (a deployment secret; empty: none). */
  builtInSessionToken: string;
  fetch?: FetchLike;
}

const JSON_TYPE = 'application/json';
const SERVICE_NAME = 'execute-api';

/**
 * The full configuration: with none given, the default record (holding the built-in token);
 * otherwise the given one with each missing key filled in.
 */
export function resolveConfiguration(config: ApigClientConfig | null | undefined, builtInSessionToken: string): ResolvedApigClientConfig {
  const given: ApigClientConfig = config ?? {
    accessKey: '',
    secretKey: '',
    sessionToken: builtInSessionToken,
    region: '',
    defaultContentType: JSON_TYPE,
    defaultAcceptType: JSON_TYPE,
  };
  return {
    accessKey: given.accessKey ?? '',
    secretKey: given.secretKey ?? '',
    sessionToken: given.sessionToken ?? '',
    region: given.region ?? 'us-east-1',
    apiKey: given.apiKey ?? '',
    defaultContentType: given.defaultContentType ?? JSON_TYPE,
    defaultAcceptType: given.defaultAcceptType ?? JSON_TYPE,
  };
}

/** Signing only with both halves of a key pair. */
export function chooseAuthType(config: Pick<ResolvedApigClientConfig, 'accessKey' | 'secretKey'>): AuthType {
  return config.accessKey !== '' && config.secretKey !== '' ? 'AWS_IAM' : 'NONE';
}

/** Scheme and host, and the base path after them. */
export function splitInvokeUrl(invokeUrl: string): { endpoint: string; pathComponent: string } {
  const endpoint = /^https?:\/\/[^/]*/.exec(invokeUrl)?.[0] ?? '';
  return { endpoint, pathComponent: invokeUrl.slice(endpoint.length) };
}

/**
 * The path below the base for one call. A path value that would leave its segment empty or make
 * it a dot segment ("." / "..", which URL parsing resolves) would reach another resource: refused.
 */
function expandPath(spec: EndpointSpec, params: ApigParams | null | undefined): string {
  const values = parseParametersToObject(params, spec.pathParams) as Parameters<Template['expand']>[0];
  const path = parseTemplate(spec.pathTemplate).expand(values);
  if (spec.pathParams.length > 0) {
    const segments = path.split('/').slice(1);
    if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
      const name = spec.pathParams.join(', ');
      throw new ApigParameterError(name, `Parameter "${name}" must name one resource`);
    }
  }
  return path;
}

export function makeApigClientFactory(environment: ApigClientEnvironment): ApigClientFactory {
  return {
    newClient(config) {
      const resolved = resolveConfiguration(config, environment.builtInSessionToken);
      const { endpoint, pathComponent } = splitInvokeUrl(environment.invokeUrl);
      const signing: SigningConfig = {
        accessKey: resolved.accessKey,
        secretKey: resolved.secretKey,
        sessionToken: resolved.sessionToken,
        serviceName: SERVICE_NAME,
        region: resolved.region,
        endpoint,
        defaultContentType: resolved.defaultContentType,
        defaultAcceptType: resolved.defaultAcceptType,
      };
      const authType = chooseAuthType(resolved);
      const plain: PlainConfig = {
        endpoint,
        defaultContentType: resolved.defaultContentType,
        defaultAcceptType: resolved.defaultAcceptType,
      };
      const fetchFn: FetchLike = environment.fetch ?? ((input, init) => globalThis.fetch(input, init));
      const core = createClientCore(plain, signing, fetchFn);
      const apiKey = resolved.apiKey;

      const client = {} as Record<EndpointName, EndpointOperation>;
      for (const spec of ENDPOINTS) {
        client[spec.name] = (params, body, additionalParams = {}) => {
          assertParametersDefined(params, spec.required, ['body']);
          const request = {
            verb: spec.verb,
            path: pathComponent + expandPath(spec, params),
            headers: parseParametersToObject(params, spec.headerParams),
            queryParams: parseParametersToObject(params, spec.queryParams),
            body: spec.sendsBody ? body : undefined,
          };
          return core.makeRequest(request, authType, additionalParams, apiKey);
        };
      }
      return Object.freeze(client);
    },
  };
}

/** The app's factory: the configured backend and the built-in default token. */
export const apigClientFactory: ApigClientFactory = makeApigClientFactory({
  invokeUrl: settings.invokeUrl,
  builtInSessionToken: settings.API_SESSION_TOKEN ?? '',
});
