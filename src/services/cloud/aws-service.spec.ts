/*
 * Checks the defaults of a facility record and the three backend calls: verb, URL, body, parsed
 * answer and the error a failure rejects with. Angular's testing backend holds each request until
 * the test answers it. A test therefore starts the call, answers the request, and only then awaits
 * the promise; awaiting first would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AwsServiceProvider, newCareFacilityData } from './aws-service';
import { backendUrls, serializeBody } from './backend-wire';

describe('newCareFacilityData', () => {
  it('gives every text field "NA" and both dates the moment of the call, in wire order', () => {
    const now = new Date(Date.UTC(2024, 0, 31, 12, 0, 0, 250));
    const record = newCareFacilityData(now);
    const text = ['guid', 'partnerId', 'parentId', 'name', 'nickname', 'address', 'city', 'state', 'postalCode',
      'partnerLevel', 'status', 'phone', 'lead', 'notes', 'department', 'reporting'];
    const after = ['location', 'longitude', 'latitude', 'place_id'];
    // `Object.keys` gives text keys in the order they were added, so a field moved within the
    // record fails here even if its value is right.
    expect(Object.keys(record)).toEqual([...text, 'createdDate', 'lastUpdateTimestamp', ...after]);
    for (const field of [...text, ...after]) expect(record[field as keyof typeof record]).toBe('NA');
    expect(serializeBody(record)).toContain('"createdDate":"2024-01-31T12:00:00.250Z","lastUpdateTimestamp":"2024-01-31T12:00:00.250Z"');
    // `toBe` compares references: the two dates are equal in time but separate objects, so
    // changing one leaves the other alone.
    expect(record.createdDate).not.toBe(record.lastUpdateTimestamp);
  });
});

describe('AwsServiceProvider', () => {
  let service: AwsServiceProvider;
  let http: HttpTestingController;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Set before the service is injected, because its constructor logs the greeting that a test
    // below looks for.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(AwsServiceProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no test line answered. It runs before the module
    // that owns the controller is reset.
    http.verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('greets and hands out a new record each time', () => {
    expect(log).toHaveBeenCalledWith('Hello AwsServiceProvider Provider');
    const a = service.getCareFacilityData();
    a.name = 'Changed';
    // The change made to the first record must not show in the next one, which a shared template
    // object would let through.
    expect(service.getCareFacilityData().name).toBe('NA');
  });

  const record = { guid: 'F1', name: 'North Clinic', createdDate: new Date(Date.UTC(2024, 0, 1)) };
  const calls = [
    ['get', 'GET', backendUrls.facility('F1'), null],
    ['post', 'POST', backendUrls.facilities(), '{"guid":"F1","name":"North Clinic","createdDate":"2024-01-01T00:00:00.000Z"}'],
    ['put', 'PUT', backendUrls.facility('F1'), '{"guid":"F1","name":"North Clinic","createdDate":"2024-01-01T00:00:00.000Z"}'],
  ] as const;

  // `get` takes no body, so the record goes to the other two only, and the expected body of a
  // `get` is null.
  const send = (op: 'get' | 'post' | 'put', url: string) => (op === 'get' ? service.get(url) : service[op](url, record));

  it.each(calls)('%s sends %s with its body and resolves with the parsed answer', async (op, verb, url, body) => {
    const answer = send(op, url);
    // Looked up in the same turn as the call, so the request has to go out at once, without
    // waiting on a promise first. `expectOne` also fails on a second request to the same URL.
    const req = http.expectOne(url);
    expect(req.request.method).toBe(verb);
    expect(req.request.body).toBe(body);
    // The answer goes in as JSON text and has to come out as an object.
    req.flush('{"guid":"F1","partnerId":"P"}');
    await expect(answer).resolves.toEqual({ guid: 'F1', partnerId: 'P' });
  });

  it.each(calls)('%s hands every failure to the caller with its status', async (op, _, url) => {
    const failed = send(op, url);
    http.expectOne(url).flush('{"message":"Facility not found"}', { status: 404, statusText: 'Not Found' });
    await expect(failed).rejects.toMatchObject({ status: 404, answer: { message: 'Facility not found' } });
    // The same URL is called again, this time with a connection that breaks before any HTTP
    // answer; that is told from a refusal by status 0.
    const dropped = send(op, url);
    http.expectOne(url).error(new ProgressEvent('error'));
    await expect(dropped).rejects.toMatchObject({ status: 0 });
  });
});
