import { Injectable, InjectionToken, inject } from '@angular/core';
import { choosePlugin, PLUGIN_PLATFORM } from './plugin-choice';
import { errorSummary } from './error-summary';

/** One contact of the phone's address book. */
export interface ContactRecord {
  /** The name the address book shows (Android's display name). */
  displayName: string | null;
  /** The name put together from its parts (iOS's formatted name). */
  formattedName: string | null;
  /** In the address book's order, as stored. */
  phoneNumbers: string[];
  emails: string[];
}

export interface ContactList {
  contacts: ContactRecord[];
  /** Why the list is empty when contacts cannot be read at all; null otherwise. */
  reason: string | null;
}

/** Our own contacts plugin; without its native side the Contact Picker API serves. */
export interface ContactsPlugin {
  getContacts(): Promise<{ contacts: ContactRecord[] }>;
}

export const CONTACTS_PLUGIN = new InjectionToken<ContactsPlugin>('contacts plugin', {
  providedIn: 'root',
  factory: () =>
    choosePlugin<ContactsPlugin>(inject(PLUGIN_PLATFORM), 'BrevoaContacts', () => import('./contacts.web').then((m) => new m.ContactsWeb()), [
      'getContacts',
    ]),
});

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function texts(values: unknown): string[] {
  return Array.isArray(values) ? values.filter((v): v is string => text(v) !== null) : [];
}

/** Device contacts. In the browser the user picks them in the browser's contact picker. */
@Injectable({ providedIn: 'root' })
export class ContactsService {
  private readonly api = inject(CONTACTS_PLUGIN);

  /** Every contact with its name, phone numbers and e-mails; never rejects. */
  async findAll(): Promise<ContactList> {
    let found: { contacts?: unknown };
    try {
      found = await this.api.getContacts();
    } catch (error) {
      const message = String((error as { message?: unknown } | null)?.message ?? error ?? '');
      console.warn('Contacts could not be read', errorSummary(error));
      return { contacts: [], reason: message || 'The contacts could not be read' };
    }
    const list = Array.isArray(found?.contacts) ? (found.contacts as Partial<ContactRecord>[]) : [];
    return {
      contacts: list.map((c) => ({
        displayName: text(c.displayName),
        formattedName: text(c.formattedName),
        phoneNumbers: texts(c.phoneNumbers),
        emails: texts(c.emails),
      })),
      reason: null,
    };
  }
}
