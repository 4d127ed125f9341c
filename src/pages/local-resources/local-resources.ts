import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-local-resources',
  templateUrl: './local-resources.html',
  styleUrl: './local-resources.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class LocalResourcesPage {
  readonly title = 'Local Resources';
}
