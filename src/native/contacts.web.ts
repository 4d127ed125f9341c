import { WebPlugin } from '@capacitor/core';

import type { ContactRecord, ContactsPlugin } from './contacts';

type PickerProperty = 'name' | 'tel' | 'email';

interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
}

interface ContactPicker {
  select(properties: PickerProperty[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

const WANTED: PickerProperty[] = ['name', 'tel', 'email'];

/**
 * Contacts through the Contact Picker API (navigator.contacts). The browser shows its picker and
 * hands over the contacts the user chose; it must be called from a tap.
 */
export class ContactsWeb extends WebPlugin implements ContactsPlugin {
  async getContacts(): Promise<{ contacts: ContactRecord[] }> {
    const picker = (globalThis.navigator as Navigator & { contacts?: ContactPicker } | undefined)?.contacts;
    if (typeof picker?.select !== 'function') {
      throw this.unavailable('This browser cannot share its contacts with the app');
    }
    let properties = WANTED;
    if (typeof picker.getProperties === 'function') {
      const supported = await picker.getProperties();
      properties = WANTED.filter((p) => supported.includes(p));
    }
    const picked = await picker.select(properties, { multiple: true });
    return {
      contacts: (picked ?? []).map((c) => {
        const name = c.name?.find((n) => typeof n === 'string' && n.trim() !== '') ?? null;
        return { displayName: name, formattedName: name, phoneNumbers: c.tel ?? [], emails: c.email ?? [] };
      }),
    };
  }
}
