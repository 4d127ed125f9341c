// What the pages read of the phone itself: its room for recordings and its platform.

/** Below this the home page, the library and the recorder warn that the phone is running out of room for recordings. */
export const LOW_DISK_SPACE_MB = 50;

/** Their warning, the same on each of them. */
export const LOW_DISK_SPACE_WARNING = 'Your free disk space is less than 50MB.';

/** Whether the free space, in bytes as the file store reports it on every platform, is below the limit. */
export function isLowDiskSpace(freeBytes: number): boolean {
  return freeBytes / 1024 / 1024 < LOW_DISK_SPACE_MB;
}

/** Platform words in the order they are tried; the first one that holds names the platform. */
export const PLATFORM_WORDS = ['android', 'ios', 'ipad', 'iphone', 'phablet', 'tablet', 'windows'] as const;

export function platformWord(is: (word: (typeof PLATFORM_WORDS)[number]) => boolean): string {
  return PLATFORM_WORDS.find((word) => is(word)) ?? 'NA';
}
