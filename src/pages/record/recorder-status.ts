import { platformWord } from '../../services/recordings/phone-status';

/** Battery class of the status strip: below 20 "low", below 50 "ok", else "good". */
export type BatteryClass = 'low' | 'ok' | 'good';

export function batteryClass(level: number): BatteryClass {
  if (level < 20) return 'low';
  if (level < 50) return 'ok';
  return 'good';
}

export const BATTERY_ICONS: Record<BatteryClass, string> = {
  low: 'assets/icon/Battery_red.svg',
  ok: 'assets/icon/battery-status_ok.svg',
  good: 'assets/icon/battery-status-full.svg',
};

/** Storage class of the status strip. */
export type DiskStatus = 'Many' | 'Few' | 'Out';

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** Free space in GB as the strip counts it: kilobytes to 2 decimals, then GB to 1 decimal. */
export function freeGigabytes(bytes: number): number {
  return round(round(bytes / 1024, 2) / 1024 / 1024, 1);
}

/** "Many" above 1 GB, "Few" above 0.3 GB, else "Out". */
export function diskStatusOf(bytes: number): DiskStatus {
  const gb = freeGigabytes(bytes);
  if (gb > 1) return 'Many';
  if (gb > 0.3) return 'Few';
  return 'Out';
}

/** The platform word of this phone: Windows Phone by its user agent, the others as the platform reports them. */
export function phonePlatformWord(is: (word: string) => boolean, agent = typeof navigator === 'undefined' ? '' : navigator.userAgent): string {
  return platformWord((word) => (word === 'windows' ? /Windows Phone|IEMobile/i.test(agent) : is(word)));
}

/** The upload overlay's text for a progress in percent; up to 20 the text stays as it was. */
export function uploadMessage(progress: number, current: string): string {
  if (progress > 80) return 'Audio can be shared';
  if (progress > 40) return 'Cleaning up space';
  if (progress > 20) return 'Linking resources';
  return current;
}
