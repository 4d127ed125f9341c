/*
 * Checks the session holder through its getter and setter pairs. One table of pairs drives two
 * tests, on the empty state and on the independence of the fields, so a new row covers a new pair
 * in both. A second table states what clearSession forgets and what it leaves.
 */
import { describe, expect, it } from 'vitest';

import { SessionProvider, SessionUser } from './session';

const user: SessionUser = { cognitoId: 'us-east-1:abc', name: 'Ada' };

// [getter, setter, value]
const fields = [
  ['getCurrentDeviceArn', 'setCurrentDeviceArn', 'arn:device:1'],
  ['getMainCommunityName', 'setMainCommunityName', 'Main community'],
  ['getCurrentCommunityId', 'setCurrentCommunityId', 'community-7'],
  ['getCurrentCommunityName', 'setCurrentCommunityName', 'Current community'],
  ['getCurrentCommunityIcon', 'setCurrentCommunityIcon', 'assets/icon/c.png'],
  ['getUser', 'setUser', user],
] as const;

type Getter = (typeof fields)[number][0];

/**
 * Sets all six fields, so a null after clearSession comes from the clearing and not from a field
 * never filled.
 */
function fill(): SessionProvider {
  const session = new SessionProvider();
  session.setCurrentDeviceArn('arn:device:1');
  session.setMainCommunityName('Main community');
  session.setCurrentCommunityId('community-7');
  session.setCurrentCommunityName('Current community');
  session.setCurrentCommunityIcon('assets/icon/c.png');
  session.setUser(user);
  return session;
}

describe('SessionProvider', () => {
  it.each(fields)('%s gives no value on a new session', (getter) => {
    expect(new SessionProvider()[getter]()).toBeNull();
  });

  it.each(fields)('%s gives what %s stored, and no other field changes', (getter, setter, value) => {
    const session = new SessionProvider();
    // The looked-up setter is a union of methods taking different types, which no single value
    // fits; the cast picks one signature.
    (session[setter] as (v: typeof value) => void)(value);
    for (const [other] of fields) {
      // toBe compares identity, so getUser must return the very object stored.
      expect(session[other]()).toBe(other === getter ? value : null);
    }
  });

  it.each<[Getter, unknown]>([
    ['getCurrentDeviceArn', null],
    ['getCurrentCommunityId', null],
    ['getCurrentCommunityName', null],
    ['getUser', null],
    ['getMainCommunityName', 'Main community'],
    ['getCurrentCommunityIcon', 'assets/icon/c.png'],
  ])('clearSession: %s gives %j', (getter, expected) => {
    const session = fill();
    session.clearSession();
    expect(session[getter]()).toBe(expected);
  });
});
