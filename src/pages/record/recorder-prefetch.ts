import { ElementRef, Injector, inject } from '@angular/core';

import { whenShown } from '../../app/animations';
import { keepCopies, keepPictures } from '../../native/kept-files';
import { NavigationService } from '../../app/navigation';
import { BatteryService } from '../../native/battery';
import { DeviceInfoService } from '../../native/device-info';
import { KeepAwakeService } from '../../native/keep-awake';
import { prepareLocalFiles } from '../../native/local-file';
import { AudioProvider } from '../../services/audio/audio';
import { UPLOAD_SDK } from '../../services/cloud/upload-sdk';
import { prepareIdentityClient } from '../../services/identity/cognito-credentials';
import { isPartnerSite } from '../../services/recordings/recording-tables';
import { CUE_FILES } from './recorder-cues';
import { BATTERY_ICONS } from './recorder-status';
import { errorSummary } from '../../native/error-summary';

/** Every picture the recorder may show: the status strip, the controls and the saving overlay. */
export const RECORDER_PICTURES: readonly string[] = [
  ...Object.values(BATTERY_ICONS),
  'assets/icon/DND.svg',
  'assets/icon/DND_red.svg',
  'assets/icon/Location.svg',
  'assets/icon/DiscStatus.svg',
  'assets/icon/DiscStatus_red.svg',
  './assets/replay.png',
  './assets/Record.svg',
  './assets/pause.png',
  'assets/SavingVisual.gif',
  'assets/ChevronLeft.svg',
];

/** Whether this run of the app has fetched the recorder's road ahead. */
let fetchedAhead = false;

/**
 * What the recorder needs beyond its code, fetched by the page that opens it, so a take begun
 * once the connection is gone is recorded, saved and listed as it would be online: the capture's
 * code and workers, the web sides of the battery and keep-awake, the file store's reads and the
 * storage and identity clients (a partner-site upload goes through them, and fails only at the
 * cloud), the pictures and cues, and the library that Save opens.
 */
export function prefetchRecorder(injector: Injector, uploaded = true): void {
  fetchedAhead = true;
  injector.get(AudioProvider).prepareRecorder();
  injector.get(BatteryService).prepare();
  injector.get(KeepAwakeService).prepare();
  prepareLocalFiles();
  if (uploaded) {
    // A partner-site take is uploaded: the storage and identity clients' code, and the device id its file record names.
    injector.get(UPLOAD_SDK)().catch((error: unknown) => console.warn('The upload could not be fetched ahead', errorSummary(error)));
    prepareIdentityClient();
    injector.get(DeviceInfoService).getUniqueId().catch(() => undefined);
  }
  keepPictures(RECORDER_PICTURES);
  void keepCopies(Object.values(CUE_FILES));
  injector.get(NavigationService).prefetch('BvrecordingsPage');
}

/**
 * For the recorder, where it is created: opened with nothing fetched ahead (by its address, as the
 * first page), it fetches the same road itself once it has shown, in a task after its first frame;
 * the upload's clients only for a take at a partner site, the only one that is uploaded.
 */
export function prefetchOnceShown(code: () => unknown): void {
  const injector = inject(Injector);
  whenShown(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, () =>
    setTimeout(() => {
      if (fetchedAhead) return;
      try {
        prefetchRecorder(injector, isPartnerSite(code()));
      } catch (error) {
        console.warn('What the recorder needs could not be fetched ahead', errorSummary(error));
      }
    }, 0),
  );
}
