import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { ComputedCustomField, EventUser, FileValue, ImageValue } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { SStorage } from '@app/core/data/storage.service';
import { CUSTOM_FIELD_MAX_FILE_SIZE } from '@shared/custom-fields/media-types';
import { customFieldMediaPath, imageFromUrl, mediaExtensionOf } from './custom-field-values';

/** A file chosen for a FILE or IMAGE field, uploaded only when the host saves. */
interface PendingMedia {
  uid: string;
  data: File;
}

export const emptyImageRecord = (): ImageValue => ({
  format: '',
  lastModifiedDate: '',
  name: '',
  size: 0,
  url: '',
  isExternalUrl: false,
});

export const emptyFileRecord = (): FileValue => ({
  type: '',
  lastModifiedDate: '',
  name: '',
  size: 0,
  url: '',
});

/**
 * The files and pictures a custom-field form's answers pick: a file chosen (refused over the size
 * limit or of a type the stores refuse) and shown from the device until the host saves, a typed
 * picture link, a removed answer, and the upload of a chosen file. One per custom-field form.
 */
@Injectable()
export class SFieldMediaPicks {
  private readonly storage = inject(SStorage);

  /** The last chosen file was over the size limit. */
  readonly invalidSize = signal(false);
  /** The last chosen file was of a type the stores refuse. */
  readonly invalidType = signal(false);
  /** The typed picture link was taken. */
  readonly validUrl = signal(false);
  private readonly pending = signal<PendingMedia[]>([]);
  private readonly objectUrls: string[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Lets go of the device copies shown for the chosen files. */
  stop(): void {
    this.objectUrls.splice(0).forEach((url) => URL.revokeObjectURL(url));
  }

  /**
   * Takes the file chosen for a field as its answer, shown from the device's copy; `fallbackName`
   * names a camera capture.
   */
  choose(
    change: globalThis.Event,
    field: ComputedCustomField,
    form: FormGroup,
    fallbackName: string,
  ): void {
    const chooser = change.target as HTMLInputElement | null;
    const file = chooser?.files?.[0];
    if (!file) return;
    const isImage = field.baseSettings.type === CustomFieldType.IMAGE;
    if (file.size > CUSTOM_FIELD_MAX_FILE_SIZE) {
      this.invalidSize.set(true);
      if (chooser) chooser.value = '';
      return;
    }
    // the content type decides the stored name; a type the stores refuse is refused here
    if (!mediaExtensionOf(file.type, isImage ? 'image' : 'file')) {
      this.invalidType.set(true);
      if (chooser) chooser.value = '';
      return;
    }
    this.invalidSize.set(false);
    this.invalidType.set(false);
    const { uid } = field.baseSettings;
    this.pending.update((items) => [
      ...items.filter((item) => item.uid !== uid),
      { uid, data: file },
    ]);
    const url = URL.createObjectURL(file);
    this.objectUrls.push(url);
    const now = new Date();
    const name = file.name.toLowerCase() === 'image.jpg' ? fallbackName || file.name : file.name;
    field.fieldDatas ??= { uid, field: {} };
    if (isImage) {
      field.fieldDatas.field.image = {
        ...(field.fieldDatas.field.image ?? emptyImageRecord()),
        url,
        name,
        format: file.type,
        size: file.size,
        isExternalUrl: false,
        lastModified: now.getTime(),
        lastModifiedDate: now.toISOString(),
      };
      form.get(`${uid}_URL`)?.setValue(name);
      form.get(`${uid}_base`)?.setValue(name);
    } else {
      field.fieldDatas.field.file = {
        ...(field.fieldDatas.field.file ?? emptyFileRecord()),
        url,
        name,
        type: file.type,
        size: file.size,
        lastModified: now.getTime(),
        lastModifiedDate: now.toISOString(),
      };
      form.get(uid)?.setValue(name);
    }
    form.get(isImage ? `${uid}_base` : uid)?.markAsDirty();
  }

  /** Whether a chosen file waits for the field. */
  hasPending(uid: string): boolean {
    return this.pending().some((item) => item.uid === uid);
  }

  /** Takes a typed link as the picture only when it parses as http(s) with a picture ending. */
  takeUrl(field: ComputedCustomField, form: FormGroup): void {
    const { uid } = field.baseSettings;
    const image = imageFromUrl(form.get(`${uid}_URL`)?.value);
    if (!image) {
      this.validUrl.set(false);
      return;
    }
    field.fieldDatas ??= { uid, field: {} };
    field.fieldDatas.field.image = image;
    this.forget(uid);
    form.get(`${uid}_base`)?.setValue(image.name);
    this.validUrl.set(true);
  }

  /** Empties a FILE or IMAGE answer. */
  remove(field: ComputedCustomField, form: FormGroup): void {
    const { uid, type } = field.baseSettings;
    this.forget(uid);
    field.fieldDatas ??= { uid, field: {} };
    if (type === CustomFieldType.FILE) {
      field.fieldDatas.field.file = emptyFileRecord();
      const control = form.get(uid);
      control?.setValue(null);
      control?.markAsDirty();
      control?.updateValueAndValidity();
    } else {
      field.fieldDatas.field.image = emptyImageRecord();
      form.get(`${uid}_URL`)?.setValue('');
      const control = form.get(`${uid}_base`);
      control?.setValue(null);
      control?.markAsDirty();
      control?.updateValueAndValidity();
      this.validUrl.set(false);
    }
  }

  /**
   * Uploads the field's chosen file to its one path and gives the download address; null when
   * no file waits. Rejects when the upload fails, so the host keeps the former answer.
   */
  async upload(
    eventId: string,
    moduleId: string,
    eventUser: Pick<EventUser, 'uid'>,
    field: ComputedCustomField,
  ): Promise<string | null> {
    const chosen = this.pending().find((item) => item.uid === field.baseSettings.uid);
    if (!chosen) return null;
    const isImage = field.baseSettings.type === CustomFieldType.IMAGE;
    const path = customFieldMediaPath(
      eventId,
      moduleId,
      eventUser.uid,
      field.baseSettings.uid,
      chosen.data.type,
      isImage ? 'image' : 'file',
    );
    if (await this.storage.checkIfFileExists(path))
      await this.storage.deleteDocumentOnStorage(path);
    const url = await this.storage.uploadFile(chosen.data, path, chosen.data.type);
    this.pending.update((items) => items.filter((item) => item !== chosen));
    return url;
  }

  private forget(uid: string): void {
    this.pending.update((items) => items.filter((item) => item.uid !== uid));
  }
}
