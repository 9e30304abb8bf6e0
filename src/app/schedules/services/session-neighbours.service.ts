import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Session } from '@app/core/models';
import { SSchedules } from './schedules.service';

/** The neighbours read for one session of an agenda read by day. */
interface ReadNeighbours {
  sessionId: string;
  startDate: string;
  previous: Session | null;
  next: Session | null;
}

/**
 * The sessions of a session page's module, and whether the shown one has a previous and a next
 * for the arrows. While the agenda is read by day nothing is held: the neighbours of the shown
 * session are read from the back end instead. One per session page.
 */
@Injectable()
export class SSessionNeighbours {
  private readonly schedules = inject(SSchedules);

  readonly sessions = signal<Session[]>([]);
  readonly hasPrevious = signal(false);
  readonly hasNext = signal(false);
  private readonly listRead = signal(false);
  private readonly placed = signal(false);
  /** Whether the module's sessions and the session's place were read: before, the arrows' need is not known. */
  readonly known = computed(() => this.listRead() && this.placed());
  /** Whether the module has another session to step to: what the arrows are shown for. */
  readonly hasOthers = computed(
    () => this.sessions().length > 1 || this.hasPrevious() || this.hasNext(),
  );
  private read: ReadNeighbours | null = null;
  /** Counts the placings asked, so that only the last one asked sets the arrows. */
  private placings = 0;

  async loadSessions(eventId: string, moduleId: string): Promise<void> {
    const answer = await firstValueFrom(
      this.schedules.getSessionsOfModuleWithFilters(eventId, moduleId, null, false),
    );
    this.sessions.set(answer.datas);
    this.listRead.set(true);
  }

  /**
   * Whether the session has a previous and a next one (neither when that cannot be read). Read
   * by day, they are the neighbours of `shown`, the session as read (none while it is not).
   */
  async place(
    eventId: string,
    moduleId: string,
    sessionId: string,
    shown: Session | null,
  ): Promise<void> {
    const asked = ++this.placings;
    if (!this.schedules.isAgendaTooLong()) {
      const position = await firstValueFrom(
        this.schedules.sessionIsLastPrev(eventId, moduleId, sessionId),
      );
      if (asked !== this.placings) return;
      this.hasPrevious.set(position.status !== 'error' && !position.first);
      this.hasNext.set(position.status !== 'error' && !position.last);
      this.placed.set(true);
      return;
    }
    const read = this.read;
    if (read?.sessionId === sessionId && read.startDate === shown?.startDate) {
      this.showRead(read);
      this.placed.set(true);
      return;
    }
    this.read = null;
    this.showRead(null);
    if (shown?.uid !== sessionId) return;
    try {
      const [previous, next] = await Promise.all(
        (['previous', 'next'] as const).map((direction) =>
          this.schedules.getSessionBeside(eventId, moduleId, shown, direction),
        ),
      );
      if (asked !== this.placings) return;
      this.read = { sessionId, startDate: shown.startDate, previous, next };
      this.showRead(this.read);
    } catch {
      // the arrows stay disabled; the next placing (a change of the session) reads again
    }
    if (asked === this.placings) this.placed.set(true);
  }

  private showRead(read: ReadNeighbours | null): void {
    this.hasPrevious.set(!!read?.previous);
    this.hasNext.set(!!read?.next);
  }

  /** The session before or after the given one, or null when there is none. */
  async beside(
    eventId: string,
    moduleId: string,
    sessionId: string,
    direction: 'prev' | 'next',
  ): Promise<Session | null> {
    if (this.schedules.isAgendaTooLong()) {
      const read = this.read?.sessionId === sessionId ? this.read : null;
      return (direction === 'prev' ? read?.previous : read?.next) ?? null;
    }
    const answer = await firstValueFrom(
      direction === 'prev'
        ? this.schedules.getPrevSession(eventId, moduleId, sessionId)
        : this.schedules.getNextSession(eventId, moduleId, sessionId),
    );
    return answer.status === 'error' || !answer.session ? null : answer.session;
  }
}
