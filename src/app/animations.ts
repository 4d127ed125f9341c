import { ElementRef, Signal, inject, signal } from '@angular/core';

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

/**
 * Calls `then` once the page that `element` is has been drawn on its way in: in the frame after its
 * transition starts (the first frame in which it shows). What a page can do without in that frame
 * waits for it, so the tap that opens the page does not spend its time on it before the page shows.
 */
export function whenShown(element: HTMLElement, then: () => void): void {
  element.addEventListener('ionViewWillEnter', () => requestAnimationFrame(() => then()), { once: true });
}

/** For a page, called where it is created: false until it has been drawn on its way in (see `whenShown`). */
export function shownHere(): Signal<boolean> {
  const shown = signal(false);
  whenShown(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, () => shown.set(true));
  return shown.asReadonly();
}
