import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-verification',
  templateUrl: './verification.html',
  styleUrl: './verification.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class VerificationPage {
  readonly title = 'Verification';
}
