import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ComputedCustomField, Event, EventUser, Module } from '@app/core/models';

/**
 * What a profile asks of the subsystems above people: a chat or a call with the person
 * (messaging), an appointment request (appointments), the person's contact card (favourites) and
 * the deletion of one's own account (auth). The app provides it at the root.
 */
export interface ProfileActions {
  /** The route of my conversation with the person, made if need be; null without a chat module. */
  chatRouteWith(event: Event, me: EventUser, otherUid: string): Promise<string | null>;
  /** The same conversation with a call started in it; null without a chat module. */
  callRouteWith(event: Event, me: EventUser, otherUid: string): Promise<string | null>;
  /** Whether I may ask the person for an appointment under the module's rules and limits. */
  canRequestAppointment(applicant: EventUser, recipient: EventUser): Observable<boolean>;
  /** Saves the person's contact card; never rejects, a failure ends in a message. */
  downloadVcard(
    event: Pick<Event, 'language'>,
    module: Module | null | undefined,
    contact: EventUser,
    customFields: readonly ComputedCustomField[],
    domEvent?: { stopPropagation(): void } | null,
  ): Promise<void>;
  /** Deletes my account once my password is checked again. */
  deleteUser(userId: string, email: string, password: string): Observable<unknown>;
  /** Signs me out. */
  logoutUser(): Promise<void>;
}
export const PROFILE_ACTIONS = new InjectionToken<ProfileActions>('PROFILE_ACTIONS');
