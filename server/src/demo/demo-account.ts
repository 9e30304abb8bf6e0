/** A demo account, with the password generated for it (or DEMO_PASSWORD). */
export interface DemoAccount {
  uid: string;
  email: string;
  password: string;
  type: number;
  role: 'platform' | 'client' | 'staff' | 'attendee';
  /** The client a staff member works for. */
  clientId?: string;
}
export type DemoAccounts = DemoAccount[];
