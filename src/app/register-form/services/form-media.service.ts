import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CustomFieldType, type ComputedCustomField, type RegisterFormItem } from '@app/core/models';
import { documentPath } from '@app/core/data/paths';
import { SStorage } from '@app/core/data/storage.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { imageFromUrl } from '@app/custom-fields/services/custom-field-values';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SFormModel } from './form-model.service';

/** Largest file a FILE or IMAGE answer takes (5 MiB). */
export const MAX_FILE_SIZE = 5 * 1024 * 1024;

export interface MediaSlot {
  uid: string;
  data: File | Blob | null;
}
export interface PickedFile {
  name: string;
  url: string;
  type: string;
}
export interface PickedPhoto {
  base64String: string;
  format: string;
}

const revoke = (url: string) => {
  if (typeof URL !== 'undefined' && url.startsWith('blob:')) URL.revokeObjectURL(url);
};

/**
 * The files and pictures a form's answers pick: a file per FILE or IMAGE item (refused over
 * 5 MiB, which holds its step), a typed picture link, and the photo of the base picture item,
 * uploaded once the person exists. One per form screen.
 */
@Injectable()
export class SFormMedia {
  private readonly model = inject(SFormModel);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(SStorage);
  private readonly eventUserWrites = inject(SEventUserWrites);

  /** The last picked file's size state: too large keeps its step's Next disabled. */
  readonly invalidSizeImg = signal<Record<string, { state: boolean; sectionId: string }>>({});
  /** Local links of the files picked, to show and open them before they go up. */
  readonly pickedFiles = signal<Record<string, PickedFile>>({});
  /** The photo picked for the base picture item, until the person exists. */
  readonly actualImage = signal<PickedPhoto | null>(null);
  /** False while a required profile picture is missing; null when the form has none. */
  readonly isProfilPictureValid = signal<boolean | null>(null);
  /** The newly chosen file of each FILE or IMAGE field, if any. */
  readonly customFieldMediaItems = signal<MediaSlot[]>([]);

  /** A FILE or IMAGE item of the form gets its slot. */
  track(item: RegisterFormItem): void {
    if (!this.customFieldMediaItems().some((entry) => entry.uid === item.uid))
      this.customFieldMediaItems.update((slots) => [...slots, { uid: item.uid, data: null }]);
  }

  /**
   * The base picture item: a required one is satisfied by the photo of the person being
   * completed; a new registration has to pick one.
   */
  trackProfilePicture(item: RegisterFormItem): void {
    const { mode, eventUser } = this.model.current;
    this.isProfilPictureValid.set(
      !item.required || (mode !== 'register-modal' && !!eventUser && !!eventUser.photoUrl),
    );
  }

  /** Forgets every pick (a form closed or rebuilt); the photo picked stays for the new form. */
  reset(): void {
    for (const picked of Object.values(this.pickedFiles())) revoke(picked.url);
    this.pickedFiles.set({});
    this.customFieldMediaItems.set([]);
  }

  private setSlot(uid: string, data: File | Blob | null): void {
    this.customFieldMediaItems.update((slots) =>
      slots.some((entry) => entry.uid === uid)
        ? slots.map((entry) => (entry.uid === uid ? { uid, data } : entry))
        : data === null
          ? slots
          : [...slots, { uid, data }],
    );
  }

  /** A file picked for a FILE or IMAGE item; too large ones are refused and hold the step. */
  loadCustomFieldFileImage(
    file: File | undefined,
    item: RegisterFormItem,
    sectionUid: string,
  ): void {
    if (!file) return;
    if (file.size > MAX_FILE_SIZE) {
      this.invalidSizeImg.set({ [item.uid]: { state: true, sectionId: sectionUid } });
      void this.snackBar.open(
        this.translate.instant('register.validator-error-msg.file.file_size', { limit: 5 }),
        'error-snackbar',
      );
      return;
    }
    this.invalidSizeImg.set({ [item.uid]: { state: false, sectionId: sectionUid } });
    this.setSlot(item.uid, file);
    const url = typeof URL !== 'undefined' ? URL.createObjectURL(file) : '';
    this.pickedFiles.update((picked) => ({
      ...picked,
      [item.uid]: { name: file.name, url, type: file.type },
    }));
    const control = this.model.control([sectionUid, item.uid]);
    control?.setValue(file);
    control?.updateValueAndValidity();
    if (item.inputFieldType === CustomFieldType.IMAGE)
      this.model.control([sectionUid, `${item.uid}_URL`])?.setValue(file.name);
  }

  deleteCustomFieldFileOrImage(item: RegisterFormItem, sectionUid: string): void {
    this.setSlot(item.uid, null);
    const picked = this.pickedFiles()[item.uid];
    if (picked) {
      revoke(picked.url);
      this.pickedFiles.update(({ [item.uid]: _gone, ...others }) => others);
    }
    this.model.control([sectionUid, item.uid])?.reset(null);
    this.model.control([sectionUid, `${item.uid}_URL`])?.reset('');
  }

  /**
   * A typed picture link: taken when it parses as an http or https address whose path ends in
   * an image extension; the answer then keeps the link instead of a file.
   */
  getImageByUrl(item: RegisterFormItem, sectionUid: string, typed: string): boolean {
    const image = imageFromUrl(typed);
    const computed = item['value'] as ComputedCustomField | null;
    if (!image || !computed) return false;
    this.setSlot(item.uid, null);
    computed.fieldDatas = { uid: computed.baseSettings.uid, field: { image } };
    this.model.control([sectionUid, item.uid])?.setValue(image.url);
    return true;
  }

  /** Whether the section of the current step holds a file refused for its size. */
  errorsInFiles(sectionUid: string): boolean {
    return Object.values(this.invalidSizeImg()).some(
      (entry) => entry.state && entry.sectionId === sectionUid,
    );
  }

  /** A photo from the camera or the gallery for the base picture item (a file input on the web). */
  async promptCameraModal(): Promise<void> {
    try {
      const photo = await this.storage.getPictureUri();
      const base64 = String((photo as { base64String?: string }).base64String ?? '');
      if (!base64 || this.storage.checkBase64ImgSizeLimit(base64)) return;
      this.actualImage.set({ base64String: base64, format: String(photo.format ?? 'jpeg') });
      this.isProfilPictureValid.set(true);
    } catch (error) {
      if (
        String((error as Error)?.message ?? error)
          .toLowerCase()
          .includes('cancel')
      )
        return;
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  deleteProfilPic(item: RegisterFormItem): void {
    this.actualImage.set(null);
    this.isProfilPictureValid.set(!item.required);
  }

  /** Uploads the photo picked in the form into the person's folder; null without one. */
  async saveProfilPicture(eventId: string, moduleId: string, uid: string): Promise<string | null> {
    const photo = this.actualImage();
    if (!photo) return null;
    const data = this.storage.blobFromBase64String(photo.base64String);
    const type = data.type || 'image/png';
    const path = documentPath(
      'events',
      eventId,
      'modules',
      moduleId,
      'event-users',
      uid,
      `${uid}.${type === 'image/png' ? 'png' : 'jpeg'}`,
    );
    const url = await this.storage.uploadFile(data, path, type);
    await this.eventUserWrites.updatePartOfEventUser(eventId, moduleId, uid, { photoUrl: url });
    this.actualImage.set(null);
    return url;
  }
}
