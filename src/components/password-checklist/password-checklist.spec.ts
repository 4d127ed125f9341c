/*
 * Checks that the checklist draws its five rules in a fixed order and that each row's icon and
 * spoken label follow the flag passed in. A small host holds the flags and the outline choice in
 * signals and binds them to the component. `mount` sets both, waits for the render and returns the
 * rows with their icons. Tests then read those icons, or change the host's signals and wait for
 * stability again. No password text is involved at any point.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { checkbox, square, squareOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';

import { PasswordChecklistComponent } from './password-checklist';

/**
 * The positions matter: the host template binds by index, and the expected rows are listed in the
 * same order.
 */
type Flags = [length: boolean, digit: boolean, special: boolean, capital: boolean, lower: boolean];

@Component({
  selector: 'checklist-host',
  template: `<password-checklist [outline]="outline()" [longEnough]="flags()[0]"
    [hasNumber]="flags()[1]" [hasSpecial]="flags()[2]" [hasCapital]="flags()[3]" [hasLower]="flags()[4]"></password-checklist>`,
  imports: [PasswordChecklistComponent],
})
class ChecklistHost {
  readonly outline = signal(false);
  readonly flags = signal<Flags>([false, false, false, false, false]);
}

async function mount(flags: Flags, outline: boolean) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(ChecklistHost);
  fixture.componentInstance.flags.set(flags);
  fixture.componentInstance.outline.set(outline);
  // Waits for the render scheduled by the signal writes, so no explicit `detectChanges` is needed.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const rows = Array.from(el.querySelectorAll('ul.checklist > li'));
  const marks = rows.map((row) => row.querySelector('ion-icon') as HTMLElement & { icon: string });
  return { fixture, el, rows, marks };
}

describe('PasswordChecklistComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('lists the rules in their order under the heading', async () => {
    const { el, rows } = await mount([false, false, false, false, false], false);
    expect(el.querySelector('h3')!.textContent).toBe('Password Must contain:');
    // `textContent` is compared untrimmed, so the space after each rule's text is part of what is
    // expected.
    expect(rows.map((row) => [row.className, row.textContent])).toEqual([
      ['rule-length', 'At least 8 characters '],
      ['rule-number', 'One Number (1234..) '],
      ['rule-special', 'One Special Character (@#$%..) '],
      ['rule-capital', 'One Capital Character (ABCD..) '],
      ['rule-lower', 'One Lowercase Character (abcd..) '],
    ]);
  });

  // The outline choice changes the icon of unmet rows only: the third case mixes `checkbox` with
  // `squareOutline`, and the last, with all rules met, shows no outlined box although outline is
  // on.
  it.each<[Flags, boolean, string[], string[]]>([
    [[false, false, false, false, false], false, ['not met', 'not met', 'not met', 'not met', 'not met'], [square, square, square, square, square]],
    [[false, true, false, false, true], false, ['not met', 'met', 'not met', 'not met', 'met'], [square, checkbox, square, square, checkbox]],
    [[true, false, true, true, false], true, ['met', 'not met', 'met', 'met', 'not met'], [checkbox, squareOutline, checkbox, checkbox, squareOutline]],
    [[true, true, true, true, true], true, ['met', 'met', 'met', 'met', 'met'], [checkbox, checkbox, checkbox, checkbox, checkbox]],
  ])('flags %j, outline %s: %j', async (flags, outline, said, icons) => {
    const { marks } = await mount(flags, outline);
    expect(marks.map((mark) => mark.getAttribute('aria-label'))).toEqual(said);
    expect(marks.map((mark) => mark.icon)).toEqual(icons);
  });

  it('unticks a row again when its flag goes', async () => {
    const { fixture, marks } = await mount([true, true, true, true, true], false);
    // A new array is needed, since a signal ignores a write of the same reference. `marks` still
    // holds the elements from the first render, so the check also relies on the rows being updated
    // in place.
    fixture.componentInstance.flags.set([false, true, false, true, true]);
    await fixture.whenStable();
    expect(marks.map((mark) => mark.getAttribute('aria-label'))).toEqual(['not met', 'met', 'not met', 'met', 'met']);
  });
});
