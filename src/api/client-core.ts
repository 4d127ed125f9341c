/**
 * What every endpoint operation sends its request through: parameter checks, the query string,
 * plain or SigV4-signed sending over `fetch`, and the answer or failure.
 */

import type { HttpVerb } from './endpoints';

/** Parameter values by name. An array is accepted too (an empty list is a valid "no parameters"). */
export type ApigParams = Readonly<Record<string, unknown>> | readonly unknown[];

/** Extra headers and query parameters for one call. */
export interface ApigAdditionalParams {
  headers?: Readonly<Record<string, string>>;
  queryParams?: Readonly<Record<string, unknown>>;
}

export type AuthType = 'AWS_IAM' | 'NONE';

/** What an endpoint operation hands to the core. */
export interface ApigRequest {
  verb: HttpVerb;
  /** Base path + expanded template, already percent-encoded. */
  path: string;
  headers: Record<string, unknown>;
  queryParams: Record<string, unknown>;
  body: unknown;
}

export interface ApigResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  /** The parsed JSON answer, its text when it is not JSON, or null when it is empty. */
  data: T;
}

/** A call the operation refused before sending anything. */
export class ApigParameterError extends Error {
  override readonly name = 'ApigParameterError';

  constructor(
    readonly parameter: string,
    message: string,
  ) {
    super(message);
  }
}

/** A failed call. `status` is the HTTP status, or 0 when no answer came. */
export class ApigHttpError extends Error {
  override readonly name = 'ApigHttpError';

  constructor(
    message: string,
    readonly status: number,
    readonly data: unknown = null,
    readonly headers: Record<string, string> = {},
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

export interface PlainConfig {
  /** Scheme and host. */
  endpoint: string;
  defaultContentType: string;
  defaultAcceptType: string;
}

export interface SigningConfig extends PlainConfig {
  accessKey: string;
  secretKey: string;
  sessionToken: string;
  serviceName: string;
  region: string;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ClientCore {
  makeRequest(request: ApigRequest, authType: AuthType, additionalParams: ApigAdditionalParams, apiKey: string): Promise<ApigResponse>;
}

const hasValue = (value: unknown) => value !== undefined && value !== null;

function valueOf(params: ApigParams | null | undefined, name: string): unknown {
  return params == null ? undefined : (params as Record<string, unknown>)[name];
}

/** Throws when one of `names` (other than those in `ignored`) has no value in `params`. */
export function assertParametersDefined(
  params: ApigParams | null | undefined,
  names: readonly string[],
  ignored: readonly string[],
): void {
  for (const name of names) {
    if (!ignored.includes(name) && !hasValue(valueOf(params, name))) {
      throw new ApigParameterError(name, `Missing required parameter "${name}"`);
    }
  }
}

/** The values of `names` picked from `params`. */
export function parseParametersToObject(params: ApigParams | null | undefined, names: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const name of names) picked[name] = valueOf(params, name);
  return picked;
}

/** Percent-encodes everything but RFC 3986 unreserved characters, as the signature's canonical form does. */
export function encodeStrict(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value));

/** Query values as text, leaving out those without a value. */
function queryValues(...records: (Readonly<Record<string, unknown>> | undefined)[]): Record<string, string> {
  const query: Record<string, string> = {};
  for (const record of records) {
    for (const [name, value] of Object.entries(record ?? {})) {
      if (hasValue(value)) query[name] = textOf(value);
    }
  }
  return query;
}

export function buildQueryString(query: Readonly<Record<string, string>>): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeStrict(name)}=${encodeStrict(value)}`)
    .join('&');
}

function serializeBody(verb: HttpVerb, body: unknown): string | undefined {
  // fetch refuses a body on GET; a text body (JSON already) goes as it is.
  if (verb === 'GET' || body === undefined) return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function parseAnswer(text: string, contentType: string | null, acceptType: string): unknown {
  if (text === '') return null;
  if (/json/i.test(contentType ?? acceptType)) {
    try {
      return JSON.parse(text);
    } catch {
      // Not JSON after all: hand the text over as it came.
    }
  }
  return text;
}

async function signHeaders(
  config: SigningConfig,
  verb: HttpVerb,
  path: string,
  query: Record<string, string>,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Record<string, string>> {
  // Only signed calls pay for the signing code; the app's own calls never load it.
  const [{ SignatureV4 }, { Sha256 }] = await Promise.all([import('@smithy/signature-v4'), import('@aws-crypto/sha256-js')]);
  const url = new URL(config.endpoint);
  const signer = new SignatureV4({
    credentials: {
      accessKeyId: config.accessKey,
      secretAccessKey: config.secretKey,
      ...(config.sessionToken !== '' ? { sessionToken: config.sessionToken } : {}),
    },
    region: config.region,
    service: config.serviceName,
    sha256: Sha256,
    // The payload hash header is not among the headers the API lets through.
    applyChecksum: false,
  });
  const signed = await signer.sign({
    method: verb,
    protocol: url.protocol,
    hostname: url.hostname,
    port: url.port === '' ? undefined : Number(url.port),
    path,
    query,
    headers: { ...headers, host: url.host },
    body,
  });
  // The browser sets Host itself (to the same value) and refuses it from scripts.
  const { host: _host, ...sent } = signed.headers;
  return sent;
}

export function createClientCore(plain: PlainConfig, signing: SigningConfig, fetchFn: FetchLike): ClientCore {
  return {
    async makeRequest(request, authType, additionalParams, apiKey) {
      const query = queryValues(request.queryParams, additionalParams.queryParams);
      const body = serializeBody(request.verb, request.body);
      let headers: Record<string, string> = { Accept: plain.defaultAcceptType };
      if (body !== undefined) headers['Content-Type'] = plain.defaultContentType;
      if (apiKey !== '') headers['x-api-key'] = apiKey;
      headers = { ...headers, ...queryValues(request.headers, additionalParams.headers) };

      const queryString = buildQueryString(query);
      const url = `${plain.endpoint}${request.path}${queryString === '' ? '' : `?${queryString}`}`;
      const what = `${request.verb} ${request.path}`;

      let response: Response;
      try {
        if (authType === 'AWS_IAM') headers = await signHeaders(signing, request.verb, request.path, query, headers, body);
        response = await fetchFn(url, { method: request.verb, headers, body });
      } catch (error) {
        throw new ApigHttpError(`${what} failed: no answer`, 0, null, {}, error);
      }

      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => (answerHeaders[name] = value));
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw new ApigHttpError(`${what} failed: the answer was cut off`, response.status, null, answerHeaders, error);
      }
      const data = parseAnswer(text, response.headers.get('content-type'), plain.defaultAcceptType);
      if (!response.ok) {
        throw new ApigHttpError(`${what} failed: HTTP ${response.status}`, response.status, data, answerHeaders);
      }
      return { status: response.status, headers: answerHeaders, data };
    },
  };
}
