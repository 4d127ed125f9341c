import { Component, ViewEncapsulation } from '@angular/core';

@Component({
  selector: 'page-device-contacts',
  templateUrl: './device-contacts.html',
  styleUrl: './device-contacts.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class DeviceContactsPage {
  readonly title = 'Contacts';
}
