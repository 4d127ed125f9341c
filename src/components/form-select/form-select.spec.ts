/*
 * Runs the select inside a host that binds it with `ngModel`, and checks both directions: model to
 * shown option, and user pick to model and change event. `mount` sets the starting model and
 * returns `shown`, which reads the text of the selected native option. `pick` plays the user by
 * moving the native selection and firing `change`. The host's two arrays record what the component
 * sends, so a test can tell a pick from a value that the code set.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { afterEach, describe, expect, it } from 'vitest';

import type { SelectOption } from '../../services/recordings/recording-tables';
import { FormSelectComponent } from './form-select';

/**
 * The values are neither sorted nor unique, so the tests can see that list order is kept and that
 * "b" resolves to its first holder, "Bravo" at index 1, not "Bravo again" at index 3.
 */
const OPTIONS: SelectOption[] = [
  { value: 'other', label: 'Add new provider' },
  { value: 'b', label: 'Bravo' },
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Bravo again' },
];

@Component({
  selector: 'select-host',
  template: `<form-select
    placeholder="Select provider"
    label="Your Location"
    [options]="options()"
    [disabled]="off()"
    [(ngModel)]="model"
    (ngModelChange)="modelChanges.push($event)"
    (selectChange)="changes.push($event)"
  ></form-select>`,
  imports: [FormSelectComponent, FormsModule],
})
class SelectHost {
  readonly options = signal<SelectOption[]>(OPTIONS);
  readonly off = signal(false);
  /**
   * A plain field, not a signal: with zoneless change detection, a test that assigns it later must
   * also call `markForCheck`, or the new value is not drawn.
   */
  model: unknown = 'a';
  readonly changes: string[] = [];
  /**
   * Records what `ngModel` reports from the component. A value that the code writes into the model
   * does not appear here.
   */
  readonly modelChanges: unknown[] = [];
}

async function mount(model: unknown) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(SelectHost);
  // Set before the first draw, so the first value that `ngModel` hands to the component is the one
  // under test.
  fixture.componentInstance.model = model;
  await fixture.whenStable();
  const select = (fixture.nativeElement as HTMLElement).querySelector('select')!;
  // Reads the native element, not the component's state, so a mismatch between the two would show.
  // With nothing selected the index is -1 and the result is undefined.
  const shown = () => select.options[select.selectedIndex]?.textContent?.trim();
  return { fixture, host: fixture.componentInstance, select, shown };
}

/** What a user's pick in the phone's picker does to the element. */
function pick(select: HTMLSelectElement, label: string): void {
  // The index counts the placeholder at 0: "Alpha" is native option 3, which the component maps to
  // `options()[2]`. A label that is not listed gives -1, for which the component sends nothing.
  const index = Array.from(select.options).findIndex((o) => o.textContent?.trim() === label);
  select.selectedIndex = index;
  // Setting `selectedIndex` from code fires no event, so the `change` that a real pick causes is
  // sent by hand.
  select.dispatchEvent(new Event('change'));
}

describe('FormSelectComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('lists the options in their order after a placeholder the picker does not offer', async () => {
    const { select } = await mount('a');
    const [placeholder, ...rest] = Array.from(select.options);
    expect(rest.map((o) => o.textContent?.trim())).toEqual(['Add new provider', 'Bravo', 'Alpha', 'Bravo again']);
    expect(placeholder.textContent?.trim()).toBe('Select provider');
    // Hidden and disabled keep the placeholder out of the user's choice, while it can still be the
    // selected option when no value matches.
    expect(placeholder.hidden && placeholder.disabled).toBe(true);
    expect(select.getAttribute('aria-label')).toBe('Your Location');
  });

  it.each([
    ['a value of an option', 'a', 'Alpha', false],
    ['a value two options hold: the first', 'b', 'Bravo', false],
    ['a value no option holds', 'Kelbrook Elsewhere', 'Select provider', true],
    ['no value', undefined, 'Select provider', true],
    ['the empty text', '', 'Select provider', true],
  ])('shows %s', async (_case, model, text, placeholder) => {
    const { fixture, host, shown } = await mount(model);
    expect(shown()).toBe(text);
    expect((fixture.nativeElement as HTMLElement).querySelector('form-select')!.classList.contains('form-select-placeholder')).toBe(placeholder);
    // Showing is all it does: the bound value stays as it was.
    expect(host.model).toBe(model);
    // An unmatched value must survive being shown: merely opening a form with it may not overwrite
    // the stored model.
    expect(host.modelChanges).toEqual([]);
    expect(host.changes).toEqual([]);
  });

  it('sends a pick to the model and as a change, once per pick', async () => {
    // Starts from a value that no option holds, so the first pick has to replace the placeholder.
    const { fixture, host, select, shown } = await mount('Kelbrook Elsewhere');
    pick(select, 'Add new provider');
    await fixture.whenStable();
    expect(host.model).toBe('other');
    expect(host.changes).toEqual(['other']);
    pick(select, 'Alpha');
    await fixture.whenStable();
    expect(host.model).toBe('a');
    expect(host.modelChanges).toEqual(['other', 'a']);
    expect(host.changes).toEqual(['other', 'a']);
    expect(shown()).toBe('Alpha');
  });

  it('follows the value set by the code, to an option and to none, without a change event', async () => {
    const { fixture, host, shown } = await mount('a');
    host.model = 'other';
    // Marks the host as changed, which schedules the check in which `ngModel` notices the new
    // value.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(shown()).toBe('Add new provider');
    host.model = 'gone';
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(shown()).toBe('Select provider');
    expect(host.changes).toEqual([]);
  });

  it('keeps the value shown when the options change', async () => {
    const { fixture, host, shown } = await mount('z');
    expect(shown()).toBe('Select provider');
    // The model is untouched; only the list grows. The index is computed from value and options
    // together, so "z" goes from -1 to 4 and "Zulu" is shown.
    host.options.set([...OPTIONS, { value: 'z', label: 'Zulu' }]);
    await fixture.whenStable();
    expect(shown()).toBe('Zulu');
    // Leaves only "other" and "b", so "z" matches nothing again. The placeholder returns, but the
    // model still holds "z".
    host.options.set(OPTIONS.slice(0, 2));
    await fixture.whenStable();
    expect(shown()).toBe('Select provider');
    expect(host.model).toBe('z');
  });

  it('is disabled while its input says so', async () => {
    const { fixture, host, select } = await mount('a');
    expect(select.disabled).toBe(false);
    // `ngModel` has a `disabled` input as well, so this binding reaches the component both
    // directly and through `setDisabledState`. Either one is enough to disable the select.
    host.off.set(true);
    await fixture.whenStable();
    expect(select.disabled).toBe(true);
  });
});
