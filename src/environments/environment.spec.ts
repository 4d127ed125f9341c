/*
 * Checks that resolveSettings strips the final slashes of the backend base, whether the base comes
 * from the build or from run-time overrides, and that the addresses makeBackendUrls builds on it
 * hold no doubled slash.
 */
import { describe, expect, it } from 'vitest';

import { makeBackendUrls, pathProblem } from '../services/cloud/backend-wire';
import { deployment } from './deployment';
import { resolveSettings } from './environment';

describe('the backend base setting', () => {
  it.each([
    ['a deployment build', { ...deployment, invokeUrl: 'https://api.example/v1/' }, undefined, false],
    ['settings handed over at run time', deployment, { invokeUrl: 'http://127.0.0.1:4610/v1//' }, true],
  ])('from %s is used without its final "/"', (_, base, overrides, allow) => {
    // The first row passes allow as false, so its base is used alone; in the second the override
    // replaces deployment's invokeUrl, and "/v1//" loses both slashes at once.
    const resolved = resolveSettings(base, overrides, allow);
    expect(resolved.invokeUrl).toMatch(/\/v1$/);
    const urls = makeBackendUrls(resolved.invokeUrl);
    for (const url of [urls.shares(), urls.recording('take.wav'), urls.shareList('c-1'), urls.shareSwitch('c-1', 'g-1')]) {
      expect(url).not.toMatch(/\/v1\/\//);
      expect(pathProblem(url)).toBeNull();
    }
  });

  it('keeps a base without a final "/" as it is', () => {
    expect(resolveSettings(deployment, undefined, false).invokeUrl).toBe(deployment.invokeUrl);
    expect(makeBackendUrls('https://api.example/v1/').recording('a.wav')).toBe('https://api.example/v1/brevoa/recordings/a.wav');
  });
});
