/*
 * Checks the sign-in page's button state, its password prompt, the call it makes to the account
 * service and its ways out. Sign-in is a stub and navigation a recording fake, both built anew for
 * each test, while local storage is real and cleared first. Alerts are collected in an array
 * instead of being opened. Tests set the page's plain fields directly and then call its methods,
 * so no typing is simulated.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { FakeNavigation } from '../../services/account/account-fakes.testing';
import { AccountSignIn } from '../../app/account-sign-in';
import { ENTER_PASSWORD, UserLoginPage } from './user-login';
import { UserLoginPageModule } from './user-login.module';

describe('UserLoginPage', () => {
  let nav: FakeNavigation;
  let signIn: { userLogin: ReturnType<typeof vi.fn> };
  let alerts: string[];

  beforeEach(() => {
    localStorage.clear();
    nav = new FakeNavigation();
    signIn = { userLogin: vi.fn(async () => 'signed-in') };
    alerts = [];
    vi.spyOn(window, 'alert').mockImplementation((m?: unknown) => void alerts.push(String(m)));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [UserLoginPageModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: nav },
        { provide: AccountSignIn, useValue: signIn },
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function render() {
    const fixture = TestBed.createComponent(UserLoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // The address is judged untrimmed: a single space before or after it keeps the button disabled,
  // as does a domain without a dot.
  it.each([
    ['ada@example.com', false],
    [' ada@example.com', true],
    ['ada@example.com ', true],
    ['ada@example', true],
  ])('"Login" for the e-mail %j: disabled %s', async (email, disabled) => {
    const { page, fixture, el } = await render();
    expect(page.loginDisabled()).toBe(true);
    page.email = email;
    // The e-mail is a plain field, so assigning it changes nothing on screen; this call updates
    // the signal, and that schedules the render awaited next.
    page.validateEmail();
    await fixture.whenStable();
    expect(page.loginDisabled()).toBe(disabled);
    expect((el.querySelector('ion-button.login-button') as unknown as { disabled: boolean }).disabled).toBe(disabled);
  });

  // Login does its own check, independent of the button's state, and gives the same message
  // whichever of the two values is empty.
  it.each([
    ['ada@example.com', ''],
    ['', 'Secret-pass-1'],
  ])('asks for the password and starts no sign-in (%j, %j)', async (email, password) => {
    const { page } = await render();
    Object.assign(page, { email, password });
    await page.Login();
    expect(alerts).toEqual([ENTER_PASSWORD]);
    expect(signIn.userLogin).not.toHaveBeenCalled();
  });

  it('signs in with "_loginType" written only with the account id', async () => {
    const { page } = await render();
    Object.assign(page, { email: 'Ada@Example.com', password: 'Secret-pass-1' });
    await page.Login();
    // The address goes through with its capitals as typed, and the option object is what asks for
    // the login type to be tied to the account id.
    expect(signIn.userLogin).toHaveBeenCalledWith('Ada@Example.com', 'Secret-pass-1', { loginTypeWithSub: true });
    expect(page.busy()).toBe(false);
  });

  // Any stored login type other than "main" drops the community id: "guest" ends with null, "main"
  // keeps "sub-ada". Both cases then lead to the same root page.
  it.each([
    [{ CommunityData: 'sub-guest', _loginType: 'guest' }, null],
    [{ CommunityData: 'sub-ada', _loginType: 'main' }, 'sub-ada'],
  ])('"Cancel" with %j keeps the community id %j and opens the list', async (stored, kept) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const { page } = await render();
    page.goBack();
    expect(localStorage.getItem('CommunityData')).toBe(kept);
    // The fake records the method name followed by its arguments; the two undefined entries are
    // optional ones the page leaves out.
    expect(nav.calls).toEqual([['setRoot', 'BvrecordingsPage', undefined, undefined]]);
  });

  it('shows the way back only while a page lies below, and the eye flips the password', async () => {
    nav.below.set(false);
    const { page, fixture, el } = await render();
    expect(el.querySelector('.back-button')).toBeNull();
    // The flag is a signal, so changing it is enough for the back button to appear after the next
    // render.
    nav.below.set(true);
    await fixture.whenStable();
    expect(el.querySelector('.back-button')).not.toBeNull();
    // Looked up anew on each call, so the type is read from the element as it stands after the eye
    // button's click.
    const field = () => (el.querySelector('ion-input.password-field') as unknown as { type: string }).type;
    expect(field()).toBe('password');
    el.querySelector<HTMLElement>('.eye-button')!.click();
    await fixture.whenStable();
    expect(field()).toBe('text');
    page.register();
    expect(nav.push).toHaveBeenCalledWith('OrvaneLanchAppPage');
  });
});
