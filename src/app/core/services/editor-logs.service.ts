import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, filter, map } from 'rxjs';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath, isValidPathSegment } from '@app/core/data/paths';
import type { Event } from '@app/core/models/event';
import { LanguageCodes, type MultiLanguageText } from '@app/core/models/language';
import type { Module } from '@app/core/models/module';
import type { ModuleType } from '@app/core/models/module-type';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { nowIso } from '@app/core/utils/now-iso';
import { log } from '@shared/log';

export enum EventLogType {
  /** A rich-text editor was loaded. */
  EDITOR_LOAD = 1000,
}

/** A record of something loaded in the app, at "events/{eventId}/logs/{uid}", read by the back office. */
export interface EventLog {
  uid: string;
  creationDate: string;
  eventId: string;
  moduleId: string;
  moduleName: MultiLanguageText;
  moduleType: ModuleType | null;
  type: EventLogType;
  initiator: { email: string; uid: string };
  target: { email: string; uid: string; url: string };
  targets: unknown[];
  updatedDate?: number;
}

const FRONT_OFFICE = ' (Front Office)';

/** The segments of an event page's address "/event/{eventId}/{segment}/{moduleId}". */
const segmentsOf = (url: string): string[] => url.split('?')[0].split('#')[0].split('/');

/** The id at a place of the address, when it can stand as a path segment. */
const idAt = (url: string, index: number): string | null => {
  const segment = segmentsOf(url)[index];
  return isValidPathSegment(segment) ? segment : null;
};

/** Writes editor-load logs for the event page being shown. */
@Injectable({ providedIn: 'root' })
export class SEditorLogs {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  url: string;
  eventId: string | null = null;
  moduleId: string | null = null;
  event: Event | null = null;
  module: Module | null = null;
  private user: { email: string; uid: string } | null = null;

  constructor() {
    // Outside an event page the address has no ids to take.
    const address = this.document.location?.pathname ?? '';
    const eventPart = address.indexOf('/event/');
    this.url = eventPart === -1 ? address : `/event/${address.slice(eventPart + '/event/'.length)}`;
    this.takeIdsOf(this.url);

    this.router.events
      .pipe(
        filter((event): event is typeof event & { url: string } => 'url' in event && !!event.url),
        map((event) => event.url),
        distinctUntilChanged(),
      )
      .subscribe((url) => {
        this.url = url;
        this.takeIdsOf(url);
        void this.getEventAndModule();
      });

    this.store
      .select(selectCurrentUser)
      .pipe(distinctUntilChanged((a, b) => a?.uid === b?.uid))
      .subscribe((user) => (this.user = user ? { email: user.email ?? '', uid: user.uid } : null));
  }

  /** Reads the event and, when a module id is known, the module of the page; failures leave them unread. */
  async getEventAndModule(): Promise<void> {
    if (!this.eventId) return;
    try {
      this.event =
        (await this.firestore.getDocument<Event>(documentPath('events', this.eventId))).data() ??
        null;
      this.module = this.moduleId
        ? ((
            await this.firestore.getDocument<Module>(
              documentPath('events', this.eventId, 'modules', this.moduleId),
            )
          ).data() ?? null)
        : null;
    } catch {
      // A log is best effort: without the documents it is written with what the address gives.
    }
  }

  /** Writes one editor-load log for the current page; never fails. */
  async trackEditorLoad(): Promise<void> {
    if (!this.eventId) {
      log.warn('No event id found');
      return;
    }
    try {
      await this.getEventAndModule();
      const eventId = this.eventId;
      const module = this.module;
      const entry: EventLog = {
        uid: this.firestore.createId(collectionPath('events', eventId, 'logs')),
        creationDate: nowIso(),
        eventId,
        moduleId: this.moduleId ?? '',
        moduleName: this.moduleNameOf(module),
        moduleType: module?.type ?? null,
        type: EventLogType.EDITOR_LOAD,
        initiator: { email: this.user?.email ?? '', uid: this.user?.uid ?? '' },
        target: { email: '', uid: '', url: this.url },
        targets: [],
      };
      await this.firestore.setDocument(documentPath('events', eventId, 'logs', entry.uid), entry);
    } catch {
      // Logs never disturb the page they describe.
    }
  }

  /** Ids only from an event page's address; other pages (the events list, login) name none. */
  private takeIdsOf(url: string): void {
    const isEventPage = segmentsOf(url)[1] === 'event';
    this.eventId = isEventPage ? idAt(url, 2) : null;
    this.moduleId = isEventPage ? idAt(url, 4) : null;
  }

  /** The module's names marked as the app's, or the address's module segment in every language. */
  private moduleNameOf(module: Module | null): MultiLanguageText {
    const segment = segmentsOf(this.url)[3] ?? '';
    const names = module?.name;
    const hasName = !!names && Object.values(names).some((name) => !!name);
    return Object.fromEntries(
      LanguageCodes.map((language) => [
        language,
        (hasName ? (names[language] ?? '') : segment) + FRONT_OFFICE,
      ]),
    ) as MultiLanguageText;
  }
}
