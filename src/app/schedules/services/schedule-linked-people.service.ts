import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { UserType, type EventUser, type Session } from '@app/core/models';
import { SSchedulePageData } from './schedule-page-data.service';
import { SSessionDocuments } from './session-documents.service';
import { attendeesLinkedBy } from './session-filtering';
import { type TagField, getTagsOfEventUser, isPeopleLink } from './session-tags';

/**
 * The attendees and speakers an agenda's sessions link through their fields, loaded once with
 * their tags: the search finds sessions by them and the rows and track blocks show them. One per
 * agenda screen.
 */
@Injectable()
export class SScheduleLinkedPeople {
  private readonly data = inject(SSchedulePageData);
  private readonly sessionDocuments = inject(SSessionDocuments);

  readonly attendees: EventUser[] = [];
  readonly speakers: EventUser[] = [];
  /** Speakers and attendees, by identifier. */
  allEventUsers: EventUser[] = [];

  /** The uids linked through fields that link attendees or speakers, each once. */
  linkedPeopleUids(sessions: readonly Session[]): string[] {
    const peopleFields = new Set(
      this.data
        .computedCustomFields()
        .filter((field) => isPeopleLink(field as TagField))
        .map((field) => field.baseSettings.uid),
    );
    const uids = new Set<string>();
    for (const session of sessions) {
      for (const value of session.customFields ?? []) {
        if (!peopleFields.has(value.uid)) continue;
        for (const uid of (value.field?.module as { items?: string[] } | undefined)?.items ?? [])
          uids.add(uid);
      }
    }
    return [...uids];
  }

  /** The people read so far, as stored, by uid. */
  private readonly read = new Map<string, EventUser>();

  /** Loads the people of `uids` not known yet, with their tags. */
  async load(uids: string[]): Promise<void> {
    const docs = await firstValueFrom(
      this.sessionDocuments.getLinkedEventUsers(this.data.eventId(), uids),
    );
    const language = this.data.event()?.language ?? '';
    const withTags = (person: EventUser) =>
      ({
        ...person,
        tags: getTagsOfEventUser(person, this.data.customFieldsWithModules() as never, language),
      }) as unknown as EventUser;
    const known = new Set([...this.attendees, ...this.speakers].map((person) => person.uid));
    for (const doc of docs) {
      this.read.set(doc.uid, doc);
      if (known.has(doc.uid)) continue;
      if (doc.type === UserType.ATTENDEE) this.attendees.push(withTags(doc));
      else if (doc.type === UserType.SPEAKER) this.speakers.push(withTags(doc));
    }
    this.allEventUsers = [...this.speakers, ...this.attendees].sort((a, b) =>
      (a.identifier ?? '') < (b.identifier ?? '')
        ? -1
        : (a.identifier ?? '') > (b.identifier ?? '')
          ? 1
          : 0,
    );
  }

  /** The people read so far that the session links through its attendee fields. */
  linkedAttendeesOf(session: Session): EventUser[] {
    return attendeesLinkedBy(session, this.data.computedCustomFields(), this.read);
  }
}
