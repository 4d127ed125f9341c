import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-orvane-lanch-app',
  templateUrl: './orvane-lanch-app.html',
  styleUrl: './orvane-lanch-app.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class OrvaneLanchAppPage {
  readonly title = 'Welcome';
}
