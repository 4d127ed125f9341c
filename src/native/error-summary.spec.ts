import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { describe, expect, it } from 'vitest';

import { ApigHttpError } from '../api/client-core';
import { BackendError, toBackendError } from '../services/cloud/backend-wire';
import { errorSummary } from './error-summary';

const PERSONAL = 'Patricia Quillfeather';
const URL = 'https://api.example/v1/brevoa/metadata';
const echo = { message: `stored ${PERSONAL}`, record: { PatientName: PERSONAL, toPhone: '15550102000' } };
const answered = new HttpErrorResponse({
  url: URL,
  status: 500,
  statusText: 'Server Error',
  error: JSON.stringify(echo),
  headers: new HttpHeaders({ 'x-echo': PERSONAL }),
});

describe('errorSummary', () => {
  it.each<[string, unknown, string]>([
    ['a backend error with the answer and its cause', toBackendError(answered, 'POST', URL), `BackendError: POST ${URL} failed: HTTP 500 (status 500)`],
    ['a backend error with no answer', new BackendError('PUT', URL, 0, null, { cause: new TypeError(PERSONAL) }), `BackendError: PUT ${URL} failed: no answer (status 0)`],
    ['the generated client\'s error with data and headers', new ApigHttpError('POST /x failed: HTTP 409', 409, echo, { 'x-echo': PERSONAL }), 'ApigHttpError: POST /x failed: HTTP 409 (status 409)'],
    ['the HTTP client\'s error', answered, `HttpErrorResponse: Http failure response for ${URL}: 500 Server Error (status 500)`],
    [
      'a cloud error with its metadata and raw answer',
      Object.assign(new Error('Access Denied'), { name: 'AccessDenied', $metadata: { httpStatusCode: 403, requestId: 'r1' }, $response: { body: PERSONAL } }),
      'AccessDenied: Access Denied (status 403)',
    ],
    ['an error whose cause holds a personal value', new Error('Upload failed', { cause: { body: PERSONAL } }), 'Error: Upload failed'],
    ['an object with a message and a body', { message: 'Not found', statusCode: 404, body: PERSONAL }, 'Object: Not found (status 404)'],
    ['an object with no message', { answer: PERSONAL }, 'Object'],
    ['an event', new Event('error'), 'Event'],
    ['a text', 'no permission', 'no permission'],
    ['nothing', undefined, 'undefined'],
  ])('%s: names the kind, the message and the status only', (_, error, summary) => {
    expect(errorSummary(error)).toBe(summary);
  });
});
