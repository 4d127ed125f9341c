/*
 * Checks how backend requests are addressed, written and answered. The URL builders and the body
 * serializer are called directly with plain values, and pathProblem gets most of its URLs from
 * those same builders. BackendWire is then driven through Angular's HTTP testing backend: a test
 * starts a call, picks up the pending request, answers it and only then awaits the promise. The
 * refusal test differs, as it expects a rejection while no request was ever made.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../../environments/environment';
import { BackendError, BackendWire, backendUrls, makeBackendUrls, pathProblem, serializeBody } from './backend-wire';

const BASE = 'https://api.example/v1';
const urls = makeBackendUrls(BASE);

describe('backend URLs', () => {
  // The expected column leaves out the base. In the share switch row the bar arrives as %7C
  // because the builder writes it already encoded between two separately encoded values.
  it.each([
    ['share list', urls.shareList('C-1'), '/brevoa/metadata/?communityId=C-1'],
    ['share post', urls.shares(), '/brevoa/metadata'],
    ['share switch', urls.shareSwitch('C-1', 'G_2'), '/brevoa/metadata/C-1%7CG_2'],
    ['file information', urls.recording('20240101_101010.wav'), '/brevoa/recordings/20240101_101010.wav'],
    ['facility', urls.facility('ab12cd'), '/brevoa/facility/ab12cd'],
    ['new facility', urls.facilities(), '/brevoa/facility'],
    ['feedback', urls.feedback(), '/feedback/feedback'],
    ['pilot user', urls.pilotUsers(), '/brevoa/pilotusers'],
    ['community user', urls.communityUser(), '/community/loadorcreateuser'],
    ['user by device key', urls.userByDeviceKey('us-east-1_abc'), '/community/user/us-east-1_abc'],
    ['invites by code', urls.invitesByCode('48213'), '/community/invite/?inviteCode=48213'],
  ])('%s: ordinary values go out as they are', (_, url, path) => {
    expect(url).toBe(BASE + path);
  });

  it('are built on the configured base', () => {
    expect(backendUrls.facilities()).toBe(`${settings.invokeUrl}/brevoa/facility`);
  });

  // Each value is encoded on its own, so its reserved characters lose their meaning in the URL:
  // "a/../b?x=1#f" becomes "a%2F..%2Fb%3Fx%3D1%23f", still one path segment with no query or
  // fragment. Were the slashes left raw, URL parsing would resolve the ".." away and name another
  // resource.
  it.each([
    ['a file name with a slash and a query', urls.recording('a/../b?x=1#f'), '/brevoa/recordings/a%2F..%2Fb%3Fx%3D1%23f'],
    ['a facility id with blanks and a percent', urls.facility('St. Mary 100%'), '/brevoa/facility/St.%20Mary%20100%25'],
    ['a community id that adds a query field', urls.shareList('C1&communityId=C2'), '/brevoa/metadata/?communityId=C1%26communityId%3DC2'],
    ['an invite code with a hash', urls.invitesByCode('1#2'), '/community/invite/?inviteCode=1%232'],
    ['a device key with a slash', urls.userByDeviceKey('k/../../admin'), '/community/user/k%2F..%2F..%2Fadmin'],
    ['share switch values with a bar', urls.shareSwitch('C|1', 'G/2'), '/brevoa/metadata/C%7C1%7CG%2F2'],
  ])('%s cannot change the resource', (_, url, path) => {
    expect(url).toBe(BASE + path);
  });

  it('a value the caller does not have goes out as its text', () => {
    expect(urls.shareList(null)).toBe(`${BASE}/brevoa/metadata/?communityId=null`);
    expect(urls.userByDeviceKey(undefined)).toBe(`${BASE}/community/user/undefined`);
  });
});

describe('serializeBody', () => {
  it('keeps the build order, drops fields without a value, keeps nulls, writes dates in UTC', () => {
    // Date.UTC counts months from zero, so month 1 with day 29 is the leap day 2024-02-29. The
    // undefined fields must vanish at both levels, cognitoId at the top and gone inside nested,
    // while the null mobileNumber stays.
    const record = {
      zeta: 'first',
      mobileNumber: null,
      cognitoId: undefined,
      createdDate: new Date(Date.UTC(2024, 1, 29, 23, 5, 9, 7)),
      alpha: 3,
      shared: false,
      bucket: ['+1 (555) 010-0000'],
      nested: { when: new Date(Date.UTC(2023, 0, 1)), gone: undefined },
    };
    expect(serializeBody(record)).toBe(
      '{"zeta":"first","mobileNumber":null,"createdDate":"2024-02-29T23:05:09.007Z","alpha":3,"shared":false,' +
        '"bucket":["+1 (555) 010-0000"],"nested":{"when":"2023-01-01T00:00:00.000Z"}}',
    );
  });
});

describe('pathProblem', () => {
  // An empty query value leaves a path that ends in "/" right before "?", the one place where an
  // empty segment is accepted. Two empty share switch values still leave "%7C" as the segment, so
  // it is not empty.
  it.each([
    urls.shareList(''),
    urls.invitesByCode(''),
    urls.shareSwitch('', ''),
    urls.facility('NA'),
    urls.recording('take.1.wav'),
    urls.feedback(),
  ])('lets %s through', (url) => {
    expect(pathProblem(url)).toBeNull();
  });

  // encodeURIComponent leaves dots alone, so "." and ".." reach the path unchanged and pathProblem
  // has to catch them. An empty file name leaves "/brevoa/recordings/" with no query behind it, so
  // its last segment counts as a missing value.
  it.each([
    ['an empty file name', urls.recording('')],
    ['an empty hospital id', urls.facility('')],
    ['a device key ".."', urls.userByDeviceKey('..')],
    ['a guid "."', urls.facility('.')],
    ['an encoded dot segment', `${BASE}/brevoa/facility/%2e%2E`],
    ['an empty segment inside', `${BASE}/brevoa//facility`],
  ])('refuses %s', (_, url) => {
    expect(pathProblem(url)).toEqual(expect.any(String));
  });
});

describe('BackendWire', () => {
  let wire: BackendWire;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    wire = TestBed.inject(BackendWire);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    TestBed.resetTestingModule();
  });

  it.each(['POST', 'PUT'] as const)('%s sends the serialized record as JSON, with no header of our own', async (verb) => {
    const record = { b: 1, when: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), none: undefined, a: null };
    const url = urls.pilotUsers();
    const answer = verb === 'POST' ? wire.post(url, record) : wire.put(url, record);
    // The request is already pending here without an await: send runs synchronously up to the HTTP
    // call, because nothing before it waits.
    const req = http.expectOne(url);
    expect(req.request.method).toBe(verb);
    expect(req.request.body).toBe('{"b":1,"when":"2024-01-02T03:04:05.006Z","a":null}');
    // The content type has to be set explicitly, since Angular would label a string body as
    // text/plain.
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush('{"guid":"G1"}');
    await expect(answer).resolves.toEqual({ guid: 'G1' });
  });

  it('GET sends no body and no header, and reads an empty answer as null', async () => {
    const url = urls.facility('F1');
    const answer = wire.get(url);
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.keys()).toEqual([]);
    req.flush('');
    await expect(answer).resolves.toBeNull();
  });

  it('an HTTP error rejects with its status and the parsed answer', async () => {
    const url = urls.facility('F1');
    const answer = wire.get(url);
    http.expectOne(url).flush('{"message":"Facility not found"}', { status: 404, statusText: 'Not Found' });
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ status: 404, method: 'GET', url, answer: { message: 'Facility not found' }, refused: false });
  });

  it('no answer rejects with status 0', async () => {
    const url = urls.feedback();
    const answer = wire.post(url, { body: 'hi' });
    http.expectOne(url).error(new ProgressEvent('error'));
    await expect(answer).rejects.toMatchObject({ name: 'BackendError', status: 0 });
  });

  it('a value that would reach another resource is refused without a request', async () => {
    await expect(wire.put(urls.recording('..'), {})).rejects.toMatchObject({ status: 0, refused: true });
    await expect(wire.get(urls.facility(''))).rejects.toMatchObject({ status: 0, refused: true });
    // The predicate matches every request, so this proves that both calls stopped in pathProblem
    // before the HTTP client was reached.
    http.expectNone(() => true);
  });
});
