/*
 * Tests the account sign-in against fakes for the identity provider, the navigation and the
 * overlays, while the event bus and localStorage are not faked. A test sets flags on the fakes or
 * keys in the store, calls `userLogin` or `signUpThenSignIn`, then checks the outcome string
 * together with the side effects: stored keys, published names, overlays, opened pages and the
 * undo of the sign-in. The first suite rebuilds its shared variables before each test. The last
 * suite has its own set-up, because it needs fake timers and a provider that gives no answer.
 */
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
  type SignInOptions,
} from './account-sign-in';
import { AuthProvider } from '../services/identity/auth';
import { EventTopic, Events } from '../services/events/events';

/**
 * Signs in successfully by default; a test changes a field to make one step fail. The methods are
 * arrow functions that read the fields when called, so a flag still takes effect after the
 * instance has been handed to the injector.
 */
class FakeAuth {
  signedIn: string[] = [];
  refuse = false;
  sub: string | null = 'sub-ada';
  attributes: Array<{ Name: string; Value: string }> = ATTRIBUTES;
  userDataFails = false;
  authenticateWithEmail = vi.fn(async (user: string) => {
    // Rejects with the bare value false, not an Error, so the code under test cannot count on a
    // `message`. It comes before the push, which keeps `signedIn` a list of accepted sign-ins
    // only.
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

/** An answer of the pool, over the network: after the loading indicator has come up. */
const later = <T>(answer: () => T) => () => new Promise<T>((resolve) => setTimeout(() => resolve(answer()), 0));

describe('AccountSignIn', () => {
  let auth: FakeAuth;
  let overlays: FakeOverlays;
  let nav: FakeNavigation;
  let published: unknown[];
  let signIn: AccountSignIn;

  // The tests compare whole call lists and the whole store, so leftovers from an earlier test
  // would fail them. The fakes must exist before the module is configured, as the providers take
  // these very instances.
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
    // Subscribes before a test can sign in, so that no published name is missed. `void` drops the
    // new length that `push` returns.
    TestBed.inject(Events).subscribe(EventTopic.userAuthData, (name: unknown) => void published.push(name));
    signIn = TestBed.inject(AccountSignIn);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    // Also puts back `Storage.prototype.setItem` where a test has patched it. Left in place, the
    // throwing version would break the next test that fills localStorage.
    vi.restoreAllMocks();
  });

  it('signs in with the e-mail in lower case, stores the account, names it once and opens the list', async () => {
    localStorage.setItem('deviceId', 'dev-1');
    localStorage.setItem('_loginType', 'guest');
    await expect(signIn.userLogin('Ada@Example.com', 'pw')).resolves.toBe('signed-in');
    expect(auth.signedIn).toEqual(['ada@example.com']);
    // No CommunityData was stored, so the account counts as new here: the old device id goes, the
    // guest type becomes main and the pool's sub is written as CommunityData.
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
    // Spreading localStorage copies its stored keys, so a surplus key fails as well. Of the four
    // keys only deviceId is gone; the old name and the guest type stay, because the stored
    // CommunityData equals the sub of the account signing in.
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

  // The rows are evaluated while tests are collected, before beforeEach has assigned `auth`, so
  // `prepare` takes the fake as a parameter. The first row fails before the sign-in is accepted,
  // the second one after it.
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
    // A successful sign-in removes deviceId, so finding it here shows that a failed attempt leaves
    // the store as it was.
    expect({ ...localStorage }).toEqual({ deviceId: 'dev-1' });
    expect(overlays.up('loading')).toEqual([]);
    expect(overlays.alerts()).toEqual([{ ...alert, buttons: ['Ok'] }]);
    expect(nav.calls).toEqual([]);
    expect(published).toEqual([]);
    expect(auth.undoAccountSignIn).toHaveBeenCalledTimes(1);
  });

  it('a store that refuses writes: the overlay closes, the user is told, the list does not open', async () => {
    // The methods of localStorage live on Storage.prototype, so the patch goes there. Writes now
    // throw as they do when the store is full, while reads and removals keep working.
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

  describe('the sign-up and the sign-in after it', () => {
    const taken = Object.assign(new Error('User already exists'), { code: 'UsernameExistsException' });

    // Each row pairs an answer to the sign-up with what must follow from it. `signUp` is a
    // function, so nothing starts during collection: the `Promise.reject` of the first row is
    // created only when the test runs, and the promise made by `later` takes over its rejection.
    it.each([
      {
        what: 'a refused sign-up: told as the page says, no sign-in',
        signUp: later(() => Promise.reject(taken)),
        outcome: 'sign-up-refused',
        alerts: [{ header: 'Registration Failed!', message: 'User already exists' }],
        loadings: ['Registration...'],
        signedIn: [],
        opened: [],
      },
      {
        what: 'an account the pool wants confirmed first: told so, no sign-in',
        signUp: later(() => ({ userConfirmed: false })),
        outcome: 'unconfirmed',
        alerts: [{ header: 'Confirm your email', message: 'Then log in.' }],
        loadings: ['Registration...'],
        signedIn: [],
        opened: [],
      },
      {
        what: 'a confirmed account: signed in, the list opens',
        signUp: later(() => ({ userConfirmed: true })),
        outcome: 'signed-in',
        alerts: [],
        loadings: ['Registration...', 'Logging In...'],
        signedIn: ['ada@example.com'],
        opened: ['BvrecordingsPage'],
      },
      {
        what: 'a sign-up whose answer says nothing of a confirmation: signed in',
        signUp: later(() => true),
        outcome: 'signed-in',
        alerts: [],
        loadings: ['Registration...', 'Logging In...'],
        signedIn: ['ada@example.com'],
        opened: ['BvrecordingsPage'],
      },
      {
        what: 'a sign-in refused after the sign-up: its own alert, the sign-in undone',
        signUp: later(() => {
          // Flips the flag while the sign-up is running, so the account is created and the sign-in
          // after it is refused. `auth` is read at that moment, when beforeEach has already set
          // it.
          auth.refuse = true;
          return { userConfirmed: true };
        }),
        outcome: 'refused',
        alerts: [{ subHeader: SIGN_IN_FAILED_TITLE, message: SIGN_IN_FAILED_MESSAGE }],
        loadings: ['Registration...', 'Logging In...'],
        signedIn: [],
        opened: [],
      },
    ])('$what', async ({ signUp, outcome, alerts, loadings, signedIn, opened }) => {
      const heard: string[] = [];
      const result = await signIn.signUpThenSignIn(signUp, 'Ada@Example.com', 'pw', {
        loading: 'Registration...',
        // The comma expression first notes the call in `heard` and then returns the alert's text.
        // The hook receives what the sign-up rejected with, here `taken`.
        refused: (error) => (heard.push(`refused: ${(error as Error).message}`), { title: 'Registration Failed!', message: (error as Error).message }),
        signedUp: () => heard.push('signed up'),
        unconfirmed: () => (heard.push('unconfirmed'), { title: 'Confirm your email', message: 'Then log in.' }),
      });
      expect(result).toBe(outcome);
      // Checks which hooks ran, and in what order: an unconfirmed account passes through
      // `signedUp` before `unconfirmed`. The `refused` hook belongs to the sign-up alone, so with
      // the outcome 'refused', where the later sign-in failed, the log holds just 'signed up'.
      expect(heard).toEqual(
        outcome === 'sign-up-refused' ? ['refused: User already exists'] : outcome === 'unconfirmed' ? ['signed up', 'unconfirmed'] : ['signed up'],
      );
      expect(overlays.alerts()).toEqual(alerts.map((a) => ({ ...a, buttons: ['Ok'] })));
      expect(overlays.created.filter((o) => o.kind === 'loading').map((o) => o.options['message'])).toEqual(loadings);
      expect(overlays.up('loading')).toEqual([]);
      expect(auth.signedIn).toEqual(signedIn);
      expect(nav.calls.map(([, name]) => name)).toEqual(opened);
      // The outcomes 'sign-up-refused' and 'unconfirmed' end before a sign-in is tried, so there
      // is nothing to undo.
      expect(auth.undoAccountSignIn).toHaveBeenCalledTimes(outcome === 'refused' ? 1 : 0);
    });

    // Both hooks are optional. Without `unconfirmed`, the answer `userConfirmed: false` does not
    // stop the sign-in; without `loading`, the sign-up shows no overlay, which leaves the
    // sign-in's own as the only one.
    it('without an indicator for the sign-up or a confirmation rule, an unconfirmed account is signed in', async () => {
      const outcome = await signIn.signUpThenSignIn(later(() => ({ userConfirmed: false })), 'ada@example.com', 'pw', {
        refused: () => ({ title: 'x', message: 'y' }),
      });
      expect(outcome).toBe('signed-in');
      expect(overlays.created.map((o) => o.options['message'])).toEqual(['Logging In...']);
    });

    describe("a new account's sign-in with its own set-up step, alert and page", () => {
      let steps: string[];
      let stepFails: boolean;
      const newAccount = (): SignInOptions => ({
        loading: 'Please wait connecting to web ....',
        afterSignIn: async () => {
          // Records how far the sign-in has come when the step runs. One accepted sign-in and no
          // call to `getUserData` give 'step after 1 sign-in, 0 data read', which proves the
          // order.
          steps.push(`step after ${auth.signedIn.length} sign-in, ${auth.getUserData.mock.calls.length} data read`);
          if (stepFails) throw new Error('500');
        },
        storeEmail: true,
        failure: { title: 'Your account was created', message: 'Please log in.' },
        opens: 'ProfilePage',
      });

      beforeEach(() => {
        steps = [];
        stepFails = false;
      });

      it('signs in, runs its step before the data read, stores the e-mail too and opens its page', async () => {
        await expect(signIn.userLogin('ada@example.com', 'pw', newAccount())).resolves.toBe('signed-in');
        expect(steps).toEqual(['step after 1 sign-in, 0 data read']);
        expect(localStorage.getItem('email')).toBe('ada@example.com');
        expect(localStorage.getItem('_loginType')).toBe('main');
        expect(nav.calls).toEqual([['setRoot', 'ProfilePage', undefined, undefined]]);
        expect(overlays.created.map((o) => o.options['message'])).toEqual(['Please wait connecting to web ....']);
        expect(overlays.alerts()).toEqual([]);
      });

      // The caller's `failure` text replaces the separate standard alerts, while the outcome still
      // tells the cases apart. A failed set-up step is reported as 'no-user-data', the same as a
      // failed read.
      it.each([
        { what: 'a refused sign-in', outcome: 'refused', prepare: () => (auth.refuse = true) },
        { what: 'a failed set-up step', outcome: 'no-user-data', prepare: () => (stepFails = true) },
        { what: 'a failed data read', outcome: 'no-user-data', prepare: () => (auth.userDataFails = true) },
        {
          what: 'a full store',
          outcome: 'not-stored',
          prepare: () =>
            vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            }),
        },
      ])('$what: its one alert, nothing stored, the sign-in undone', async ({ outcome, prepare }) => {
        prepare();
        await expect(signIn.userLogin('ada@example.com', 'pw', newAccount())).resolves.toBe(outcome);
        expect(overlays.alerts()).toEqual([{ header: 'Your account was created', message: 'Please log in.', buttons: ['Ok'] }]);
        expect(overlays.up('loading')).toEqual([]);
        expect({ ...localStorage }).toEqual({});
        expect(nav.calls).toEqual([]);
        expect(auth.undoAccountSignIn).toHaveBeenCalledTimes(1);
      });
    });
  });
});

describe('AccountSignIn with a pool that never answers', () => {
  afterEach(() => {
    // Tests that use `later` wait on setTimeout, which would not fire by itself if the fake clock
    // stayed installed.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('gives up after a bounded wait: the overlay closes and the sign-in alert shows', async () => {
    // Has to come before `userLogin`, so that the wait it starts is scheduled on the fake clock.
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
    // Not awaited here: the promise settles only once the clock is moved, so awaiting it now would
    // hang the test.
    const run = TestBed.inject(AccountSignIn).userLogin('ada@example.com', 'pw');
    // Goes one millisecond past the limit. The async variant also lets promise callbacks run
    // between timers, which the steps around the wait depend on.
    await vi.advanceTimersByTimeAsync(IDENTITY_WAIT_MS + 1);
    await expect(run).resolves.toBe('refused');
    // A sign-in that still succeeds later is undone then.
    expect(undo).toHaveBeenCalledTimes(1);
    expect(overlays.up('loading')).toEqual([]);
    expect(overlays.alerts()).toEqual([{ subHeader: SIGN_IN_FAILED_TITLE, message: SIGN_IN_FAILED_MESSAGE, buttons: ['Ok'] }]);
  });
});
