import { InjectionToken } from '@angular/core';

/** The contacts permission; "unavailable" where the platform has no address book to write. */
export type ContactsPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** A contact for the device's address book. */
export interface PhoneContact {
  name: { given: string; family: string };
  emails: { address: string; type: 'home' | 'work' | 'other' }[];
  phones: { number: string; type: 'mobile' | 'home' | 'work' | 'other' }[];
  organization: { company: string; jobTitle: string };
  postalAddresses:
    | {
        street: string;
        type: 'home' | 'work' | 'other';
        neighborhood: string;
        city: string;
        region: string;
        postcode: string;
        country: string;
      }[]
    | null;
  urls?: { url: string }[];
  note?: string;
}

/** The device's address book. */
export interface ContactsPort {
  checkPermission(): Promise<ContactsPermission>;
  requestPermission(): Promise<ContactsPermission>;
  /** Creates the contact; its id in the address book. */
  createContact(contact: PhoneContact): Promise<string>;
}

/**
 * The contacts of this run. A browser can at most let the user pick existing contacts, never
 * write one, so the callers offer the contact card file instead.
 */
export const CONTACTS = new InjectionToken<ContactsPort>('CONTACTS', {
  providedIn: 'root',
  factory: () => ({
    checkPermission: async () => 'unavailable',
    requestPermission: async () => 'unavailable',
    createContact: async () => {
      throw new Error('The address book is unavailable in a browser.');
    },
  }),
});
