import { InjectionToken } from '@angular/core';
import type { ComputedCustomField, Event, EventUser, Module } from '@app/core/models';

/**
 * Saves a person's contact card (a vCard file named after them); never rejects, a failure ends in
 * a message. The favourites subsystem, above people, makes the card; the app provides it at the
 * root, loaded at its first use.
 */
export type ContactCardDownload = (
  event: Pick<Event, 'language'>,
  module: Module | null | undefined,
  contact: EventUser,
  customFields: readonly ComputedCustomField[],
  domEvent?: { stopPropagation(): void } | null,
) => Promise<void>;
export const CONTACT_CARD_DOWNLOAD = new InjectionToken<ContactCardDownload>(
  'CONTACT_CARD_DOWNLOAD',
);
