import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** The answer to the intro-video offer. */
export interface VideoPopupResult {
  type: 'play' | 'skip';
}

/** Offers the introduction video: "play" from the play button, "skip" from Skip, nothing otherwise. */
@Component({
  selector: 'video-popup',
  templateUrl: './video-popup.html',
  styleUrl: './video-popup.scss',
  standalone: false,
})
export class VideoPopupComponent {
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    console.log('Hello VideoPopupComponent Component');
  }

  closeModal(value: VideoPopupResult): void {
    void this.modalCtrl.dismiss(value);
  }
}
