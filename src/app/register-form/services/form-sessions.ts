import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Session } from '@app/core/models';

/**
 * What the form's session choice takes of the schedules, which sit above the register form: the
 * live sessions of the form's schedule modules (those of other modules perhaps too; null until
 * they have loaded), and a person's own registration to a session. The app provides it at the
 * root.
 */
export interface FormSessions {
  sessionsOfModules(eventId: string, moduleIds: readonly string[]): Observable<Session[] | null>;
  changeRegistration(
    eventId: string,
    moduleId: string,
    sessionId: string,
    uid: string,
    register: boolean,
  ): Promise<void>;
}

export const FORM_SESSIONS = new InjectionToken<FormSessions>('FORM_SESSIONS');
