import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The account screens' title in the bar: the round logo above the words given. */
@Component({
  selector: 'account-title',
  template: `<img class="logo" src="assets/icon/logoCircle.png" alt="" />
    <div><ng-content /></div>`,
  styles: `
    :host {
      display: block;
      text-align: center;
      padding: 8px;
    }

    .logo {
      width: 56px;
      height: 56px;
      border-radius: 50%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountTitleComponent {}
