import { Injectable, inject } from '@angular/core';
import { Environment } from '@app/core/config';
import type { ComputedCustomField, CustomFieldValue, Event } from '@app/core/models';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import {
  getRegisterFormBaseFields,
  getRegisterFormDatas,
} from '@app/custom-fields/services/register-form-answers';
import { log } from '@shared/log';
import { SFormFields } from './form-fields.service';
import { SFormMedia } from './form-media.service';
import { SFormModel } from './form-model.service';
import { SFormMultiText } from './form-multi-text.service';
import { SFormOptionHolds } from './form-option-holds.service';
import { SRegistration } from './registration.service';

/**
 * The answers a submit sends, read from the form's parts, and what is stored once the person
 * exists: the files of the answers, the photo, the option counts. One per form screen.
 */
@Injectable()
export class SSubmittedAnswers {
  private readonly registration = inject(SRegistration);
  private readonly snackBar = inject(SSnackBar);
  private readonly engine = inject(SFormFields);
  private readonly formModel = inject(SFormModel);
  private readonly formMedia = inject(SFormMedia);
  private readonly formMultiText = inject(SFormMultiText);
  private readonly formOptions = inject(SFormOptionHolds);

  /** The answers of the sections gone through: base fields, custom fields, the files picked. */
  answersOf(event: Event, formDatas: Record<string, Record<string, unknown>>) {
    const all = this.formModel.sections();
    const sections = this.engine.steps.answeredSections(all);
    const source = {
      customFieldMediaItems: this.formMedia.customFieldMediaItems(),
      multipleTextValues: this.formMultiText.multipleTextValues(),
    };
    const base = getRegisterFormBaseFields(sections, formDatas);
    const media: ComputedCustomField[] = [];
    const selectFields: ComputedCustomField['baseSettings'][] = [];
    const customFields = sections.flatMap((section) =>
      getRegisterFormDatas(
        event,
        formDatas,
        section.uid,
        section.items,
        source,
        selectFields,
        media,
        this.formModel.current.currentLanguage,
        all,
        Environment.platform.defaultTimezone,
      ),
    );
    // only files picked in this form go up; stored ones keep their links
    const chosen = source.customFieldMediaItems.filter((entry) => entry.data !== null);
    return { sections, base, customFields, chosen };
  }

  /**
   * What follows once the person exists (each step's failure is logged and reported, never
   * stopping the registration): the files of the answers, the photo, the option counts.
   */
  async afterPersonExists(
    event: Event,
    moduleId: string,
    uid: string,
    customFields: CustomFieldValue[],
    chosen: { uid: string; data: File | Blob | null }[],
  ): Promise<string[]> {
    let uploaded: string[] = [];
    try {
      uploaded = await this.registration.uploadCustomFieldMedia(
        event.uid,
        moduleId,
        uid,
        customFields,
        chosen,
      );
    } catch (error) {
      log.error("Error on 'uploadCustomFieldMedia'", error);
      this.registration.reportError(event.uid, moduleId, 'upload', 'uploadCustomFieldMedia');
      void this.snackBar.open('snackbar.failed_to_upload_media', 'error-snackbar');
    }
    try {
      const photoUrl = await this.formMedia.saveProfilPicture(event.uid, moduleId, uid);
      if (photoUrl) uploaded.push(photoUrl);
    } catch (error) {
      log.error("Error on 'saveProfilPicture'", error);
    }
    await this.formOptions.commitOptionCounts(uid);
    return uploaded;
  }
}
