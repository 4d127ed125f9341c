/*
 * Adapts the shared web-frame page to one site: the constructor passes the address from the
 * environment settings and the page's name to WebFramePage, whose behaviour it inherits unchanged.
 */
import { Component, ViewEncapsulation } from '@angular/core';

import { settings } from '../../environments/environment';
import { WebFramePage } from '../../shared/web-frame-page';

/** The maker's local-resources site, inside the app. */
@Component({
  selector: 'page-local-resources',
  templateUrl: './local-resources.html',
  styleUrl: './local-resources.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class LocalResourcesPage extends WebFramePage {
  constructor() {
    super(settings.LOCAL_RESOURCES_URL, 'LocalResourcesPage');
  }
}
