import { ChangeDetectorRef, Component, OnDestroy, ViewEncapsulation, inject } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';

import { trustedFrameAddress } from '../../app/frame-address';
import { NavigationService } from '../../app/navigation';
import { settings } from '../../environments/environment';
import { BatteryService, type BatteryState } from '../../native/battery';
import { FileStore } from '../../native/file-store';
import { Events, EventTopic } from '../../services/events/events';
import { LOW_DISK_SPACE_WARNING, isLowDiskSpace } from '../../services/recordings/phone-status';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';
import { LOW_BATTERY_LEVEL, batteryImage, storedBattery, type BatteryRecord } from './home-rules';
import { OverlayService } from '../../app/overlays';
import { errorSummary } from '../../native/error-summary';

/** The partner's patient portal, with battery and free-space warnings while it is shown. */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class HomePage implements OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly storage = inject(LocalStorageService);
  private readonly overlays = inject(OverlayService);
  private readonly platform = inject(Platform);
  private readonly batteryService = inject(BatteryService);
  private readonly files = inject(FileStore);
  private readonly changes = inject(ChangeDetectorRef);

  /** The portal from the build's settings, loaded only when it is a web address. */
  readonly portalUrl: SafeResourceUrl | null = trustedFrameAddress(settings.PORTAL_URL);
  battery: BatteryRecord;

  private batteryWatch: Subscription | undefined;
  private readonly startRecord = () => void this.navigation.push('LandingPage');

  constructor() {
    this.battery = storedBattery(this.storage.getJson<unknown>(StorageKey.batteryStatus));
  }

  ionViewWillEnter(): void {
    this.stopWatching();
    this.events.subscribe(EventTopic.startRecord, this.startRecord);
    void this.checkDiskSpace();
    this.batteryWatch = this.batteryService.watch().subscribe((state) => this.onBattery(state));
  }

  ionViewWillLeave(): void {
    this.stopWatching();
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  async checkDiskSpace(): Promise<void> {
    try {
      await this.platform.ready();
      if (isLowDiskSpace(await this.files.freeSpace())) await this.overlays.tell(undefined, LOW_DISK_SPACE_WARNING);
    } catch (error) {
      console.error('The free disk space could not be read', errorSummary(error));
    }
  }

  onBattery(state: BatteryState): void {
    this.battery = { level: state.level, img: batteryImage(state.level, state.isPlugged) };
    this.changes.markForCheck();
    try {
      this.storage.setJson(StorageKey.batteryStatus, this.battery);
    } catch (error) {
      console.error('The battery status could not be stored', errorSummary(error));
    }
    if (state.level < LOW_BATTERY_LEVEL) void this.overlays.tell(undefined, 'You are in low battery');
  }

  private stopWatching(): void {
    this.events.unsubscribe(EventTopic.startRecord, this.startRecord);
    this.batteryWatch?.unsubscribe();
    this.batteryWatch = undefined;
  }
}
