/*
 * Checks what the profile page shows and offers as the stored details and then the user pool's
 * answer arrive. The page is rendered with its real template, and the tests read the DOM as well
 * as the page's signals. enter opens the page and settle waits for the pool's answer and redraws,
 * so assertions come after one of them. The shared answered promise links the fake user to settle.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { CognitoServiceProvider } from '../../services/identity/cognito';
import { ProfilePage, ProfilePageModule } from './profile.module';
import { SIGN_IN_TO_CONFIRM } from './profile';

/**
 * Values are strings, the verified flag included, as the pool delivers them.
 */
type Attrs = Array<{ Name: string; Value: string }>;

// Settles once the latest fake user has answered its attribute read.
let answered: Promise<void> = Promise.resolve();

/** A pool user whose attribute read answers later, as the network does. */
function userAnswering(error: Error | null, attributes?: Attrs) {
  let done!: () => void;
  // The promise is replaced for each new user, so settle waits for the latest one; the executor
  // runs at once, so done is set before the timer can use it.
  answered = new Promise((resolve) => (done = resolve));
  return {
    getUserAttributes: (cb: (e: Error | null, a?: Attrs) => void) =>
      setTimeout(() => {
        // The callback runs before done, so whoever awaits answered knows the page has already
        // been given its attributes or error.
        cb(error, attributes);
        done();
      }, 0),
  };
}

describe('ProfilePage', () => {
  const nav = { push: vi.fn(async (..._args: unknown[]) => true), setRoot: vi.fn(async (..._args: unknown[]) => true) };
  const cognito = { getCurrentUser: vi.fn(async (): Promise<unknown> => null) };
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let el: HTMLElement;

  beforeEach(() => {
    // Starts from a settled promise, so a test that creates no answering user does not wait for
    // one from an earlier test.
    answered = Promise.resolve();
    // Drops recorded calls, since the mocks are shared by all the tests here and an earlier
    // navigation could satisfy a later check.
    vi.clearAllMocks();
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [ProfilePageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: CognitoServiceProvider, useValue: cognito },
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function enter(): Promise<void> {
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // Nothing in the test bed fires Ionic's lifecycle hooks, so the entry that starts the reads is
    // called by hand after the first render.
    page.ionViewDidEnter();
    await settle();
  }

  async function settle(): Promise<void> {
    // A loaded machine can run the answer's timer after a short wait: wait for the answer itself.
    await answered;
    // The page still has awaits to finish after the callback has run; a short timer lets them
    // complete before the view is redrawn.
    await new Promise((r) => setTimeout(r, 5));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Looked up anew on each call because the button comes and goes with the page's state; null
  // means it is not offered.
  const confirmButton = () => el.querySelector('.profile-confirm-email') as HTMLElement | null;
  const shownEmail = () => el.querySelector('.profile-email')!.textContent!.trim();

  function storeAccount(): void {
    localStorage.setItem('given_name', 'Ann');
    localStorage.setItem('family_name', 'Lee');
    localStorage.setItem('email', 'stored@example.com');
  }

  it('shows the stored names and address, then the pool\'s address; "Confirm Email" waits for the pool', async () => {
    storeAccount();
    let answer!: (e: Error | null, a?: Attrs) => void;
    // The fake read only keeps the callback, so the test decides when the pool answers and can
    // examine the page before that.
    cognito.getCurrentUser.mockResolvedValue({ getUserAttributes: (cb: typeof answer) => (answer = cb) });
    await enter();
    expect(el.querySelector('ion-title')!.textContent).toBe('Personal Profile');
    expect([page.firstName(), page.lastName()]).toEqual(['Ann', 'Lee']);
    expect(shownEmail()).toBe('stored@example.com');
    // At this point the pool has not answered, so it is unknown whether the address is verified
    // and the button must be absent.
    expect(confirmButton()).toBeNull();

    answer(null, [
      { Name: 'email', Value: 'pool@example.com' },
      { Name: 'email_verified', Value: 'false' },
    ]);
    await settle();
    expect(shownEmail()).toBe('pool@example.com');
    confirmButton()!.click();
    // The address passed on is the pool's, not the stored one the page showed at first.
    expect(nav.push).toHaveBeenCalledWith(
      'VerificationPage',
      { attributeName: 'email', attributeValue: 'pool@example.com' },
      { animate: true, direction: 'forward' },
    );
  });

  // The flag arrives as text, and "false" is a non-empty string and so truthy; the "not verified"
  // row passes only if the attribute read turns it into a real boolean. A missing flag counts as
  // not verified, while a missing address leaves nothing to confirm.
  it.each([
    ['verified', [{ Name: 'email', Value: 'a@example.com' }, { Name: 'email_verified', Value: 'true' }], false],
    ['not verified', [{ Name: 'email', Value: 'a@example.com' }, { Name: 'email_verified', Value: 'false' }], true],
    ['no verified flag', [{ Name: 'email', Value: 'a@example.com' }], true],
    ['no address in the pool', [{ Name: 'email_verified', Value: 'false' }], false],
  ])('an account %s: "Confirm Email" offered: %s', async (_case, attributes, offered) => {
    cognito.getCurrentUser.mockResolvedValue(userAnswering(null, attributes as Attrs));
    await enter();
    expect(confirmButton() !== null).toBe(offered);
  });

  // The second column is the implementation of getCurrentUser. The fake user is thus created while
  // enter is calling the page, early enough for settle to wait on its answer. A failed read shows
  // no notice; only the missing account does.
  it.each([
    ['the read fails', async () => userAnswering(new Error('Access Token has been revoked')), null],
    ['no account is signed in', async () => null, SIGN_IN_TO_CONFIRM],
  ])('when %s, nothing is offered and the stored address stays', async (_case, current, notice) => {
    storeAccount();
    cognito.getCurrentUser.mockImplementation(current);
    await enter();
    expect(confirmButton()).toBeNull();
    expect(shownEmail()).toBe('stored@example.com');
    expect(el.querySelector('.profile-notice')?.textContent ?? null).toBe(notice);
  });

  // With nothing stored the page skips its first fill, so the names keep their initial empty
  // strings and only the pool supplies an address.
  it('none of the keys stored: the names start empty and the address comes from the pool', async () => {
    cognito.getCurrentUser.mockResolvedValue(userAnswering(null, [{ Name: 'email', Value: 'pool@example.com' }]));
    await enter();
    expect([page.firstName(), page.lastName()]).toEqual(['', '']);
    expect(shownEmail()).toBe('pool@example.com');
  });

  it('edited names are dropped by "Done", which opens the recordings list as root; nothing is stored', async () => {
    storeAccount();
    await enter();
    const input = el.querySelector('.profile-first-name') as HTMLElement & { value: string };
    input.value = 'Annie';
    // The page reads the value from the event's target, so it is set on the element first and the
    // event needs no detail.
    input.dispatchEvent(new CustomEvent('ionInput'));
    expect(page.firstName()).toBe('Annie');
    (el.querySelector('.profile-done') as HTMLElement).click();
    expect(nav.setRoot).toHaveBeenCalledWith('BvrecordingsPage');
    expect(localStorage.getItem('given_name')).toBe('Ann');
    // Three is the number of keys storeAccount wrote, so this also catches an edit saved under a
    // new key.
    expect(localStorage.length).toBe(3);
  });
});
