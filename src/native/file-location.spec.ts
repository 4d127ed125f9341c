import { describe, expect, it } from 'vitest';

import { joinPath, PathQueue, segmentsBelow, splitPath } from './file-location';

describe('file paths', () => {
  it.each([
    ['file:///data/files/', 'file:///data/files/rec/', ['rec']],
    ['file:///data/files/', '/data/files/rec/x/', ['rec', 'x']],
    ['/data/files', 'file:///data/files', []],
    ['file:///data/files/', '/data/filesX/', null],
    ['file:///data/files/', '/data/', null],
  ])('below %s, %s is %j', (root, path, expected) => {
    expect(segmentsBelow(root, path)).toEqual(expected);
  });

  it('refuses climbing segments below the root', () => {
    expect(() => segmentsBelow('/data/files/', '/data/files/../../etc/')).toThrow(/not allowed/);
  });

  it('splits a full path and joins it again, in both forms', () => {
    for (const full of ['file:///storage/app/files/record3420191459.mp3', '/var/app/Documents/record3420191459.m4a']) {
      const { dir, name } = splitPath(full);
      expect(name).toMatch(/^record3420191459\./);
      expect(dir.endsWith('/')).toBe(true);
      expect(joinPath(dir, name)).toBe(full);
    }
    expect(() => joinPath('/data/', '../x')).toThrow();
  });
});

describe('PathQueue', () => {
  const tick = () => new Promise((r) => setTimeout(r, 1));

  it('runs the tasks of one key one after another, in call order, past failures', async () => {
    const queue = new PathQueue();
    const log: string[] = [];
    const task = (name: string, fail = false) => async () => {
      log.push(`start ${name}`);
      await tick();
      log.push(`end ${name}`);
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([queue.run('a', task('1')), queue.run('a', task('2', true)), queue.run('a', task('3'))]);
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('lets different keys run side by side', async () => {
    const queue = new PathQueue();
    const log: string[] = [];
    let release!: () => void;
    const blocked = queue.run('a', () => new Promise<void>((r) => (release = r)));
    await queue.run('b', async () => log.push('b ran'));
    expect(log).toEqual(['b ran']);
    release();
    await blocked;
  });
});
