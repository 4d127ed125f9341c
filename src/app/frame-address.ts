import { inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';

import { webAddress } from '../native/in-app-browser';

/**
 * What a framed site may do: run scripts, send forms, keep its own origin and open popups, but
 * never navigate the app itself away. The templates write it out (Angular takes a frame's
 * `sandbox` only as a static attribute); their tests hold them to this.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

/**
 * The address as a frame may load it: the parsed href of an absolute http(s) URL with a host,
 * else null. Anything else (javascript:, data:, file:, a relative path, an empty setting) must
 * never be handed to a frame as trusted.
 */
export function frameAddress(url: unknown): string | null {
  // Written out in full: the URL parser would also take "http:host" or a leading blank.
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return null;
  const address = webAddress(url);
  return address?.hostname ? address.href : null;
}

/**
 * The address marked as a trusted resource URL for a frame's `src`, only once it passed
 * `frameAddress`; null otherwise, which leaves the frame without an address.
 * Call it in an injection context, or hand it the sanitizer.
 */
export function trustedFrameAddress(url: unknown, sanitizer: DomSanitizer = inject(DomSanitizer)): SafeResourceUrl | null {
  const address = frameAddress(url);
  if (address === null) {
    console.error('A frame address that is no web address was not loaded', url);
    return null;
  }
  return sanitizer.bypassSecurityTrustResourceUrl(address);
}
