import { InjectionToken } from '@angular/core';
import type { Session } from '@app/core/models';

/**
 * The visible sessions that a schedule module holds, none before they have loaded. The schedules
 * sit above content; the app provides it at the root.
 */
export const HELD_SESSIONS_OF_MODULE = new InjectionToken<
  (eventId: string, moduleId: string) => Promise<Session[]>
>('HELD_SESSIONS_OF_MODULE');
