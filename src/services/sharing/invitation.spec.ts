/*
 * Runs InvitationProvider against a fake user pool, a fake generated client and Angular's HTTP
 * testing backend, so no request leaves the test. The fakes read `currentUser` and `post` when
 * they are called, so a test sets them after the injector is built and before it calls the
 * service. Lookup tests answer the community request by hand through `http` and can look at the
 * service before and after that answer. Invitation tests bypass `http` and check the body text
 * given to `post` and the error that comes back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApigHttpError } from '../../api/client-core';
import { backendUrls } from '../cloud/backend-wire';
import { CognitoServiceProvider } from '../identity/cognito';
import { APIG_CLIENT_FACTORY, InvitationProvider, InviteData } from './invitation';

/** A remembered user whose session the client loads later, as the real one does from storage. */
function rememberedUser(payload: Record<string, unknown> | null, error?: Error) {
  // Stays null until `getSession` has called back, so code that reads `getSignInUserSession`
  // without waiting finds no session.
  let loaded: unknown = null;
  return {
    getSignInUserSession: () => loaded,
    getSession(callback: (error: Error | null, session: unknown) => void) {
      setTimeout(() => {
        if (error) return callback(error, null);
        // Spreading copies the payload on each decode, and spreading null gives an empty object
        // instead of throwing.
        loaded = { getAccessToken: () => ({ decodePayload: () => ({ ...payload }) }) };
        callback(null, loaded);
      }, 5);
    },
  };
}

/**
 * `communityName` is undefined while the other empty fields are null. JSON text drops the first
 * and keeps the rest, which the post test relies on.
 */
const invite = (): InviteData => ({
  communityId: 'C1',
  guid: 'G1',
  inviteCode: 'REPLACEME',
  communityName: undefined,
  permissions: 'member',
  fromId: null,
  fromName: null,
  to: 'Ann',
  toAddress: '1 (555) 010-0000',
  toType: 'sms',
  flags: null,
  sentTime: 0,
  lastUpdateTimestamp: null,
});

describe('InvitationProvider', () => {
  let service: InvitationProvider;
  let http: HttpTestingController;
  let currentUser: unknown;
  let post: ReturnType<typeof vi.fn>;
  let newClient: ReturnType<typeof vi.fn>;
  let logError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    currentUser = null;
    post = vi.fn();
    // Every client made here shares the one `post` mock, so a test can set its result before the
    // service creates a client.
    newClient = vi.fn(() => ({ brevoaMetaDataPost: post }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CognitoServiceProvider, useValue: { getUserPool: async () => ({ getCurrentUser: () => currentUser }) } },
        { provide: APIG_CLIENT_FACTORY, useValue: async () => ({ newClient }) },
      ],
    });
    service = TestBed.inject(InvitationProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that left a request unmatched, such as a lookup nobody expected.
    http.verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('getCurrentUser', () => {
    it.each([
      ['nobody is signed in', null],
      ['the session cannot be had', rememberedUser(null, new Error('Refresh Token has expired'))],
    ])('gives no user, and asks nothing of the backend, when %s', async (_, user) => {
      currentUser = user;
      await expect(service.getCurrentUser()).resolves.toBeNull();
      // The predicate matches any request. Both cases must return before the lookup starts: one at
      // the null user, the other in the catch around the session.
      http.expectNone(() => true);
    });

    it('reads the token once the session is loaded, then looks the community up', async () => {
      currentUser = rememberedUser({ username: 'ada', device_key: 'us-east-1_k/1' });
      await expect(service.getCurrentUser()).resolves.toBe(currentUser);
      expect(service).toMatchObject({ deviceKey: 'us-east-1_k/1', userName: 'ada', cognitoUser: currentUser });
      // Returned before the answer: the details come later.
      expect(service.communityDetails).toBeUndefined();
      const req = http.expectOne(backendUrls.userByDeviceKey('us-east-1_k/1'));
      // The slash in the key has to be percent-encoded, or `us-east-1_k/1` would split into two
      // path segments.
      expect(req.request.url).toMatch(/\/community\/user\/us-east-1_k%2F1$/);
      req.flush({ username: 'ada', community: 'COMM-1' });
      // The service stores the answer only after its own await has resumed, so the details are not
      // there yet right after `flush`.
      await vi.waitFor(() => expect(service.communityDetails).toEqual({ username: 'ada', community: 'COMM-1' }));
    });

    it('a failed lookup keeps the earlier details', async () => {
      service.communityDetails = { community: 'OLD' };
      service.deviceKey = 'dk';
      // Not awaited here: the promise settles only after the request below is answered, so
      // awaiting it first would hang.
      const lookup = service.getCommunityByCognitoID();
      http.expectOne(backendUrls.userByDeviceKey('dk')).flush({ message: 'User not found' }, { status: 404, statusText: 'Not Found' });
      await expect(lookup).resolves.toBeUndefined();
      expect(service.communityDetails).toEqual({ community: 'OLD' });
      expect(logError).toHaveBeenCalled();
    });
  });

  describe('postInvitation', () => {
    it('posts the record as JSON text through an unconfigured client', async () => {
      post.mockResolvedValue({ status: 200, headers: {}, data: { guid: 'G1' } });
      await expect(service.postInvitation(invite())).resolves.toEqual({ status: 200, headers: {}, data: { guid: 'G1' } });
      expect(newClient).toHaveBeenCalledWith();
      // Compares the exact text, which also fixes the field order and shows that the undefined
      // `communityName` is gone.
      expect(post).toHaveBeenCalledWith(
        {},
        '{"communityId":"C1","guid":"G1","inviteCode":"REPLACEME","permissions":"member","fromId":null,"fromName":null,' +
          '"to":"Ann","toAddress":"1 (555) 010-0000","toType":"sms","flags":null,"sentTime":0,"lastUpdateTimestamp":null}',
      );
    });

    it.each([
      ['the backend refuses it', new ApigHttpError('POST /v1/brevoa/metadata failed: HTTP 500', 500, { message: 'x' }), 500],
      ['no answer comes', new ApigHttpError('POST /v1/brevoa/metadata failed: no answer', 0), 0],
    ])('rejects when %s, so the page can say so', async (_, failure, status) => {
      post.mockRejectedValue(failure);
      // The original failure stays reachable as `cause`, and its status is carried over, with 0
      // meaning that no answer came.
      await expect(service.postInvitation(invite())).rejects.toMatchObject({ name: 'BackendError', status, cause: failure });
      // The log line holds the message and the status only; the response body `{ message: 'x' }`
      // is not part of it.
      expect(logError).toHaveBeenCalledWith(`Something went wrong: ApigHttpError: ${failure.message} (status ${status})`);
    });
  });
});
