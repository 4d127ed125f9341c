/*
 * Checks the in-memory copies with `fetch` and `URL.createObjectURL` replaced. The copies live in
 * maps at module level that nothing here clears, so each test uses a file name of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { keepCopies, keptCopy } from './kept-files';

describe('kept copies of the app’s own files', () => {
  // Read before any test replaces it. `restoreAllMocks` does not undo `defineProperty`, and where
  // the environment has no such function the replacement is deleted instead.
  const createObjectURL = Object.getOwnPropertyDescriptor(URL, 'createObjectURL');
  afterEach(() => {
    vi.restoreAllMocks();
    if (createObjectURL) Object.defineProperty(URL, 'createObjectURL', createObjectURL);
    else delete (URL as { createObjectURL?: unknown }).createObjectURL;
  });

  it('answers the copy once it is kept, for either way of writing the path, fetched once', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Blob(['cue'])));
    const made = vi.fn(() => 'blob:copy-of-the-cue');
    Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: made });
    expect(keptCopy('./assets/audio/one.mp3')).toBe('./assets/audio/one.mp3');
    // Both spellings resolve to one address, so the second call joins the fetch already under way;
    // the call after it finds the finished copy.
    await Promise.all([keepCopies(['./assets/audio/one.mp3']), keepCopies(['assets/audio/one.mp3'])]);
    await keepCopies(['assets/audio/one.mp3']);
    expect(keptCopy('./assets/audio/one.mp3')).toBe('blob:copy-of-the-cue');
    expect(keptCopy('assets/audio/one.mp3')).toBe('blob:copy-of-the-cue');
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('keeps the file’s own address when it could not be fetched, and tries again next time', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A network failure, then a 404, which `fetch` resolves rather than rejects, then a real body.
    // Three calls show that neither failure is remembered as a kept copy.
    const fetched = vi
      .spyOn(globalThis, 'fetch')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(new Response('missing', { status: 404 }))
      .mockResolvedValueOnce(new Response(new Blob(['cue'])));
    Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: () => 'blob:second-cue' });
    await keepCopies(['assets/audio/two.mp3']);
    expect(keptCopy('assets/audio/two.mp3')).toBe('assets/audio/two.mp3');
    await keepCopies(['assets/audio/two.mp3']);
    expect(keptCopy('assets/audio/two.mp3')).toBe('assets/audio/two.mp3');
    await keepCopies(['assets/audio/two.mp3']);
    expect(keptCopy('assets/audio/two.mp3')).toBe('blob:second-cue');
    expect(fetched).toHaveBeenCalledTimes(3);
  });
});
