/*
 * Puts the browser's animation-frame calls behind a root-level token, so a test can provide frames
 * it runs by hand.
 */
import { InjectionToken } from '@angular/core';

export interface AnimationFrames {
  request(callback: FrameRequestCallback): number;
  cancel(handle: number): void;
}

export const ANIMATION_FRAMES = new InjectionToken<AnimationFrames>('animation frames', {
  providedIn: 'root',
  factory: () => ({
    request: (callback) => requestAnimationFrame(callback),
    cancel: (handle) => cancelAnimationFrame(handle),
  }),
});
