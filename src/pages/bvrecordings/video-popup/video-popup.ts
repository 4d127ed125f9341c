import { Component, inject } from '@angular/core';
import { OverlayRef } from '../../../app/overlays';

/** The answer to the intro-video offer. */
export interface VideoPopupResult {
  type: 'play' | 'skip';
}

/** Offers the introduction video: "play" from the play button, "skip" from Skip, nothing otherwise. */
@Component({
  selector: 'video-popup',
  templateUrl: './video-popup.html',
  styleUrl: './video-popup.scss',
  // Loaded when it opens.
})
export class VideoPopupComponent {
  private readonly overlay = inject(OverlayRef);

  constructor() {
    console.log('Hello VideoPopupComponent Component');
  }

  closeModal(value: VideoPopupResult): void {
    void this.overlay.dismiss(value);
  }
}
