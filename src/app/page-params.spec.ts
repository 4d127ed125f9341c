import { expectTypeOf } from 'vitest';

import type { PageName } from './deep-links';
import { NavParams } from './nav-params';
import type { NavigationService } from './navigation';
import type { OverlayService } from './overlays';
import type { PageParams } from './page-params';
import { createRecordInfo, type SelectedProvider } from '../services/recordings/recording-tables';

// These checks are the test build's: it type-checks this file, so a signature loosened back to
// plain strings leaves a `@ts-expect-error` below without its error, and the build fails.

/** A popup that reads parameters, as the app's popups do. */
class ReadingPopup {
  readonly navParams = new NavParams<{ id: number }>({ id: 1 });
}
/** A popup that reads none. */
class PlainPopup {
  readonly shown = true;
}

// Never called: their lines are checked as the test build compiles them.

function _pageNames(nav: NavigationService): void {
  // @ts-expect-error a misspelt page
  void nav.push('RecordsPage');
  // @ts-expect-error a page's name in other letters
  void nav.setRoot('BvRecordingsPage');
  // @ts-expect-error its address is not its name
  nav.prefetch('landing');
  // @ts-expect-error any text will not do
  void nav.start('' as string);
}

function _pageParams(nav: NavigationService): void {
  // What the app's own openers pass.
  void nav.push('RecordPage', { record_info: createRecordInfo() });
  void nav.push('LandingPage');
  void nav.setRoot('BvrecordingsPage', {}, { animate: true, direction: 'back' });
  void nav.push('BvLocationPage', { data: '1609' });
  // @ts-expect-error a misspelt parameter
  void nav.push('RecordPage', { recordInfo: createRecordInfo() });
  // @ts-expect-error a parameter of the wrong type
  void nav.push('BvLocationPage', { data: 1609 });
  // @ts-expect-error a page that takes no parameters
  void nav.setRoot('BvrecordingsPage', { track: {} });
  // @ts-expect-error the contacts page needs its contacts and how to send
  void nav.push('DeviceContactsPage');
}

function _popupParams(overlays: OverlayService): void {
  void overlays.openModal(ReadingPopup, { id: 2 });
  void overlays.openPopover(PlainPopup, {});
  // @ts-expect-error a misspelt parameter
  void overlays.openModal(ReadingPopup, { ID: 2 });
  // @ts-expect-error a popup that reads none
  void overlays.openPopover(PlainPopup, { id: 2 });
}

describe('page names and parameters', () => {
  it('names the pages of the registry, and only those take parameters', () => {
    expectTypeOf<'RecordPage'>().toExtend<PageName>();
    expectTypeOf<'RecordsPage'>().not.toExtend<PageName>();
    expectTypeOf<string>().not.toExtend<PageName>();
    expectTypeOf<keyof PageParams>().toExtend<PageName>();
  });

  it('types what a page reads by its entry', () => {
    const provider = { care_partner: 'Quenby Clinic', hospital_id: '7', place_id: 'p7' };
    const params = new NavParams<PageParams['LandingPage']>({ provider });
    expectTypeOf(params.get('provider')).toEqualTypeOf<SelectedProvider | undefined>();
    expect(params.get('provider')).toBe(provider);
    // @ts-expect-error a parameter the page does not take
    expect(params.get('providers')).toBeUndefined();
  });
});
