/*
 * Checks how an attribute is looked up by name, how a code's channel is worded, how contact
 * details are masked and how the pool read settles. The first three are tables over pure
 * functions. The last hands `readUserAttributes` small objects that answer, fail or stay silent.
 */
import { describe, expect, it } from 'vitest';

import { getAttribute, getResource, partiallyHideData, readUserAttributes } from './user-attributes';

describe('user attributes', () => {
  // The second `email` shows that the first match wins, and "True" with a capital shows that the
  // flag comparison is case-sensitive.
  const attributes = [
    { Name: 'email', Value: 'ann@example.com' },
    { Name: 'email_verified', Value: 'true' },
    { Name: 'phone_number_verified', Value: 'True' },
    { Name: 'given_name', Value: '' },
    { Name: 'email', Value: 'second@example.com' },
  ];

  // `custom_verified_flag` and `family_name` are both absent from the list. The first still gives
  // false, because its name contains "verified"; the second gives "".
  it.each([
    ['email', 'ann@example.com'],
    ['email_verified', true],
    ['phone_number_verified', false],
    ['custom_verified_flag', false],
    ['given_name', ''],
    ['family_name', ''],
  ])('getAttribute(%s) is %j', (name, expected) => {
    expect(getAttribute(attributes, name)).toBe(expected);
  });

  it.each([
    ['email', 'confirmation'],
    ['phone_number', 'SMS'],
  ])('the code for %s comes by %s', (name, word) => {
    expect(getResource(name)).toBe(word);
  });

  it.each([
    ['phone_number', '+15551234567', '+*******4567'],
    ['email', 'ann@example.com', 'a****@e****.com'],
    // The first "." of the whole address, even before the "@".
    ['email', 'ann.lee@mail.example.org', 'a****@m****.lee@mail.example.org'],
    ['email', 'ann@localhost', 'a****@l****'],
  ])('partiallyHideData(%s, %s) is %s', (name, value, masked) => {
    expect(partiallyHideData(name, value)).toBe(masked);
  });

  it('reads the attributes once, and gives up on a pool that does not answer', async () => {
    const answering = {
      getUserAttributes: (cb: (e: Error | null, a?: Array<{ Name: string; Value: string }>) => void) =>
        setTimeout(() => cb(null, [{ Name: 'email', Value: 'a@b.c' }]), 0),
    };
    await expect(readUserAttributes(answering as never)).resolves.toEqual([{ Name: 'email', Value: 'a@b.c' }]);
    const failing = { getUserAttributes: (cb: (e: Error | null) => void) => cb(new Error('User is disabled.')) };
    await expect(readUserAttributes(failing as never)).rejects.toThrow('User is disabled.');
    // This one never calls back, so only the time limit can settle the promise. The 20 ms replace
    // the default wait of 15 seconds.
    const silent = { getUserAttributes: () => undefined };
    await expect(readUserAttributes(silent as never, 20)).rejects.toThrow(/did not answer/);
  });
});
