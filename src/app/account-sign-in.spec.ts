import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from './navigation';
import { ATTRIBUTES, FakeNavigation, FakeOverlays } from '../services/account/account-fakes.testing';
import {
  AccountSignIn,
  IDENTITY_WAIT_MS,
  NOT_LOADED_MESSAGE,
  NOT_STORED_MESSAGE,
  NOT_STORED_TITLE,
  SIGN_IN_FAILED_MESSAGE,
  SIGN_IN_FAILED_TITLE,
} from './account-sign-in';
import { AuthProvider } from '../services/identity/auth';
import { EventTopic, Events } from '../services/events/events';


class FakeAuth {
  signedIn: string[] = [];
  refuse = false;
  sub: string | null = 'sub-ada';
  attributes: Array<{ Name: string; Value: string }> = ATTRIBUTES;
  userDataFails = false;
  authenticateWithEmail = vi.fn(async (user: string) => {
    if (this.refuse) throw false;
    this.signedIn.push(user);
    return true as const;
  });
  signedInSub = () => this.sub;
  undoAccountSignIn = vi.fn(async () => undefined);
  getUserData = vi.fn(async () => {
    if (this.userDataFails) throw new Error('service down');
    return { Username: 'x', UserAttributes: this.attributes };
  });
}

describe('AccountSignIn', () => {
  let auth: FakeAuth;
  let overlays: FakeOverlays;
  let nav: FakeNavigation;
  let published: unknown[];
  let signIn: AccountSignIn;

  beforeEach(() => {
    localStorage.clear();
    auth = new FakeAuth();
    overlays = new FakeOverlays();
    nav = new FakeNavigation();
    published = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthProvider, useValue: auth },
        { provide: NavigationService, useValue: nav },
        { provide: AlertController, useValue: overlays.alertController },
        { provide: LoadingController, useValue: overlays.loadingController },
      ],
    });
    TestBed.inject(Events).subscribe(EventTopic.userAuthData, (name: unknown) => void published.push(name));
    signIn = TestBed.inject(AccountSignIn);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('signs in with the e-mail in lower case, stores the account, names it once and opens the list', async () => {
    localStorage.setItem('deviceId', 'dev-1');
    localStorage.setItem('_loginType', 'guest');
    await expect(signIn.userLogin('Ada@Example.com', 'pw')).resolves.toBe('signed-in');
    expect(auth.signedIn).toEqual(['ada@example.com']);
    expect(localStorage.getItem('deviceId')).toBeNull();
    expect(localStorage.getItem('_loginType')).toBe('main');
    expect(localStorage.getItem('CommunityData')).toBe('sub-ada');
    expect(published).toEqual(['Ada Lovelace']);
    expect(nav.calls).toEqual([['setRoot', 'BvrecordingsPage', undefined, undefined]]);
    expect(overlays.created.map((o) => [o.kind, o.options['message']])).toEqual([['loading', 'Logging In...']]);
    expect(overlays.up()).toEqual([]);
    expect(auth.undoAccountSignIn).not.toHaveBeenCalled();
  });

  it('keeps the stored keys of the same account and publishes nothing', async () => {
    Object.entries({ CommunityData: 'sub-ada', deviceId: 'dev-1', getFullName: 'Old Name', _loginType: 'guest' }).forEach(([k, v]) =>
      localStorage.setItem(k, v),
    );
    await signIn.userLogin('ada@example.com', 'pw');
    expect(auth.getUserData).not.toHaveBeenCalled();
    expect({ ...localStorage }).toEqual({ CommunityData: 'sub-ada', getFullName: 'Old Name', _loginType: 'guest' });
    expect(published).toEqual([]);
    expect(nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
  });

  it("replaces another account's community id, names and type", async () => {
    Object.entries({ CommunityData: 'sub-eve', given_name: 'Eve', family_name: 'Tester', getFullName: 'Eve Tester', _loginType: 'guest' }).forEach(
      ([k, v]) => localStorage.setItem(k, v),
    );
    await signIn.userLogin('ada@example.com', 'pw');
    expect(localStorage.getItem('CommunityData')).toBe('sub-ada');
    expect(localStorage.getItem('getFullName')).toBe('Ada Lovelace');
    expect(localStorage.getItem('_loginType')).toBe('main');
    expect(published).toEqual(['Ada Lovelace']);
  });

  it.each([
    {
      what: 'a refused sign-in',
      prepare: (a: FakeAuth) => (a.refuse = true),
      outcome: 'refused',
      alert: { subHeader: SIGN_IN_FAILED_TITLE, message: SIGN_IN_FAILED_MESSAGE },
    },
    {
      // The password was right: the user is told the account could not be loaded.
      what: 'a failed user-data read',
      prepare: (a: FakeAuth) => (a.userDataFails = true),
      outcome: 'no-user-data',
      alert: { subHeader: NOT_STORED_TITLE, message: NOT_LOADED_MESSAGE },
    },
  ])('$what: the overlay closes, its alert shows, nothing is stored, the sign-in is undone', async ({ prepare, outcome, alert }) => {
    prepare(auth);
    localStorage.setItem('deviceId', 'dev-1');
    await expect(signIn.userLogin('ada@example.com', 'pw')).resolves.toBe(outcome);
    expect({ ...localStorage }).toEqual({ deviceId: 'dev-1' });
    expect(overlays.up('loading')).toEqual([]);
    expect(overlays.alerts()).toEqual([{ ...alert, buttons: ['Ok'] }]);
    expect(nav.calls).toEqual([]);
    expect(published).toEqual([]);
    expect(auth.undoAccountSignIn).toHaveBeenCalledTimes(1);
  });

  it('a store that refuses writes: the overlay closes, the user is told, the list does not open', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(signIn.userLogin('ada@example.com', 'pw')).resolves.toBe('not-stored');
    expect(auth.undoAccountSignIn).toHaveBeenCalledTimes(1);
    expect(overlays.up('loading')).toEqual([]);
    expect(overlays.alerts()).toEqual([{ subHeader: NOT_STORED_TITLE, message: NOT_STORED_MESSAGE, buttons: ['Ok'] }]);
    expect(nav.calls).toEqual([]);
    expect(published).toEqual([]);
  });

  it.each([
    ['', 'pw'],
    ['ada@example.com', ''],
    [null, 'pw'],
  ])('does nothing without an e-mail or a password (%j, %j)', async (email, password) => {
    await expect(signIn.userLogin(email, password)).resolves.toBe('skipped');
    expect(auth.authenticateWithEmail).not.toHaveBeenCalled();
    expect(overlays.created).toEqual([]);
  });
});

describe('AccountSignIn with a pool that never answers', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('gives up after a bounded wait: the overlay closes and the sign-in alert shows', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const overlays = new FakeOverlays();
    const undo = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthProvider, useValue: { authenticateWithEmail: () => new Promise(() => undefined), signedInSub: () => null, undoAccountSignIn: undo } },
        { provide: NavigationService, useValue: new FakeNavigation() },
        { provide: AlertController, useValue: overlays.alertController },
        { provide: LoadingController, useValue: overlays.loadingController },
      ],
    });
    const run = TestBed.inject(AccountSignIn).userLogin('ada@example.com', 'pw');
    await vi.advanceTimersByTimeAsync(IDENTITY_WAIT_MS + 1);
    await expect(run).resolves.toBe('refused');
    // A sign-in that still succeeds later is undone then.
    expect(undo).toHaveBeenCalledTimes(1);
    expect(overlays.up('loading')).toEqual([]);
    expect(overlays.alerts()).toEqual([{ subHeader: SIGN_IN_FAILED_TITLE, message: SIGN_IN_FAILED_MESSAGE, buttons: ['Ok'] }]);
  });
});
