/*
 * Checks which values `[fieldValue]` writes into a text field and which it passes over as the
 * field's own echo. A host component binds the directive to two fields, each feeding a signal that
 * the directive reads back, as a page would. `mount` returns the fields and a `key` helper that
 * imitates typing: it changes the field first, then dispatches the events. A signal change reaches
 * the directive's write only when the fixture settles, so each `whenStable` marks the moment an
 * echo or an outside text arrives.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { FieldValueDirective } from './field-value';

// A plain input fed by its `input` events, and a framework field (here a stand-in element) fed by
// `ionInput`, whose own inner input's events bubble up too.
@Component({
  selector: 'field-host',
  template: `
    <input class="plain" [fieldValue]="plain()" (input)="plain.set($any($event.target).value)" />
    <ion-searchbar class="framework" [fieldValue]="framework()" (ionInput)="framework.set($any($event).detail.value)"><input class="inner" /></ion-searchbar>
  `,
  imports: [FieldValueDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class FieldHost {
  /**
   * Allows null so that a test can feed an absent value; the directive turns null into the empty
   * text.
   */
  readonly plain = signal<string | null>('');
  readonly framework = signal('');
}

type Field = HTMLElement & { value?: string };

async function mount() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(FieldHost);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const plain = root.querySelector<HTMLInputElement>('input.plain')!;
  // The tag name is what counts here: it starts with `ION-`, so the directive notes `ionInput` on
  // this element and ignores `input`.
  const framework = root.querySelector<Field>('ion-searchbar')!;
  const inner = root.querySelector<HTMLInputElement>('input.inner')!;
  /** A key: the field holds the new text and says so. */
  const key = {
    plain: (text: string) => {
      plain.value = text;
      plain.dispatchEvent(new Event('input', { bubbles: true }));
    },
    framework: (text: string) => {
      framework.value = text;
      inner.value = text;
      // Bubbles up to the searchbar, where the directive also listens for `input`; it must pass
      // this one over and note the `ionInput` that follows.
      inner.dispatchEvent(new Event('input', { bubbles: true }));
      framework.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    },
  };
  return { fixture, host: fixture.componentInstance, plain, framework, key };
}

describe('FieldValueDirective', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each(['plain', 'framework'] as const)('%s: a key that lands before the echo of the one before is kept', async (kind) => {
    const { fixture, plain, framework, key } = await mount();
    const field: Field = kind === 'plain' ? plain : framework;
    key[kind]('D');
    // The next key reaches the field before the page has drawn the first one.
    field.value = 'Dr';
    // The write of "D" arrives now. "D" is among the emitted texts, so it is dropped as an echo
    // and the field keeps "Dr".
    await fixture.whenStable();
    expect(field.value).toBe('Dr');
    key[kind]('Dr');
    // Two keys come before one draw, so the signal is written once, with "Dr.". That echo answers
    // the pending "Dr" as well, being older.
    key[kind]('Dr.');
    await fixture.whenStable();
    expect(field.value).toBe('Dr.');
  });

  it.each(['plain', 'framework'] as const)('%s: a text from elsewhere is written, also one the field held before', async (kind) => {
    const { fixture, host, plain, framework, key } = await mount();
    const field: Field = kind === 'plain' ? plain : framework;
    const feed = kind === 'plain' ? host.plain : host.framework;
    feed.set('Loaded name');
    await fixture.whenStable();
    expect(field.value).toBe('Loaded name');
    // The host settles after each key, so each echo removes its emission and none is pending when
    // the loop ends. That is why the later '' and "a" count as outside texts although both were
    // typed here.
    for (const text of ['a', '', 'b']) {
      key[kind](text);
      await fixture.whenStable();
    }
    expect(field.value).toBe('b');
    // A reset to a text typed earlier still reaches the field.
    feed.set('');
    await fixture.whenStable();
    expect(field.value).toBe('');
    feed.set('a');
    await fixture.whenStable();
    expect(field.value).toBe('a');
  });

  it('writes an absent value as an empty field', async () => {
    const { fixture, host, plain, key } = await mount();
    // Puts a text in the field first, so that the empty value at the end can only come from the
    // write of null.
    key.plain('555');
    await fixture.whenStable();
    host.plain.set(null);
    await fixture.whenStable();
    expect(plain.value).toBe('');
  });
});
