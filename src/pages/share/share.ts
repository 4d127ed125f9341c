import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-share',
  templateUrl: './share.html',
  styleUrl: './share.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class SharePage {
  readonly title = 'Invite';
}
