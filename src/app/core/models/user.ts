import type { LanguageCode } from './language';
import type { UserType } from './user-type';

/** The account record (users/{uid}). */
export interface User {
  uid: string;
  type: UserType;
  email: string;
  /** The interface language when set. */
  language?: LanguageCode | null;
  /** The device id of the last sign-in, compared by the single-device rule. */
  connectedPlatformToken?: string | null;
  /** The last e-mail code sent to the account. */
  emailCode?: number | string | null;
  creationDate?: string;
  updatedDate?: number;
}
