import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { eye, eyeOff } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';

import type { PasswordFlags } from '../../services/account/account-rules';
import { AccountFieldComponent, type FieldRule, type PasswordEye } from './account-field';

@Component({
  selector: 'field-host',
  template: `<account-field inputClass="the-field" placeholder="Email" [type]="type()" [inputmode]="inputmode()"
    [autocapitalize]="autocapitalize()" [eye]="eye()" [(value)]="value" [(shown)]="shown"
    (keyed)="keys.push($event.type + ' ' + $event.key)" (enter)="enters.push($event)"></account-field>`,
  imports: [AccountFieldComponent],
})
class FieldHost {
  readonly type = signal('text');
  readonly inputmode = signal<string | undefined>(undefined);
  readonly autocapitalize = signal<string | undefined>(undefined);
  readonly eye = signal<PasswordEye | undefined>(undefined);
  readonly value = signal('');
  readonly shown = signal(false);
  readonly keys: string[] = [];
  readonly enters: Event[] = [];
}

type Field = HTMLElement & { type: string; value: string; clearOnEdit?: boolean };

interface Settings {
  type?: string;
  inputmode?: string;
  autocapitalize?: string;
  eye?: PasswordEye;
  value?: string;
  shown?: boolean;
}

async function mount(settings: Settings = {}) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(FieldHost);
  const host = fixture.componentInstance;
  if (settings.type) host.type.set(settings.type);
  host.inputmode.set(settings.inputmode);
  host.autocapitalize.set(settings.autocapitalize);
  host.eye.set(settings.eye);
  host.value.set(settings.value ?? '');
  host.shown.set(settings.shown ?? false);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const field = () => el.querySelector('ion-item > ion-input.the-field') as Field;
  const eyeButton = () => el.querySelector<HTMLElement>('ion-item > ion-button.eye-button[slot=end]');
  return { fixture, host, field, eyeButton };
}

describe('AccountFieldComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  // type attribute, type, inputmode, autocapitalize, clearOnEdit, eye shown
  it.each<[string, Settings, [string | null, string, string | null, string | null, boolean | undefined, boolean]]>([
    ['a plain text field', {}, ['text', 'text', null, null, undefined, false]],
    ['a phone field', { type: 'tel' }, ['tel', 'tel', null, null, undefined, false]],
    ['an e-mail field', { inputmode: 'email', autocapitalize: 'off' }, ['text', 'text', 'email', 'off', undefined, false]],
    ['a password without an eye, which the framework clears on edit', { type: 'password', value: 'x' }, ['password', 'password', null, null, undefined, false]],
    ['a password with an eye, empty', { eye: 'always' }, [null, 'password', null, null, false, true]],
    ['a password with an eye, shown', { eye: 'always', shown: true }, [null, 'text', null, null, false, true]],
    ['a password whose eye comes once typed, empty', { eye: 'typed' }, [null, 'password', null, null, false, false]],
    ['a password whose eye comes once typed, typed', { eye: 'typed', value: 'x' }, [null, 'password', null, null, false, true]],
    ['an eye ignores the type', { eye: 'always', type: 'tel' }, [null, 'password', null, null, false, true]],
  ])('%s', async (_, settings, [typeAttribute, type, inputmode, autocapitalize, clearOnEdit, eyeShown]) => {
    const { field, eyeButton } = await mount(settings);
    expect(field().getAttribute('placeholder')).toBe('Email');
    expect(field().getAttribute('type')).toBe(typeAttribute);
    expect(field().type).toBe(type);
    expect(field().getAttribute('inputmode')).toBe(inputmode);
    expect(field().getAttribute('autocapitalize')).toBe(autocapitalize);
    expect(field().clearOnEdit).toBe(clearOnEdit);
    expect(eyeButton() !== null).toBe(eyeShown);
  });

  it('the eye flips the password between hidden and shown, for the page', async () => {
    const { fixture, host, field, eyeButton } = await mount({ eye: 'always' });
    // The button hands its aria attributes to its inner button (the browser tests read those).
    const icon = () => (eyeButton()!.querySelector('ion-icon') as HTMLElement & { icon: string }).icon;
    expect(icon()).toBe(eye);
    eyeButton()!.click();
    await fixture.whenStable();
    expect(host.shown()).toBe(true);
    expect(field().type).toBe('text');
    expect(icon()).toBe(eyeOff);
    eyeButton()!.click();
    await fixture.whenStable();
    expect(host.shown()).toBe(false);
    expect(field().type).toBe('password');
  });

  it('what is typed reaches the page, and a value the page sets reaches the field', async () => {
    const { fixture, host, field, eyeButton } = await mount({ eye: 'typed' });
    field().value = 'Ada';
    field().dispatchEvent(new CustomEvent('ionInput'));
    expect(host.value()).toBe('Ada');
    await fixture.whenStable();
    expect(eyeButton()).not.toBeNull();
    host.value.set('stored@example.com');
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    expect(field().value).toBe('stored@example.com');
  });

  it('passes every key event on, and Enter on its own as well', async () => {
    const { host, field } = await mount();
    for (const [type, key] of [['keydown', 'a'], ['keypress', 'a'], ['keyup', 'a'], ['keydown', 'Enter'], ['keyup', 'Enter']]) {
      field().dispatchEvent(new KeyboardEvent(type, { key, bubbles: true }));
    }
    expect(host.keys).toEqual(['keydown a', 'keypress a', 'keyup a', 'keydown Enter', 'keyup Enter']);
    expect(host.enters.map((e) => (e as KeyboardEvent).key)).toEqual(['Enter']);
  });
});

@Component({
  selector: 'rule-host',
  template: `<account-field inputClass="the-field" placeholder="Field" [rule]="rule()" [(value)]="value"
    (valid)="verdicts.push($event)" (passwordFlags)="flags.push($event)"></account-field>`,
  imports: [AccountFieldComponent],
})
class RuleHost {
  readonly rule = signal<FieldRule>('given');
  readonly value = signal('');
  readonly verdicts: boolean[] = [];
  readonly flags: PasswordFlags[] = [];
}

describe('AccountFieldComponent rules', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function mountRule(rule: FieldRule) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(RuleHost);
    fixture.componentInstance.rule.set(rule);
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input.the-field') as Field;
    /** Typed as a keyboard does: the value, then its key, before the page's value comes back. */
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput'));
      field.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1), bubbles: true }));
    };
    return { fixture, host: fixture.componentInstance, type };
  }

  it.each<[FieldRule, string, boolean]>([
    ['given', '', false],
    ['given', '   ', false],
    ['given', 'R', true],
    ['email', 'rae@example.com', true],
    ['email', 'rae@example', false],
    ['password', 'Secret-pass-42', true],
    ['password', 'Secret pass42', false],
    ['password', 'Secret-4', true],
    ['password', 'Secre-4', false],
  ])('%s rule, %j typed: valid %s', async (rule, text, valid) => {
    const { host, type } = await mountRule(rule);
    type(text);
    expect(host.verdicts).toEqual([valid]);
  });

  it('the password rule also says which kinds of character the text has', async () => {
    const { host, type } = await mountRule('password');
    type('abc1');
    expect(host.flags).toEqual([{ hasNumber: true, hasCapital: false, hasLower: true, hasSpecial: false, validPassword: false }]);
  });

  it('a text the page sets is checked at the next key event', async () => {
    const { fixture, host } = await mountRule('email');
    host.value.set('stored@example.com');
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input.the-field') as Field;
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', bubbles: true }));
    expect(host.verdicts).toEqual([true]);
  });
});
