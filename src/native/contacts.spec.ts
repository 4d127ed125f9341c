import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CONTACTS_PLUGIN, ContactsService } from './contacts';
import { ContactsWeb } from './contacts.web';

function install(picker: unknown): ContactsService {
  Object.defineProperty(navigator, 'contacts', { configurable: true, value: picker });
  TestBed.configureTestingModule({ providers: [{ provide: CONTACTS_PLUGIN, useValue: new ContactsWeb() }] });
  return TestBed.inject(ContactsService);
}

describe('ContactsService in the browser', () => {
  afterEach(() => {
    Object.defineProperty(navigator, 'contacts', { configurable: true, value: undefined });
    vi.restoreAllMocks();
  });

  it('reads the picked contacts with their names, numbers and e-mails', async () => {
    const select = vi.fn(async () => [
      { name: ['Ann Lee'], tel: ['+1 (555) 010-2000', '555 0300'], email: ['ann@example.org'] },
      { name: [], tel: ['555 0400'], email: [] },
      { name: ['Bo'], tel: [], email: ['', 'bo@example.org'] },
    ]);
    const contacts = install({ select, getProperties: async () => ['name', 'email', 'tel', 'address'] });
    expect(await contacts.findAll()).toEqual({
      contacts: [
        { displayName: 'Ann Lee', formattedName: 'Ann Lee', phoneNumbers: ['+1 (555) 010-2000', '555 0300'], emails: ['ann@example.org'] },
        { displayName: null, formattedName: null, phoneNumbers: ['555 0400'], emails: [] },
        { displayName: 'Bo', formattedName: 'Bo', phoneNumbers: [], emails: ['bo@example.org'] },
      ],
      reason: null,
    });
    expect(select).toHaveBeenCalledWith(['name', 'tel', 'email'], { multiple: true });
  });

  it('asks only for the properties this browser offers', async () => {
    const select = vi.fn(async () => [{ name: ['Cy'], email: ['cy@example.org'] }]);
    const contacts = install({ select, getProperties: async () => ['name', 'email'] });
    expect((await contacts.findAll()).contacts[0]).toEqual({ displayName: 'Cy', formattedName: 'Cy', phoneNumbers: [], emails: ['cy@example.org'] });
    expect(select).toHaveBeenCalledWith(['name', 'email'], { multiple: true });
  });

  it('is an empty list when the user closes the picker', async () => {
    expect(await install({ select: async () => [] }).findAll()).toEqual({ contacts: [], reason: null });
  });

  it.each([
    ['no picker', undefined, 'This browser cannot share its contacts with the app'],
    ['a refused picker', { select: () => Promise.reject(new DOMException('needs a tap', 'SecurityError')) }, 'needs a tap'],
  ])('with %s gives an empty list and the reason', async (_, picker, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await install(picker).findAll()).toEqual({ contacts: [], reason });
  });
});
