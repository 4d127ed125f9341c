import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FRAME_SANDBOX } from '../../app/frame-address';
import { NavigationService } from '../../app/navigation';
import { BatteryService, type BatteryState } from '../../native/battery';
import { FileStore } from '../../native/file-store';
import { Events, EventTopic } from '../../services/events/events';
import { isLowDiskSpace } from '../../services/recordings/phone-status';
import { batteryImage } from './home-rules';
import { HomePage, HomePageModule } from './home.module';

const MB = 1024 * 1024;

describe('home page rules', () => {
  it.each([
    [76, false, './assets/imgs/battery_100.png'],
    [75, false, './assets/imgs/battery_75.png'],
    [51, false, './assets/imgs/battery_75.png'],
    [50, false, './assets/imgs/battery_50.png'],
    [26, false, './assets/imgs/battery_50.png'],
    [25, false, './assets/imgs/battery_25.png'],
    [0, false, './assets/imgs/battery_25.png'],
    [10, true, './assets/imgs/battery_charge.png'],
    [100, true, './assets/imgs/battery_charge.png'],
  ])('level %s, plugged %s: %s', (level, plugged, img) => {
    expect(batteryImage(level, plugged)).toBe(img);
  });

  it.each([
    [50 * MB - 1, true],
    [50 * MB, false],
    // The figure is bytes on every platform: 50 × 1024 bytes is far below 50 MB.
    [50 * 1024, true],
  ])('%s bytes free: low %s', (bytes, low) => {
    expect(isLowDiskSpace(bytes)).toBe(low);
  });
});

describe('HomePage', () => {
  let battery: Subject<BatteryState>;
  let watchers: number;
  let freeSpace: ReturnType<typeof vi.fn>;
  let shown: string[];
  const nav = { push: vi.fn(async () => true) };
  let fixture: ComponentFixture<HomePage> | undefined;

  beforeEach(() => {
    localStorage.clear();
    vi.clearAllMocks();
    battery = new Subject();
    watchers = 0;
    shown = [];
    freeSpace = vi.fn(async () => 500 * MB);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [
        { provide: NavigationService, useValue: nav },
        { provide: Platform, useValue: { ready: async () => 'dom', is: () => false } },
        { provide: FileStore, useValue: { freeSpace } },
        {
          provide: BatteryService,
          useValue: {
            watch: () => {
              watchers++;
              return battery.asObservable();
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (opts: { header: string; buttons: string[] }) => {
              expect(opts.buttons).toEqual(['Ok']);
              return { present: async () => void shown.push(opts.header) };
            },
          },
        },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    fixture = undefined;
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function enter(): Promise<HomePage> {
    fixture ??= TestBed.createComponent(HomePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return fixture.componentInstance;
  }

  it('frames the patient portal of the settings', async () => {
    await enter();
    const frame = (fixture!.nativeElement as HTMLElement).querySelector('iframe')!;
    expect(frame.getAttribute('src')).toMatch(/\/portal$/);
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
  });

  it('warns below 20 % on every event, also while charging, and keeps the record', async () => {
    await enter();
    for (const state of [
      { level: 20, isPlugged: false },
      { level: 19, isPlugged: false },
      { level: 10, isPlugged: true },
    ]) {
      battery.next(state);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual(['You are in low battery', 'You are in low battery']);
    expect(JSON.parse(localStorage.getItem('battery_status')!)).toEqual({ level: 10, img: './assets/imgs/battery_charge.png' });
  });

  it('starts from the stored record, or from 100 % before the first event', async () => {
    expect((await enter()).battery).toEqual({ level: '100', img: './assets/imgs/battery_100.png' });
    fixture!.destroy();
    fixture = undefined;
    localStorage.setItem('battery_status', JSON.stringify({ level: 42, img: './assets/imgs/battery_50.png' }));
    expect((await enter()).battery).toEqual({ level: 42, img: './assets/imgs/battery_50.png' });
  });

  it.each([
    [49 * MB, ['Your free disk space is less than 50MB.']],
    [50 * MB, []],
  ])('with %s bytes free the disk notice is %o', async (bytes, notices) => {
    freeSpace.mockResolvedValue(bytes);
    await enter();
    expect(shown).toEqual(notices);
  });

  it('a free space that cannot be read is only logged', async () => {
    freeSpace.mockRejectedValue(new Error('no estimate'));
    await enter();
    expect(shown).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });

  it('handles "start-record" only while shown, once per entry', async () => {
    const events = TestBed.inject(Events);
    const page = await enter();
    page.ionViewWillLeave();
    events.publish(EventTopic.startRecord);
    expect(nav.push).not.toHaveBeenCalled();
    battery.next({ level: 5, isPlugged: false });
    expect(shown).toEqual([]);

    await enter();
    events.publish(EventTopic.startRecord);
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledWith('LandingPage');
    expect(watchers).toBe(2);
  });
});
