/*
 * Checks the strength meter from the inside out: the score of a password, the level for a score,
 * the bar colours for a password, and finally the rendered component. The first three are plain
 * functions tested with tables, whose values sit on or near the limits. The component test drives
 * a host through signals and collects each emitted level in an array, so the number of emissions
 * is checked along with their values.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { ComponentsModule } from '../components.module';
import { PasswordStrengthBarComponent } from './password-strength-bar';
import { barColors, measureStrength, strengthLevel } from './password-strength';

describe('measureStrength', () => {
  // Eight equal letters give 5 + 5/2 + ... + 5/8 = 13.58, cut to 13. `Abcdef1!` gets 40 for its
  // characters and 30 for three extra classes. Two spaces match no class: 5 + 2.5 - 10 = -2.5,
  // which truncates to -2, not -3.
  it.each([
    ['', -10],
    ['a', 5],
    ['abcd', 20],
    ['abcdefgh', 40],
    ['aaaaaaaa', 13],
    ['Abcdef1!', 70],
    ['Abcdefg1!', 75],
    ['ABCDEFGHIJKLMNOPQRS', 95],
    [' ', -5],
    ['  ', -2],
  ])('%j scores %d', (password, score) => {
    expect(measureStrength(password)).toBe(score);
    expect(PasswordStrengthBarComponent.measureStrength(password)).toBe(score);
  });
});

describe('strengthLevel', () => {
  // The limits differ in kind: 20 and 40 already belong to the higher level, while 70 and 90 still
  // belong to the lower.
  it.each([
    [-5, 0],
    [19, 0],
    [20, 1],
    [39, 1],
    [40, 2],
    [70, 2],
    [71, 3],
    [90, 3],
    [91, 4],
  ])('score %d is level %d', (score, level) => {
    expect(strengthLevel(score)).toBe(level);
  });
});

const WIZARD = ['#DD2C00', '#FF6D00', '#FFD600', '#006400', '#006400'];

describe('barColors', () => {
  // Empty and weak passwords share level 0, but only a non-empty one lights a bar. Levels 3 and 4
  // both light four. A palette without exactly five colours is dropped whole for the default one.
  it.each([
    ['', WIZARD, ['#DDD', '#DDD', '#DDD', '#DDD']],
    ['a', WIZARD, ['#DD2C00', '#DDD', '#DDD', '#DDD']],
    ['abcd', WIZARD, ['#FF6D00', '#FF6D00', '#DDD', '#DDD']],
    ['Abcdef1!', WIZARD, ['#FFD600', '#FFD600', '#FFD600', '#DDD']],
    ['Abcdefg1!', WIZARD, ['#006400', '#006400', '#006400', '#006400']],
    ['ABCDEFGHIJKLMNOPQRS', WIZARD, ['#006400', '#006400', '#006400', '#006400']],
    ['  ', WIZARD, ['#DD2C00', '#DDD', '#DDD', '#DDD']],
    ['abcd', WIZARD.slice(0, 4), ['#F90', '#F90', '#DDD', '#DDD']],
    ['abcd', [...WIZARD, '#000'], ['#F90', '#F90', '#DDD', '#DDD']],
    ['abcd', undefined, ['#F90', '#F90', '#DDD', '#DDD']],
  ])('%j with %j: %j', (password, colors, bars) => {
    expect(barColors(password, colors)).toEqual(bars);
  });
});

@Component({
  selector: 'meter-host',
  template: `<password-strength-bar [passwordToCheck]="password()" [barLabel]="label()" [barColors]="colors"
    (onStrengthChanged)="levels.push($event)">Hint: </password-strength-bar>`,
  imports: [ComponentsModule],
})
class MeterHost {
  readonly password = signal('');
  readonly label = signal('Password Strength');
  readonly colors = WIZARD;
  readonly levels: number[] = [];
}

describe('PasswordStrengthBarComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(MeterHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const bars = () => Array.from(el.querySelectorAll<HTMLElement>('.point')).map((b) => b.style.backgroundColor);
    const label = () => el.querySelector('.strength-label')!.textContent!.trim();
    return { fixture, host: fixture.componentInstance, bars, label };
  }

  it('repaints as the password changes and shows the content before the label', async () => {
    const { fixture, host, bars, label } = await render();
    // Styles read back in `rgb()` form, so `#DDD` becomes 221 three times.
    const grey = 'rgb(221, 221, 221)';
    expect(bars()).toEqual([grey, grey, grey, grey]);
    expect(label()).toBe('Hint: Password Strength');

    host.password.set('abcd');
    await fixture.whenStable();
    expect(bars()).toEqual(['rgb(255, 109, 0)', 'rgb(255, 109, 0)', grey, grey]);

    host.label.set('Nicely done!');
    await fixture.whenStable();
    expect(label()).toBe('Hint: Nicely done!');
    expect(bars()).toEqual(['rgb(255, 109, 0)', 'rgb(255, 109, 0)', grey, grey]);

    host.password.set('');
    await fixture.whenStable();
    expect(bars()).toEqual([grey, grey, grey, grey]);
    // The label change emits too, because `ngOnChanges` runs for a change to any input; hence the
    // second 1.
    expect(host.levels).toEqual([0, 1, 1, 0]);
  });
});
