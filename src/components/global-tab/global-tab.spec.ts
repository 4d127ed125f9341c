/*
 * Renders the bottom bar through the components module and checks its logo, help sheet, popover
 * and way home. Navigation, the action sheet controller and the overlay service are mocks; the
 * event bus and the local storage are real. The logo depends on a full name that comes either from
 * storage when the bar is created or later from an event, so storage must be prepared before
 * `render`. Sheets are not drawn: their options are collected in `sheets`, and a test calls the
 * handlers itself.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService } from '../../app/navigation';
import { OverlayService } from '../../app/overlays';
import { OrvaneconnectComponent } from '../../shared/orvaneconnect/orvaneconnect';
import { Events, EventTopic } from '../../services/events/events';
import { StorageKey } from '../../services/stores/storage-keys';
import { ComponentsModule } from '../components.module';

@Component({
  selector: 'tab-host',
  template: `@if (shown()) {
    <global-tab name="home" [HelpIcon]="helpIcon"></global-tab>
  }`,
  imports: [ComponentsModule],
})
class TabHost {
  /**
   * Lets a test take the bar out of the page, which destroys it and runs its `ngOnDestroy`.
   */
  readonly shown = signal(true);
  helpIcon = true;
}

const GREY = 'assets/logosmall_gray.png';
const COLOUR = 'assets/icon/logoCircle.png';

/**
 * Only the parts of a sheet button that the tests read. `handler` is optional because Cancel has a
 * role and nothing to run.
 */
interface SheetButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

describe('GlobalTabComponent', () => {
  const nav = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  const overlays = { openPopover: vi.fn(async () => undefined) };
  let sheets: { buttons: SheetButton[] }[];
  let fixture: ComponentFixture<TabHost>;

  beforeEach(() => {
    vi.clearAllMocks();
    // The bar reads the stored name when it is created. A name left by an earlier test would give
    // the colour logo from the start, and the bar would not subscribe to the sign-in event.
    localStorage.clear();
    sheets = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: nav },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (opts: { buttons: SheetButton[] }) => {
              // Keeps the options the bar passed in; the returned object needs only `present`, the
              // one method the bar calls on a sheet.
              sheets.push(opts);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // The components module provides the overlay service itself; replace it there too.
    TestBed.overrideModule(ComponentsModule, {
      remove: { providers: [OverlayService] },
      add: { providers: [{ provide: OverlayService, useValue: overlays }] },
    });
  });

  afterEach(() => TestBed.resetTestingModule());

  async function render(helpIcon = true): Promise<HTMLElement> {
    fixture = TestBed.createComponent(TabHost);
    // Set before the first `detectChanges`, as `helpIcon` is a plain field that the first draw
    // reads.
    fixture.componentInstance.helpIcon = helpIcon;
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const logo = (el: HTMLElement) => el.querySelector<HTMLImageElement>('.tab-logo')!.getAttribute('src');

  it('shows the grey logo until a sign-in names the user, then the colour one', async () => {
    const el = await render();
    expect(logo(el)).toBe(GREY);
    // The storage is empty, so the bar subscribed when it was created; this event supplies the
    // name.
    TestBed.inject(Events).publish(EventTopic.userAuthData, 'Ada Lovelace');
    // The handler only marks the bar for checking, so the test has to draw it before the new
    // picture can be read.
    fixture.detectChanges();
    expect(logo(el)).toBe(COLOUR);
  });

  it('a stored full name shows the colour logo at once', async () => {
    // Must be written before `render`, since the bar looks in the storage once, in its
    // constructor.
    localStorage.setItem(StorageKey.getFullName, 'Ada Lovelace');
    expect(logo(await render())).toBe(COLOUR);
  });

  it('stops listening when it goes', async () => {
    await render();
    const events = TestBed.inject(Events);
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // The bar was the topic's listener, and null is the answer when nobody is left to hear it. A
    // subscription that stayed would keep the destroyed bar referenced.
    expect(events.publish(EventTopic.userAuthData, 'Ada Lovelace')).toBeNull();
  });

  it('the help button offers the three help pages and Cancel', async () => {
    const el = await render();
    // A sheet acts on one tap: each page is picked from a sheet of its own.
    for (const i of [0, 1, 2, 3]) {
      el.querySelector<HTMLElement>('.help-button')!.click();
      await fixture.whenStable();
      expect(sheets).toHaveLength(i + 1);
      // Round `i` uses button `i` of its own sheet: 0, 1 and 2 each push a page. Round 3 is
      // Cancel, which has no handler, so four sheets lead to three pushes.
      sheets[i].buttons[i].handler?.();
    }
    const buttons = sheets[0].buttons;
    expect(buttons.map((b) => b.text)).toEqual(['Make a Suggestion', 'Report a Bug', 'brevoa Help', 'Cancel']);
    expect(buttons[3].role).toBe('cancel');
    expect(nav.push.mock.calls).toEqual([['BvSuggestionsPage'], ['BvReportPage'], ['BvWeblinkPage']]);
  });

  it('without the help icon there is no help button; the logo still opens the maker popover', async () => {
    const el = await render(false);
    expect(el.querySelector('.help-button')).toBeNull();
    el.querySelector<HTMLElement>('.logo-button')!.click();
    await fixture.whenStable();
    expect(overlays.openPopover).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // through `unknown` lets the four arguments be read.
    const [component, params, event, cssClass] = overlays.openPopover.mock.calls[0] as unknown as unknown[];
    expect(component).toBe(OrvaneconnectComponent);
    expect(params).toEqual({});
    // The tap's event is handed on because the popover is opened at that place.
    expect(event).toBeInstanceOf(Event);
    expect(cssClass).toBe('popover-content');
  });

  it('goHome makes the home page the root, forwards', async () => {
    await render();
    // `goHome` is called on the instance itself, the bar being the only child in the host's
    // template.
    const tab = fixture.debugElement.children[0].componentInstance as { goHome(): void };
    tab.goHome();
    // The home page replaces the stack through `setRoot` instead of being pushed on it; the middle
    // argument is undefined because no parameters are passed.
    expect(nav.setRoot).toHaveBeenCalledWith('HomePage', undefined, { animate: true, direction: 'forward' });
  });
});
