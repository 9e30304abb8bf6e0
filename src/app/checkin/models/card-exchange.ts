import type { CardExchangeForm, Event, EventUser, Module } from '@app/core/models';

/** What the home page hands to the scan handling. */
export interface CardExchangeScanContext {
  form: CardExchangeForm | null;
  event: Event;
  module: Module;
  eventUserAdmin: EventUser;
  eventUserContactId: string | null;
}

export type CardExchangeCloseType = 'success' | 'error' | 'unavailable' | 'cancelled' | 'unknown';

/** How the contact form closed. */
export interface CardExchangeCloseRecord {
  type: CardExchangeCloseType;
  success?: boolean;
  error?: boolean;
  unavailable?: boolean;
  cancelled?: boolean;
}
