/*
 * Builds the app's page transition on detached elements and reads its duration without playing it.
 */
import { describe, expect, it } from 'vitest';

import { navAnimation } from './ionic-providers';

describe('the page transition handed to the navigation', () => {
  it("is the mode's own: 280 ms on Android, 540 ms on iOS, and 200 ms back on Android", () => {
    const page = () => Object.assign(document.createElement('div'), { className: 'ion-page' });
    const duration = (mode: string, direction: string) =>
      navAnimation(document.createElement('div'), { mode, direction, enteringEl: page(), leavingEl: page() }).getDuration();
    // Only the mode picks the builder; the direction is passed through, so the shorter back time
    // comes from the Android builder itself.
    expect([duration('md', 'forward'), duration('ios', 'forward'), duration('md', 'back')]).toEqual([280, 540, 200]);
  });
});
