import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Session } from '@app/core/models';
import { SSchedules } from './schedules.service';

/**
 * The sessions of a session page's module, and whether the shown one has a previous and a next
 * for the arrows. One per session page.
 */
@Injectable()
export class SSessionNeighbours {
  private readonly schedules = inject(SSchedules);

  readonly sessions = signal<Session[]>([]);
  readonly hasPrevious = signal(false);
  readonly hasNext = signal(false);

  async loadSessions(eventId: string, moduleId: string): Promise<void> {
    const answer = await firstValueFrom(
      this.schedules.getSessionsOfModuleWithFilters(eventId, moduleId, null, false),
    );
    this.sessions.set(answer.datas);
  }

  /** Whether the session has a previous and a next one (neither when that cannot be read). */
  async place(eventId: string, moduleId: string, sessionId: string): Promise<void> {
    const position = await firstValueFrom(
      this.schedules.sessionIsLastPrev(eventId, moduleId, sessionId),
    );
    this.hasPrevious.set(position.status !== 'error' && !position.first);
    this.hasNext.set(position.status !== 'error' && !position.last);
  }

  /** The session before or after the given one, or null when there is none. */
  async beside(
    eventId: string,
    moduleId: string,
    sessionId: string,
    direction: 'prev' | 'next',
  ): Promise<Session | null> {
    const answer = await firstValueFrom(
      direction === 'prev'
        ? this.schedules.getPrevSession(eventId, moduleId, sessionId)
        : this.schedules.getNextSession(eventId, moduleId, sessionId),
    );
    return answer.status === 'error' || !answer.session ? null : answer.session;
  }
}
