import { Injectable, inject } from '@angular/core';
import { type Observable, Subject, defer, map } from 'rxjs';
import { BACKEND } from '@app/platform/backend';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import type { Visio } from '@app/core/models';
import { isAllowedRoomAddress, isVisioExpired } from './visio-rules';

/** What the room endpoint is asked for: the room's settings and the record it belongs to. */
export interface MeetingRequest {
  isLocked: boolean;
  roomNamePrefix: string;
  roomMode: string;
  endDate: string;
  eventId: string;
  moduleId: string;
}

export interface MeetingReply {
  code: number;
  result: { meetingId: string; roomUrl: string };
}

/**
 * The video rooms of one-to-one conversations and appointments: one stored room per record,
 * reused while it runs and replaced once it has expired; the back end opens and ends meetings.
 */
@Injectable({ providedIn: 'root' })
export class SVisios {
  private readonly firestore = inject(SFirestore);
  private readonly backend = inject(BACKEND);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  /** True asks the open one-to-one conversation to start a call (the header's video button). */
  readonly createVisioSubject = new Subject<boolean>();

  /** The record's room: the stored one while it runs, else a new one, written in its place. */
  createNewVisioFor2(
    eventId: string,
    moduleId: string,
    visioId: string,
    members: string[],
  ): Observable<Visio> {
    return defer(async () => {
      const path = documentPath('events', eventId, 'modules', moduleId, 'visios', visioId);
      const stored = (await this.firestore.getDocument<Visio>(path)).data();
      if (stored && !isVisioExpired(stored, Date.now())) return stored;
      if (stored) {
        await this.deleteMeeting(stored.options.meetingId, eventId, moduleId).catch(
          (error: unknown) => {
            // a meeting the back end no longer knows has ended already
            if ((error as { details?: { status?: number } }).details?.status !== 404) throw error;
          },
        );
        await this.firestore.deleteDocument(path);
      }
      const { newVisioFor2 } = await import('./visio-record');
      const visio = newVisioFor2(eventId, moduleId, visioId, members);
      const reply = await this.createMeeting({
        isLocked: visio.options.isLocked,
        roomNamePrefix: visio.options.roomPrefix,
        roomMode: visio.options.roomMode,
        endDate: visio.endDate,
        eventId,
        moduleId,
      });
      visio.options.meetingId = reply.result.meetingId;
      visio.url = reply.result.roomUrl;
      await this.firestore.setDocument(path, visio);
      return visio;
    });
  }

  /**
   * The record's room as stored, read once; `null` when there is none. Offline it comes from the
   * cache, or fails "unavailable" when never read (a listener would wait for ever).
   */
  async readChatVisio(eventId: string, moduleId: string, visioId: string): Promise<Visio | null> {
    const path = documentPath('events', eventId, 'modules', moduleId, 'visios', visioId);
    return (await this.firestore.getDocument<Visio>(path)).data() ?? null;
  }

  /** The record's room as stored, live; `null` while there is none. */
  getChatVisio(eventId: string, moduleId: string, visioId: string): Observable<Visio | null> {
    return this.firestore
      .valueChangesDocument<Visio>(
        documentPath('events', eventId, 'modules', moduleId, 'visios', visioId),
      )
      .pipe(map((visio) => visio ?? null));
  }

  createMeeting(body: MeetingRequest): Promise<MeetingReply> {
    return this.backend.functions.post<MeetingReply>('visios-createWherebyMeeting', body);
  }

  deleteMeeting(meetingId: string, eventId: string, moduleId: string): Promise<unknown> {
    return this.backend.functions.post('visios-deleteWherebyMeeting', {
      meetingId,
      eventId,
      moduleId,
    });
  }

  /**
   * Opens the room over the app, as phones do instead of embedding it; false, opening nothing,
   * when the address is no room host's (a stored record is written by the other member too).
   */
  async openInAppBrowserVisio(url: string): Promise<boolean> {
    if (!isAllowedRoomAddress(url, this.backendOrigin())) return false;
    await this.inAppBrowser.open(url);
    return true;
  }

  /** The origin of this app's back end, whose own rooms may be framed. */
  backendOrigin(): string | null {
    try {
      return new URL(this.backend.functions.endpointUrl('visios-createWherebyMeeting')).origin;
    } catch {
      return null;
    }
  }
}
