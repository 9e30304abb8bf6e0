import { Injectable, inject } from '@angular/core';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import type { EventUser } from '@app/core/models/event-user';
import { ModuleType } from '@app/core/models/module-type';
import { nowIso } from '@app/core/utils/now-iso';

/** A moderation report on a news-feed post or a chat message, at "events/{eventId}/reports/{uid}". */
export interface Report {
  uid: string;
  comment: string;
  /** ISO 8601 local time of the report, with offset. */
  creationDate: string;
  eventId: string;
  /** The module of the reported content. */
  moduleId: string;
  options: { postId: string } | { chatId: string; messageId: string };
  reporterEmail: string;
  reporterId: string;
  reporterIdentifier: string;
  /** "progress" when filed. */
  state: string;
  targetUserEmail: string;
  targetUserId: string;
  targetUserIdentifier: string;
  targetUserModuleId: string;
  /** The module type the back office files it under: NEWS_FEED for posts and chat messages alike. */
  type: number;
  updatedDate?: number;
}

/** Who reports whom, where, about what, and with which comment. */
export interface ReportFiling {
  eventId: string;
  moduleId: string;
  reporter: EventUser;
  target: EventUser;
  options: Report['options'];
  comment: string;
}

/** A new report, filed now and in progress, of the reporter about the target's content. */
export function newReport({
  eventId,
  moduleId,
  reporter,
  target,
  options,
  comment,
}: ReportFiling): Report {
  return {
    uid: '',
    comment,
    creationDate: nowIso(),
    eventId,
    moduleId,
    options,
    reporterEmail: reporter.email ?? '',
    reporterId: reporter.uid,
    reporterIdentifier: reporter.identifier ?? '',
    state: 'progress',
    targetUserEmail: target.email ?? '',
    targetUserId: target.uid,
    targetUserIdentifier: target.identifier ?? '',
    targetUserModuleId: target.moduleId ?? '',
    type: ModuleType.NEWS_FEED,
  };
}

/** Files the moderation reports that the back office reads. */
@Injectable({ providedIn: 'root' })
export class SReports {
  private readonly firestore = inject(SFirestore);

  /** Writes the report whole, giving it a new id when it has none; fails with the write. */
  async createReport(eventId: string, report: Report): Promise<void> {
    if (!report.uid)
      report.uid = this.firestore.createId(collectionPath('events', eventId, 'reports'));
    await this.firestore.setDocument(
      documentPath('events', eventId, 'reports', report.uid),
      report,
    );
  }
}
