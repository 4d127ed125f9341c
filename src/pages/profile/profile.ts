import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-profile',
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class ProfilePage {
  readonly title = 'Profile';
}
