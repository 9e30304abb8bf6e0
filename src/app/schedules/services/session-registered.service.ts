import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  isStaffUserType,
  type EventUser,
  type EventUserUpdatedSettings,
  type Session,
} from '@app/core/models';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import {
  selectBaseCustomFields,
  selectModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModules } from '@app/core/store/modules/modules.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { SEventUsers } from '@app/people/services/event-users.service';
import type { EntryTag } from '@app/people/services/list-entry.rules';
import { registeredPersonTags } from './session-page.rules';

/** A registered person as the session page lists them. */
export interface RegisteredRow {
  person: EventUser;
  tags: EntryTag[];
}

/**
 * The people registered in a session, as its page lists them with the tags of their own
 * module's fields; staff also read each person's field choices, once per visit. One per page.
 */
@Injectable()
export class SSessionRegistered {
  private readonly store = inject(Store);
  private readonly eventUsers = inject(SEventUsers);

  readonly people = signal<EventUser[]>([]);
  /** The settings records of registered people that the viewer may read (staff), by uid. */
  private readonly settings = signal<Record<string, EventUserUpdatedSettings>>({});
  private readonly asked = new Set<string>();
  private readonly currentUser = this.store.selectSignal(selectCurrentUser);
  private readonly definitions = this.store.selectSignal(selectBaseCustomFields);
  private readonly modulesSettings = this.store.selectSignal(selectModulesCustomFields);
  private readonly modules = this.store.selectSignal(selectModules);

  /** The rows as `me` sees them, in `language`; reads signals, so a `computed` follows them. */
  rows(me: EventUser | null, language: string): RegisteredRow[] {
    const settings = this.settings();
    const modules = this.modules();
    return this.people().map((found) => {
      // my own choices come with my record; others' only where the viewer may read them
      const updatedSettings =
        found.uid === me?.uid ? me.updatedSettings : (settings[found.uid] ?? found.updatedSettings);
      const person = updatedSettings ? { ...found, updatedSettings } : found;
      return {
        person,
        tags: registeredPersonTags(
          person,
          this.definitions(),
          this.modulesSettings(),
          modules.find((module) => module.uid === person.moduleId),
          language,
        ),
      };
    });
  }

  async load(session: Session): Promise<void> {
    const uids = [...new Set(session.registeredUsers ?? [])];
    if (uids.length === 0) {
      this.people.set([]);
      return;
    }
    try {
      const found = await this.eventUsers.getSpecificsEventUsers(session.eventId, uids);
      if (!deepEqual(found, this.people())) this.people.set(found);
    } catch {
      // the list stays as it was; the counts use what was found
    }
    void this.loadSettings(session.eventId, uids);
  }

  /** People's field choices are read again at the next visit. */
  forget(): void {
    this.asked.clear();
    this.settings.set({});
  }

  /** Staff read the people's field choices, so their tags show what the people show others. */
  private async loadSettings(eventId: string, uids: string[]): Promise<void> {
    const missing = uids.filter((uid) => !this.asked.has(uid));
    if (!isStaffUserType(this.currentUser()?.type) || missing.length === 0) return;
    // a person who never saved a profile has no record: asked once, like the others
    missing.forEach((uid) => this.asked.add(uid));
    try {
      const records = await this.eventUsers.getSpecificsEventUsersUpdatedSettings(
        eventId,
        null,
        missing,
      );
      const next = { ...this.settings() };
      for (const record of records) next[record.userId] = record;
      this.settings.set(next);
    } catch {
      // the tags then follow what the back end delivered of each person; asked again later
      missing.forEach((uid) => this.asked.delete(uid));
    }
  }
}
