import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { backendBase, settings } from '../../environments/environment';
import { parseAnswer } from '../cloud-base/backend-answer';

/**
 * A value for a URL path segment or a query value: its text form ("null" for a stored key that is
 * missing), percent-encoded so that it stays one segment or one value. Letters, digits, "-" and
 * "_" go out unchanged.
 */
export function wireValue(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** Every backend URL the app uses, built from one base (scheme, host and "/v1"). */
export function makeBackendUrls(base: string) {
  const invokeUrl = backendBase(base);
  return {
    /** GET: the shares of a community. */
    shareList: (communityId: unknown) => `${invokeUrl}/brevoa/metadata/?communityId=${wireValue(communityId)}`,
    /** POST: a share record, or an invitation. */
    shares: () => `${invokeUrl}/brevoa/metadata`,
    /** PUT: switches one share on or off. The separator is sent already encoded. */
    shareSwitch: (communityId: unknown, guid: unknown) =>
      `${invokeUrl}/brevoa/metadata/${wireValue(communityId)}%7C${wireValue(guid)}`,
    /** PUT: the file information of an uploaded recording. */
    recording: (fileName: unknown) => `${invokeUrl}/brevoa/recordings/${wireValue(fileName)}`,
    /** GET or PUT: one care facility. */
    facility: (guid: unknown) => `${invokeUrl}/brevoa/facility/${wireValue(guid)}`,
    /** POST: a new care facility. */
    facilities: () => `${invokeUrl}/brevoa/facility`,
    /** POST: a suggestion or a bug report. */
    feedback: () => `${invokeUrl}/feedback/feedback`,
    /** POST: the onboarding wizard's name and phone. */
    pilotUsers: () => `${invokeUrl}/brevoa/pilotusers`,
    /** POST: loads or creates the user's community record. */
    communityUser: () => `${invokeUrl}/community/loadorcreateuser`,
    /** GET: a community user by the device key of its access token. */
    userByDeviceKey: (deviceKey: unknown) => `${invokeUrl}/community/user/${wireValue(deviceKey)}`,
    /** GET: the invitations with a code. */
    invitesByCode: (inviteCode: unknown) => `${invokeUrl}/community/invite/?inviteCode=${wireValue(inviteCode)}`,
  };
}

export type BackendUrls = ReturnType<typeof makeBackendUrls>;

/** The app's backend URLs. */
export const backendUrls: BackendUrls = makeBackendUrls(settings.invokeUrl);

/**
 * A record as the backend receives it: JSON text with the fields in the order the record was
 * built, fields without a value (undefined) left out, nulls kept, dates as ISO 8601 UTC text with
 * milliseconds and "Z", numbers, booleans and arrays as JSON. The invitation is posted as this text.
 */
export function serializeBody(record: object): string {
  const text = JSON.stringify(record);
  if (text === undefined) throw new TypeError('The record has no JSON form');
  return text;
}

/** Dot segments are resolved by URL parsing, also when percent-encoded. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Why a URL would not reach the one resource it names, or null when it does: an empty path value
 * leaves an empty segment, and a value "." or ".." would be resolved away to another resource.
 */
export function pathProblem(url: string): string | null {
  const cut = url.search(/[?#]/);
  const path = (cut < 0 ? url : url.slice(0, cut)).replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const segments = path.split('/').slice(1);
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i];
    if (DOT_SEGMENT.test(segment)) return `the path segment "${segment}" would be resolved to another resource`;
    // The list requests end their path in "/" before the query; anywhere else it means a value is missing.
    if (segment === '' && !(i === segments.length - 1 && cut >= 0)) return 'a path value is empty';
  }
  return null;
}

/**
 * A failed backend call. `status` is the HTTP status, or 0 when no answer came (no connection, or
 * the request was refused before it was sent: `refused`). `answer` is the parsed error answer.
 */
export class BackendError extends Error {
  override readonly name = 'BackendError';
  readonly refused: boolean;

  constructor(
    readonly method: string,
    readonly url: string,
    readonly status: number,
    readonly answer: unknown = null,
    options: { cause?: unknown; refused?: string } = {},
  ) {
    super(
      options.refused
        ? `${method} ${url} not sent: ${options.refused}`
        : status === 0
          ? `${method} ${url} failed: no answer`
          : `${method} ${url} failed: HTTP ${status}`,
      options.cause === undefined ? undefined : { cause: options.cause },
    );
    this.refused = options.refused !== undefined;
  }
}

/** The failure of an HTTP client call as a `BackendError` (a failure that already is one is kept). */
export function toBackendError(error: unknown, method: string, url: string): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof HttpErrorResponse) {
    return new BackendError(method, url, error.status, parseAnswer(error.error), { cause: error });
  }
  // Failures of other clients (the generated one) carry `status` and the parsed answer as `data`.
  const { status, data } = (error ?? {}) as { status?: unknown; data?: unknown };
  return new BackendError(method, url, typeof status === 'number' ? status : 0, data ?? null, { cause: error });
}

const JSON_BODY = new HttpHeaders({ 'Content-Type': 'application/json' });

type Verb = 'GET' | 'POST' | 'PUT';

/**
 * Sends backend calls: unsigned, no header of our own (only the content type of a JSON body),
 * no retries. Every promise settles: it resolves with the parsed answer, or rejects with a
 * `BackendError`.
 */
@Injectable({ providedIn: 'root' })
export class BackendWire {
  readonly urls = backendUrls;
  private readonly http = inject(HttpClient);

  get<T = unknown>(url: string): Promise<T> {
    return this.send<T>('GET', url);
  }

  post<T = unknown>(url: string, record: object): Promise<T> {
    return this.send<T>('POST', url, record);
  }

  put<T = unknown>(url: string, record: object): Promise<T> {
    return this.send<T>('PUT', url, record);
  }

  private async send<T>(method: Verb, url: string, record?: object): Promise<T> {
    const problem = pathProblem(url);
    if (problem) throw new BackendError(method, url, 0, null, { refused: problem });
    try {
      const body = record === undefined ? null : serializeBody(record);
      const text = await firstValueFrom(
        this.http.request(method, url, {
          body,
          ...(body === null ? {} : { headers: JSON_BODY }),
          responseType: 'text',
        }),
      );
      return parseAnswer(text) as T;
    } catch (error) {
      throw toBackendError(error, method, url);
    }
  }
}
