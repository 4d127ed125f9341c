import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-orvane-connect',
  templateUrl: './orvane-connect.html',
  styleUrl: './orvane-connect.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class OrvaneConnectPage {
  readonly title = 'orvane Connect';
}
