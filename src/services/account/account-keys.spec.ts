/*
 * Runs storeAccountKeys against the test environment's localStorage, through the real
 * LocalStorageService. The first block seeds the store, applies an account's attributes and
 * compares everything left in it. The second makes one chosen write fail and expects the store to
 * be exactly as seeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { storeAccountKeys } from './account-keys';
import { LocalStorageService } from '../stores/local-storage';
import { ATTRIBUTES } from './account-fakes.testing';


describe('storeAccountKeys', () => {
  beforeEach(() => localStorage.clear());

  // A case without attributes uses the full ATTRIBUTES list, whose e-mail address is stored only
  // when opts.email is set. In the case with Eve's names, the stored "sub-eve" differs from
  // "sub-ada", so both names are removed; only "Ada" is written, and the full name becomes "Ada "
  // with its joining blank.
  it.each([
    {
      what: 'a guest device becomes the account',
      before: { deviceId: 'dev-1', _loginType: 'guest' },
      opts: {},
      after: { _loginType: 'main', CommunityData: 'sub-ada', given_name: 'Ada', family_name: 'Lovelace', getFullName: 'Ada Lovelace' },
    },
    {
      what: 'without "sub" the guest mark stays, the type is still written',
      attributes: ATTRIBUTES.filter((a) => a.Name !== 'sub'),
      before: { deviceId: 'dev-1', _loginType: 'guest' },
      opts: {},
      after: { deviceId: 'dev-1', _loginType: 'main', given_name: 'Ada', family_name: 'Lovelace', getFullName: 'Ada Lovelace' },
    },
    {
      what: 'the sign-in page writes the type only with "sub"',
      attributes: ATTRIBUTES.filter((a) => a.Name !== 'sub'),
      before: { deviceId: 'dev-1', _loginType: 'guest' },
      opts: { loginTypeWithSub: true },
      after: { deviceId: 'dev-1', _loginType: 'guest', given_name: 'Ada', family_name: 'Lovelace', getFullName: 'Ada Lovelace' },
    },
    {
      what: "another account's names are not kept",
      attributes: [{ Name: 'sub', Value: 'sub-ada' }, { Name: 'given_name', Value: 'Ada' }],
      before: { CommunityData: 'sub-eve', given_name: 'Eve', family_name: 'Tester', _loginType: 'main' },
      opts: {},
      after: { _loginType: 'main', CommunityData: 'sub-ada', given_name: 'Ada', getFullName: 'Ada ' },
    },
    {
      what: "another account's e-mail address is not kept",
      before: { CommunityData: 'sub-eve', email: 'eve@example.com' },
      opts: {},
      after: { _loginType: 'main', CommunityData: 'sub-ada', given_name: 'Ada', family_name: 'Lovelace', getFullName: 'Ada Lovelace' },
    },
    {
      what: "after a log-out, the last account's address and names are not kept",
      attributes: [{ Name: 'sub', Value: 'sub-ada' }],
      before: { email: 'eve@example.com', given_name: 'Eve', family_name: 'Tester' },
      opts: {},
      after: { _loginType: 'main', CommunityData: 'sub-ada', getFullName: ' ' },
    },
    {
      what: 'the same account keeps its address',
      attributes: ATTRIBUTES.filter((a) => a.Name !== 'email'),
      before: { CommunityData: 'sub-ada', email: 'ada@example.com' },
      opts: { email: true },
      after: {
        _loginType: 'main', CommunityData: 'sub-ada', given_name: 'Ada', family_name: 'Lovelace', email: 'ada@example.com', getFullName: 'Ada Lovelace',
      },
    },
    {
      what: 'the e-mail is stored when asked for',
      before: {},
      opts: { email: true },
      after: {
        _loginType: 'main', CommunityData: 'sub-ada', given_name: 'Ada', family_name: 'Lovelace', email: 'ada@example.com', getFullName: 'Ada Lovelace',
      },
    },
  ])('$what', ({ attributes, before, opts, after }) => {
    for (const [k, v] of Object.entries(before)) localStorage.setItem(k, v);
    const name = storeAccountKeys(new LocalStorageService(), attributes ?? ATTRIBUTES, opts);
    expect(name).toBe(after.getFullName);
    // Spreading copies the stored entries into a plain object, so a key that should have been
    // removed fails the test just as a missing one does.
    expect({ ...localStorage }).toEqual(after);
  });
});

describe('storeAccountKeys in a store that refuses a write', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  // The three keys stop the work at different depths. "CommunityData" fails once the old names,
  // the address and the device id are gone; "family_name" fails after the new given name is
  // written; "getFullName" is the last write of all.
  it.each(['CommunityData', 'family_name', 'getFullName'])('refusing "%s": every key is as before, and the error is thrown', (refused) => {
    // No account id is stored here, so Eve's name and address are removed before the first write
    // and must be brought back. None of the refused keys is in this seed, so putting it back never
    // needs the refused write.
    const before = { deviceId: 'dev-1', _loginType: 'guest', given_name: 'Eve', email: 'eve@example.com' };
    for (const [k, v] of Object.entries(before)) localStorage.setItem(k, v);
    // Taken before the spy replaces it; looked up later, it would be the mock calling itself.
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, so that "this" is the storage being written and can be
    // passed on to the real setItem.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => storeAccountKeys(new LocalStorageService(), ATTRIBUTES, { email: true })).toThrow();
    expect({ ...localStorage }).toEqual(before);
  });
});
