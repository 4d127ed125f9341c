import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

/**
 * The app's own video files: a relative path under assets/videos of plain name characters,
 * ending in .mp4. Nothing that could lead the frame elsewhere gets through: no scheme, no host,
 * no "..", no backslash, no query, fragment or percent escape.
 */
const OWN_VIDEO = /^assets\/videos\/(?:[A-Za-z0-9_][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_][A-Za-z0-9_.-]*\.mp4$/;

export function isOwnVideo(address: unknown): address is string {
  return typeof address === 'string' && OWN_VIDEO.test(address) && !address.includes('..');
}

/**
 * Lets an embedded frame load one of the app's own videos. Any other address stays untrusted
 * and comes back as null, so the frame gets no address at all.
 */
@Pipe({ name: 'trustedResourceUrl', standalone: false })
export class TrustedResourceUrlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(address: unknown, ..._ignored: unknown[]): SafeResourceUrl | null {
    if (isOwnVideo(address)) return this.sanitizer.bypassSecurityTrustResourceUrl(address);
    if (address !== '' && address != null) {
      console.warn('Not playing an address that is not one of the app\'s videos:', JSON.stringify(String(address)).slice(0, 200));
    }
    return null;
  }
}
