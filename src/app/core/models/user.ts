import type { LanguageCode } from './language';
import type { UserType } from './user-type';

/** The account record (users/{uid}). */
export interface User {
  uid: string;
  type: UserType;
  /** Lower case; the sign-in e-mail. */
  email: string;
  name?: string;
  /** The name in upper case, for searches. */
  queryName?: string;
  /** The interface language when set. */
  language?: LanguageCode | null;
  /** The device id of the last sign-in, compared by the single-device rule. */
  connectedPlatformToken?: string | null;
  /** Set true at the first successful sign-in. */
  firstAccess?: boolean;
  /** Local ISO date-time of creation. */
  creationDate?: string;
  photoUrl?: string;
  company?: string;
  job?: string;
  description?: string;
  editedProfile?: boolean;
  emailRecovery?: string;
  lastConnectedDate?: string;
  eventsFavoris?: unknown[];
  creditsHistory?: unknown[];
  creditsQuantity?: number;
  /** Whether the first accesses of this client's events are counted (read on a client's record). */
  isCreditsAllowed?: boolean;
  /**
   * Integration settings. The API key itself is made by the back end and kept out of this
   * document; only whether one exists is recorded here.
   */
  integrations?: { hasApiKey?: boolean };
  orders?: Partial<
    Record<
      | 'clientsOrder'
      | 'clientEventsOrder'
      | 'employeesOrder'
      | 'godsOrder'
      | 'internalEventsOrder'
      | 'superGodsOrders',
      'asc' | 'desc'
    >
  >;
  updatedDate?: number;
}
