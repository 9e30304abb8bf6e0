import { Injectable, inject } from '@angular/core';
import type {
  ComputedCustomField,
  CustomFieldValue,
  Event,
  EventUser,
  LanguageCode,
} from '@app/core/models';
import { SStorage } from '@app/core/data/storage.service';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { SPeopleTracking } from '@app/core/services/tracking/people-tracking.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { deepCopy } from '@app/core/utils/collections';
import { SAutomations } from '@app/automations/services/automations.service';
import { AutomationTriggerType } from '@shared/automations/automation-types';
import { log } from '@shared/log';
import { SEventUserWrites } from './event-user-writes.service';
import {
  type CustomFieldMediaUpload,
  mergeCustomFieldValues,
  uploadCustomFieldMedia,
} from './profile-edit.rules';

/** What a profile editor saves: the person as shown, and what the person changed. */
export interface ProfileEdit {
  event: Event;
  /** The person as the editor shows them (their settings included when known). */
  profile: EventUser;
  /** The answers stored before this save. */
  storedCustomFields: CustomFieldValue[];
  computedCustomFields: ComputedCustomField[];
  /** Whether the settings were read: unknown ones (offline) are left alone. */
  settingsKnown: boolean;
  /** The signed-in person, whose edit is tracked. */
  myEventUser: EventUser | null;
  name: string;
  /** The biography to store, or undefined to keep the stored one. */
  description: Partial<Record<LanguageCode, string>> | undefined;
  socialMedias: Record<string, string>;
  groups: string[];
  /** The custom-field form's answers, its chosen files and their upload. */
  answers: {
    values: CustomFieldValue[];
    media: ComputedCustomField[];
    upload: CustomFieldMediaUpload;
  } | null;
}

/**
 * Saves a person's profile edit: their files uploaded, only what the editor edits written
 * (their settings too when known), then the files of replaced answers removed, the edit tracked
 * and the event's profile-edit mails sent.
 */
@Injectable({ providedIn: 'root' })
export class SProfileEditSave {
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly storage = inject(SStorage);
  private readonly snackBar = inject(SSnackBar);
  private readonly peopleTracking = inject(SPeopleTracking);
  private readonly automations = inject(SAutomations);

  /**
   * Settles once the write is stored (online) or kept (offline), and `afterStored` (the photo)
   * has run; gives the answers as now stored. Throws when the write is refused online.
   */
  async save(edit: ProfileEdit, afterStored: () => Promise<void>): Promise<CustomFieldValue[]> {
    const { event, profile, storedCustomFields } = edit;
    const record = deepCopy(profile);
    // the edit form changes the page's answers in place while the person types, so the record
    // before this save takes its answers from those loaded
    const previous: EventUser = {
      ...deepCopy(profile),
      customFields: deepCopy(storedCustomFields),
    };
    record.groups = edit.groups;
    record.name = edit.name;
    record.email = profile.email;
    record.editedProfile = true;
    if (edit.description) record.description = edit.description;
    record.updatedDate = Date.now();
    record.socialMedias = edit.socialMedias;
    record.customFields = mergeCustomFieldValues(
      storedCustomFields,
      edit.computedCustomFields,
      edit.answers?.values ?? [],
    );
    const { failure: uploadFailure, stale: staleFiles } = edit.answers
      ? await uploadCustomFieldMedia(
          record.customFields,
          edit.answers.media,
          storedCustomFields,
          edit.answers.upload,
        )
      : { failure: null, stale: [] };
    if (uploadFailure) await this.snackBar.openFailure(uploadFailure, 'snackbar.error_occured');
    await this.keptWrites.saved(
      this.write(event, record, edit.settingsKnown),
      (error) => void this.refused(error),
    );
    await afterStored();
    // files of removed or replaced answers go once the new answers are stored
    for (const url of staleFiles)
      void this.storage.deleteDocumentOnStorage(url).catch(() => undefined);
    if (edit.myEventUser)
      void this.peopleTracking.editEventUserProfile(edit.myEventUser).catch(() => undefined);
    this.runAutomations(event, record, previous, edit.computedCustomFields);
    return deepCopy(record.customFields ?? []);
  }

  /**
   * Only what the editor edits is written: identity, e-mail, points and lists others keep
   * (favourites, contacts, check-ins) stay as stored.
   */
  private write(event: Event, record: EventUser, settingsKnown: boolean): Promise<void> {
    const written = {
      uid: record.uid,
      eventId: record.eventId,
      moduleId: record.moduleId,
      name: record.name,
      editedProfile: true,
      description: record.description ?? {},
      updatedDate: record.updatedDate,
      socialMedias: record.socialMedias,
      customFields: record.customFields,
      groups: record.groups,
    } as EventUser;
    if (record.updatedSettings && settingsKnown) {
      written.updatedSettings = record.updatedSettings;
      return this.eventUserWrites.updateEventUser(event.uid, record.moduleId, written);
    }
    // settings unknown (offline): the person is written, their settings are left alone
    return this.eventUserWrites.updatePartOfEventUser(
      event.uid,
      record.moduleId,
      record.uid,
      written,
    );
  }

  /** A save kept offline and refused once sent (the stored person is shown again by then). */
  private async refused(error: unknown): Promise<void> {
    log.error('The profile edit was refused', error);
    await this.snackBar.openFailure(error, 'snackbar.error_occured');
  }

  /**
   * The event's profile-edit mails, for the record as saved; not awaited, and whatever they give,
   * the save stands.
   */
  private runAutomations(
    event: Event,
    saved: EventUser,
    previous: EventUser,
    fields: ComputedCustomField[],
  ): void {
    void this.automations
      .runAutomations(AutomationTriggerType.MODULE_USER_EDITED_PROFIL, {
        event,
        eventUser: saved,
        previousEventUser: previous,
        customFields: fields.map((field) => field.baseSettings),
      })
      .then(() => log.debug('Automations performed successfully !'));
  }
}
