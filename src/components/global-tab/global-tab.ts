import { ChangeDetectorRef, Component, Input, OnDestroy, booleanAttribute, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation';
import { OverlayService, lazyController } from '../../app/overlays';
import { OrvaneconnectComponent } from '../../shared/orvaneconnect/orvaneconnect';
import { Events, EventTopic } from '../../services/events/events';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';

/** Every picture the bar may show, for the pages that keep theirs loaded ahead. */
export const TAB_PICTURES: readonly string[] = ['assets/HelpIcon.svg', 'assets/icon/logoCircle.png', 'assets/logosmall_gray.png'];

/** The shared bottom bar: help, and the logo that opens the maker popover. */
@Component({
  selector: 'global-tab',
  templateUrl: './global-tab.html',
  styleUrl: './global-tab.scss',
  standalone: false,
})
export class GlobalTabComponent implements OnDestroy {
  /** Every page passes "home"; nothing depends on it. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- pages bind the name they always have; the property says what it holds
  @Input('name') page?: string;
  @Input({ transform: booleanAttribute }) HelpIcon = true;

  /** The signed-in user's full name: the logo shows in colour once it is known. */
  userName: string | null;

  private readonly navigation = inject(NavigationService);
  private readonly actionSheetCtrl = lazyController(() => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController));
  private readonly overlays = inject(OverlayService);
  private readonly events = inject(Events);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly onAuthData = (fullName: unknown) => {
    this.userName = typeof fullName === 'string' ? fullName : null;
    this.changes.markForCheck();
  };

  constructor() {
    this.userName = inject(LocalStorageService).get(StorageKey.getFullName);
    if (this.userName === null) this.events.subscribe(EventTopic.userAuthData, this.onAuthData);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(EventTopic.userAuthData, this.onAuthData);
  }

  get logo(): string {
    return this.userName ? 'assets/icon/logoCircle.png' : 'assets/logosmall_gray.png';
  }

  async goToHelp(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      buttons: [
        { text: 'Make a Suggestion', handler: () => void this.navigation.push('BvSuggestionsPage') },
        { text: 'Report a Bug', handler: () => void this.navigation.push('BvReportPage') },
        { text: 'brevoa Help', handler: () => void this.navigation.push('BvWeblinkPage') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Opens the maker popover at the tap; it hands nothing back. */
  async orvaneConnect(event?: Event): Promise<void> {
    await this.overlays.openPopover(OrvaneconnectComponent, {}, event, 'popover-content');
  }

  goHome(): void {
    void this.navigation.setRoot('HomePage', undefined, { animate: true, direction: 'forward' });
  }
}
