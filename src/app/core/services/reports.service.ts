import { Injectable, inject } from '@angular/core';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';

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
