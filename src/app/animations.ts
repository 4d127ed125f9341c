/**
 * The shared enter/leave transitions. Each is a pair of CSS classes for Angular's built-in
 * `animate.enter` / `animate.leave`; the keyframes live in app.scss, so they apply to any page.
 *
 * A page attaches one to its content:
 *
 *   <ion-content [animate.enter]="fading.enter" [animate.leave]="fading.leave">
 *
 * with `readonly fading = fading;` on the page class (or the class names written out).
 */
export interface EnterLeave {
  /** Class added while the element enters; Angular removes it when the animation ends. */
  readonly enter: string;
  /** Class added when the element is removed; Angular removes the element when it ends. */
  readonly leave: string;
}

/** Fades in from transparent over 500 ms (ease-in); fades out the same way. */
export const fading: EnterLeave = { enter: 'fading-enter', leave: 'fading-leave' };

/**
 * Stays collapsed and transparent for 250 ms, then shows; on leaving stays as it is for
 * 230 ms, then goes.
 */
export const toggle: EnterLeave = { enter: 'toggle-enter', leave: 'toggle-leave' };

/** Durations in milliseconds, as the keyframes in app.scss use them. */
export const AnimationTiming = {
  fading: 500,
  toggleEnter: 250,
  toggleLeave: 230,
} as const;
