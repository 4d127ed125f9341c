import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-resources',
  templateUrl: './resources.html',
  styleUrl: './resources.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class ResourcesPage {
  readonly title = 'Care Resources';
}
