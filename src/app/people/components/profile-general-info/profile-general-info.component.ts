/*
 * Draws the head of a profile and handles what can be tapped in it. An effect copies the profile
 * input into the local `profile` signal, from which the photo, tags, links, height and icons are
 * computed; saves and deletions write to that copy, so they show before the input catches up. A
 * picked picture waits in `actualImage` until `saveProfilPicture` uploads it and then records its
 * address, in that order. Favourites work alike, with a local choice laid over the viewer's stored
 * list. Links go to a network's app, the in-app browser or a new window, depending on the screen's
 * width.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bookmark,
  bookmarkOutline,
  camera,
  closeCircle,
  downloadOutline,
  globeOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  person,
} from 'ionicons/icons';
import { of, switchMap } from 'rxjs';
import type {
  ComputedCustomField,
  Event,
  EventUser,
  LanguageCode,
  Module,
  Sheet,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import { SStorage } from '@app/core/data/storage.service';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModule,
  selectFavoritesFolders,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { selectUrl } from '@app/core/store/router/router.selectors';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SScreens } from '@app/core/ui/screens';
import { safeWebAddress } from '@app/core/ui/pipes/format-url.pipe';
import { narrowLayout } from '@app/core/ui/layout';
import { APP_LAUNCHER } from '@app/platform/app-launcher';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { CustomFieldsTagsComponent } from '@app/custom-fields/components/custom-fields-tags/custom-fields-tags.component';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import { isFieldHiddenFromOthers } from '@app/custom-fields/services/custom-field-export';
import { SEventUserWrites } from '../../services/event-user-writes.service';
import { SEventUsers } from '../../services/event-users.service';
import { SFavoriteToggle } from '../../services/favorite-toggle.service';
import { CONTACT_CARD_DOWNLOAD } from '../../services/contact-card-download';
import { SOCIAL_KEYS, socialAppAddress, type SocialKey } from '../../services/social-links';
import { log } from '@shared/log';

/**
 * `containerInfosHeight` returns only what comes on top of this, and `height` adds it back, so
 * both must keep using the same constant.
 */
const BASE_HEIGHT = 220;
const MAX_HEIGHT = 360;

type Profile = EventUser | Sheet;
/**
 * `base64String` holds a whole data URL, prefix included, so it can be shown as an image address;
 * `format` serves only for the extension of the stored file.
 */
interface Picked {
  base64String: string;
  format: string;
}

/**
 * Typed by `SocialKey`, so a new network does not compile without an icon name here; the icon
 * itself must also be registered in the constructor.
 */
const SOCIAL_ICONS: Record<SocialKey, string> = {
  facebook: 'logo-facebook',
  twitter: 'logo-twitter',
  linkedin: 'logo-linkedin',
  instagram: 'logo-instagram',
  website: 'globe-outline',
};

/** The extra height of the block on a narrow screen: a long name, a few tags, the link row. */
export const containerInfosHeight = (
  name: string,
  tags: readonly ComputedCustomField[],
  socialMedias: Record<string, string> | null | undefined,
  language: string,
): number => {
  let extra = 0;
  // A name of 20 characters adds nothing, one of 21 adds 45.
  if (name.length > 20) extra += 45;
  const counted = tags.filter((tag) => {
    if (!tag.moduleSettings.canBeTag) return false;
    const field = tag.fieldDatas?.field;
    switch (tag.baseSettings.type) {
      case CustomFieldType.TEXT:
      case CustomFieldType.SELECT:
        // Only an empty string in this language drops the tag. A missing value or translation is
        // undefined, which differs from '', so it still counts.
        return (field?.multiLanguageText as Record<string, string> | undefined)?.[language] !== '';
      case CustomFieldType.URL:
      case CustomFieldType.EMAIL:
        return field?.text !== '';
      case CustomFieldType.NUMERIC:
        // -1 stands for no number here, so a numeric tag holding it takes no room; 0 does count.
        return typeof field?.numeric === 'number' && field.numeric !== -1;
      default:
        return false;
    }
  }).length;
  // One to three tags add 20 each; from four on they add nothing, so three give 60 and four give
  // 0.
  if (counted >= 1 && counted <= 3) extra += counted * 20;
  // One key that is not '' is enough, and a key missing from the object passes too: `{ website: ''
  // }` adds 25 because the other keys are undefined.
  if (socialMedias && SOCIAL_KEYS.some((key) => socialMedias[key] !== '')) extra += 25;
  // For a short name, two counted tags and one link, 40 + 25 = 65: the clamp sees 285, within 220
  // and 360, and 65 is returned.
  return Math.min(Math.max(BASE_HEIGHT + extra, BASE_HEIGHT), MAX_HEIGHT) - BASE_HEIGHT;
};

/**
 * The top of a profile: photo and online dot, name, contact-card and favourite icons, tags and
 * social links. On one's own profile it also picks, uploads and deletes the photo; in edit mode
 * the pick waits for `saveProfilPicture`.
 */
@Component({
  selector: 'app-profile-general-info',
  imports: [IonIcon, TranslatePipe, CustomFieldsTagsComponent],
  templateUrl: './profile-general-info.component.html',
  styleUrl: './profile-general-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileGeneralInfoComponent {
  private readonly store = inject(Store);
  private readonly storage = inject(SStorage);
  private readonly eventUsers = inject(SEventUsers);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly favoriteToggle = inject(SFavoriteToggle);
  private readonly downloadContactCard = inject(CONTACT_CARD_DOWNLOAD);
  private readonly snackBar = inject(SSnackBar);
  private readonly screens = inject(SScreens);
  private readonly modals = inject(SModalController);
  private readonly launcher = inject(APP_LAUNCHER);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);

  readonly myEventUser = input<EventUser | null>(null);
  readonly eventUserProfile = input<Profile | null>(null);
  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly editMode = input(false);
  readonly isPrivateMode = input(false);
  readonly currentLanguage = input<LanguageCode | string>('EnUS');

  protected readonly isNarrow = narrowLayout();
  /** The profile as last saved here (a new photo shows at once). */
  protected readonly profile = signal<Profile | null>(null);
  /**
   * The picture chosen but not yet saved. It is cleared by a successful save or by a deletion, and
   * kept when a save fails.
   */
  protected readonly actualImage = signal<Picked | null>(null);
  protected readonly busy = signal(false);
  /**
   * The viewer's tap on this profile, or null while there was none; it then overrides the stored
   * favourites until another profile, or a changed one, comes in.
   */
  private readonly localFavorite = signal<boolean | null>(null);

  private readonly definitions = this.store.selectSignal(selectBaseCustomFields);
  /**
   * Follows the module's uid, or the profile's `moduleId` when no module is given. `switchMap`
   * drops the former module's settings on a change, and without a uid the list is empty.
   */
  protected readonly moduleSettings = toSignal(
    toObservable(computed(() => this.module()?.uid ?? this.eventUserProfile()?.moduleId)).pipe(
      switchMap((uid) => (uid ? this.store.select(selectCustomFieldsOfModule(uid)) : of([]))),
    ),
    { initialValue: [] },
  );
  private readonly favoriteModules = this.store.selectSignal(
    selectModulesByType(ModuleType.FAVORITES),
  );
  private readonly folders = this.store.selectSignal(selectFavoritesFolders);
  /**
   * Shown on a contact card: set once an address of the contact exchange has been open, and kept
   * after, as the block outlives the navigation that leaves the card.
   */
  private readonly cardExchangeMode = linkedSignal<string, boolean>({
    source: this.store.selectSignal(selectUrl),
    // The previous result is checked first, so one address containing `card-exchange` keeps this
    // true for the life of the component.
    computation: (url, previous) => !!previous?.value || url.includes('card-exchange'),
  });

  /** The tag entries: every tag setting of the module, with the profile's value or an empty one. */
  protected readonly tagFields = computed(() =>
    computeCustomFields(
      this.definitions(),
      this.moduleSettings().filter((setting) => setting.canBeTag),
      this.profile()?.customFields,
      'empty',
    ),
  );
  /** Every field the profile holds a value of, for its contact card. */
  private readonly allCustomFields = computed(() =>
    computeCustomFields(
      this.definitions(),
      this.moduleSettings(),
      this.profile()?.customFields,
      'absent',
    ).filter((field) => !!field.fieldDatas),
  );
  /**
   * Null on wide screens and before a profile is there, when no height is worked out; otherwise
   * the base plus the extra, for example 220 + 65 = 285.
   */
  protected readonly height = computed(() => {
    const profile = this.profile();
    if (!this.isNarrow() || !profile) return null;
    return (
      BASE_HEIGHT +
      containerInfosHeight(
        profile.name ?? '',
        this.tagFields(),
        (profile as EventUser).socialMedias,
        String(this.currentLanguage()),
      )
    );
  });
  protected readonly online = computed(
    () =>
      this.event()?.settings?.enableOnlineStatus === true &&
      (this.profile() as EventUser | null)?.updatedSettings?.connected === true,
  );
  /**
   * A pick goes before the saved photo, so the new picture is previewed while it waits for its
   * save.
   */
  protected readonly shownPhoto = computed(
    () => this.actualImage()?.base64String || this.profile()?.photoUrl || '',
  );
  /** Photo controls: the owner's, on their own profile or while editing it. */
  protected readonly canEditPhoto = computed(
    () => (this.editMode() || this.isPrivateMode()) && this.isOwner(),
  );

  /**
   * The first visible folder linked to this module; without one the profile cannot be marked as a
   * favourite, and `showFavorite` stays false.
   */
  private readonly favoriteFolder = computed(() => {
    const module = this.module();
    return (
      this.folders().find((folder) => folder.moduleLinkedId === module?.uid && !folder.hidden) ??
      null
    );
  });
  protected readonly favoriteState = computed(() => {
    const local = this.localFavorite();
    if (local !== null) return local;
    const uid = this.profile()?.uid;
    return !!uid && (this.myEventUser()?.favorites ?? []).includes(uid);
  });
  /**
   * Needs a folder, a favourites module with options and a viewer other than the profile. The
   * module hides the icon only when both of its flags are set; one alone leaves it shown.
   */
  protected readonly showFavorite = computed(() => {
    const options = this.favoriteModules()[0]?.options as Record<string, unknown> | undefined;
    const me = this.myEventUser();
    return (
      !!this.favoriteFolder() &&
      !this.cardExchangeMode() &&
      !!options &&
      !(options['hideFavoriteMenuIcon'] && options['hideFavoriteHeaderIcon']) &&
      !!me &&
      me.uid !== this.profile()?.uid
    );
  });
  /** The contact card of another person, for a signed-in viewer. */
  protected readonly showCard = computed(() => {
    const profile = this.profile() as EventUser | null;
    const me = this.myEventUser();
    // `type` is looked for as a key, whatever its value, to tell the two kinds of profile apart:
    // one without that key gets no card.
    return !!me && !!profile && 'type' in profile && profile.uid !== me.uid && !this.editMode();
  });

  protected readonly socialLinks = computed(() => {
    const profile = this.profile() as EventUser | null;
    const links = profile?.socialMedias;
    if (!links) return [];
    const module = this.module();
    const required = (module?.options?.['requiredFields'] ?? {}) as Record<
      string,
      { hiding?: { profil?: boolean; public?: boolean } } | undefined
    >;
    // The filter keeps the order of `SOCIAL_KEYS`, not that of the profile's data, and drops a
    // network whose address is empty or missing.
    return SOCIAL_KEYS.filter((key) => {
      const address = links[key];
      if (!address) return false;
      const hiding = required[key]?.hiding;
      // The private view obeys only the `profil` flag. Other views obey the `public` flag and the
      // rules for fields hidden from others, so a link can show in one and not in the other.
      if (this.isPrivateMode()) return hiding?.profil !== true;
      return (
        !isFieldHiddenFromOthers(module, this.moduleSettings(), profile, key, 'baseFields') &&
        hiding?.public !== true
      );
    }).map((key) => ({ key, address: links[key], icon: SOCIAL_ICONS[key] }));
  });

  constructor() {
    addIcons({
      bookmark,
      bookmarkOutline,
      camera,
      closeCircle,
      downloadOutline,
      globeOutline,
      logoFacebook,
      logoInstagram,
      logoLinkedin,
      logoTwitter,
      person,
    });
    // Runs whenever the profile input changes, and replaces the local copy only if the values
    // differ, so an equal profile arriving as a new object does not wipe a favourite just tapped.
    effect(() => {
      const incoming = this.eventUserProfile();
      // Reading `profile` untracked keeps the effect from running on the component's own writes.
      // Tracked, saving a photo would run it again while the input still names the old one, and
      // the new photo could be overwritten.
      untracked(() => {
        const current = this.profile();
        if (
          !current ||
          !incoming ||
          !this.eventUsers.isEventUsersValuesAreIdenticals(
            incoming as EventUser,
            current as EventUser,
          )
        ) {
          // A shallow copy, so setting a field of the local profile leaves the parent's object as
          // it was.
          this.profile.set(incoming ? { ...incoming } : null);
          // The local choice belonged to the earlier profile; the stored list decides again.
          this.localFavorite.set(null);
        }
      });
    });
  }

  /**
   * Compares against the local copy, so it is false until the effect has filled it. Saving and
   * deleting both ask here themselves and do not rely on the photo controls being hidden.
   */
  private isOwner(): boolean {
    const me = this.myEventUser();
    const profile = this.profile();
    return !!me && !!profile && me.uid === profile.uid;
  }

  protected countCustomFieldTagged(): ComputedCustomField[] {
    return this.tagFields().filter((field) => field.moduleSettings.canBeTag);
  }

  // Photo ---------------------------------------------------------------------------------------

  async openImage(address: string): Promise<void> {
    try {
      // The viewer's code is loaded inside the try, so a failed load ends in the same message as a
      // modal that does not open.
      const modal = await this.modals.create({
        component: await this.screens.load('imageViewerModal'),
        componentProps: {
          url: address,
          allowDownload: this.module()?.options?.['allowDownloadProfilePicture'] === true,
          name: `profile-picture${Math.floor(Math.random() * 99999)}.jpg`,
        },
        cssClass: 'image-viewer-modal',
      });
      await modal.present();
    } catch {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  protected tapPhoto(): void {
    const saved = this.profile()?.photoUrl;
    const address = saved || this.actualImage()?.base64String;
    if (address) void this.openImage(address);
  }

  /** Picks a picture; on one's own profile (not while editing it) it is saved at once. */
  async promptCameraModal(): Promise<void> {
    try {
      const photo = await this.storage.getPictureUri();
      const base64 = photo.base64String ?? '';
      // The limit is checked on the bare base64, before the data prefix is added; an empty or too
      // large picture stops here and leaves any earlier pick in place.
      if (!base64 || this.storage.checkBase64ImgSizeLimit(base64)) return;
      this.actualImage.set({
        base64String: `data:image/jpeg;base64,${base64}`,
        format: photo.format || 'jpeg',
      });
      if (!this.editMode()) {
        // A failed save has already shown its own message and returns undefined, so success is
        // announced only when there is an address.
        const saved = await this.saveProfilPicture();
        if (saved) void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
      }
    } catch (error) {
      // Closing the picker arrives as an error whose text contains `cancelled`; that is the user's
      // choice, so it is neither logged nor shown.
      if (String((error as Error)?.message ?? error).includes('cancelled')) return;
      log.error('ProfileGeneralInfo ~ promptCameraModal:', error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  /**
   * Uploads the picked picture into the owner's folder and records it as their photo; the URL,
   * or nothing when nothing was picked or it failed. A failed record removes the upload again
   * and shows the failure; the pick stays, so a later save tries again.
   */
  async saveProfilPicture(): Promise<string | undefined> {
    const picked = this.actualImage();
    const profile = this.profile();
    const event = this.event();
    if (!picked || !profile || !event || !this.isOwner()) return undefined;
    // Keeps letters and digits only, as the result becomes part of a path: `JPEG` gives `jpeg`,
    // and a format with none of them falls back to `jpeg`.
    const extension = picked.format.replace(/[^a-z0-9]/gi, '').toLowerCase() || 'jpeg';
    const path = `/events/${event.uid}/modules/${profile.moduleId}/event-users/${profile.uid}/${profile.uid}.${extension}`;
    this.busy.set(true);
    let url: string | undefined;
    try {
      const blob = this.storage.blobFromBase64String(picked.base64String);
      url = await this.storage.uploadFile(blob, path, blob.type || 'image/jpeg');
      // The record comes after the upload because it needs the address. If the upload throws,
      // `url` is still undefined, and the catch below then has no file to remove.
      await this.eventUserWrites.updatePartOfEventUser(event.uid, profile.moduleId, profile.uid, {
        photoUrl: url,
      });
      // The input still carries the old photo at this point; the local copy shows the new one, and
      // only now is the pick let go.
      this.profile.set({ ...profile, photoUrl: url });
      this.actualImage.set(null);
      return url;
    } catch (error) {
      log.error('ProfileGeneralInfo ~ saveProfilPicture:', error);
      // the record still names the earlier photo: the new file must not stay behind
      if (url) await this.storage.deleteDocumentOnStorage(path).catch(() => undefined);
      void this.snackBar.openFailure(error, 'snackbar.error_occured');
      return undefined;
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Empties the photo in the record, then removes the file. With no saved photo, or for someone
   * who is not the owner, only the unsaved pick is dropped.
   */
  async deleteProfilePicture(tap?: globalThis.Event): Promise<void> {
    tap?.stopPropagation();
    const profile = this.profile();
    const event = this.event();
    try {
      if (profile?.photoUrl && event && this.isOwner()) {
        this.busy.set(true);
        // The record goes first: if this write fails, the file is still there and the record still
        // points to it.
        await this.eventUserWrites.updatePartOfEventUser(event.uid, profile.moduleId, profile.uid, {
          photoUrl: '',
        });
        await this.storage.deleteDocumentOnStorage(profile.photoUrl).catch((error: unknown) =>
          // the record no longer names it; a file left behind is harmless
          log.warn('ProfileGeneralInfo ~ photo file not deleted:', error),
        );
        this.profile.set({ ...profile, photoUrl: '' });
      }
      // Reached whether or not there was a saved photo, so an unsaved pick can be discarded the
      // same way.
      this.actualImage.set(null);
      void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
    } catch (error) {
      log.error('ProfileGeneralInfo ~ deleteProfilePicture:', error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    } finally {
      this.busy.set(false);
    }
  }

  // Favourites and card -----------------------------------------------------------------------

  async toggleFavorite(add: boolean, tap: globalThis.Event): Promise<void> {
    tap.stopPropagation();
    const me = this.myEventUser();
    const uid = this.profile()?.uid;
    if (!me || !uid) return;
    // Set before the write, so the icon answers the tap at once instead of waiting for the back
    // end.
    this.localFavorite.set(add);
    try {
      await this.favoriteToggle.changeFavorites(me, uid, add);
      void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
    } catch (error) {
      log.error('ProfileGeneralInfo ~ favourite:', error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  protected downloadCard(tap: globalThis.Event): void {
    const event = this.event();
    const profile = this.profile() as EventUser | null;
    if (!event || !profile) return;
    // Passes all fields that hold a value and not just the tags, since the card is not limited to
    // what this block shows.
    void this.downloadContactCard(event, this.module(), profile, this.allCustomFields(), tap);
  }

  // Links ---------------------------------------------------------------------------------------

  /** Opens a web link (http or https only) over the app on phones, in a new window elsewhere. */
  async openLink(address: string): Promise<void> {
    const safe = safeWebAddress(address);
    // An address that does not pass is dropped silently; nothing is opened and no message appears.
    if (!safe) return;
    try {
      if (this.isNarrow()) await this.inAppBrowser.open(safe);
      else window.open(safe, '_system', 'noopener');
    } catch (error) {
      log.error('ProfileGeneralInfo ~ openLink:', error);
    }
  }

  /** A network link: on phones its app when installed, else the web page. */
  protected async openSocial(key: SocialKey, address: string): Promise<void> {
    // Null on wide screens, which skips both app attempts below and goes straight to the web page.
    const app = this.isNarrow() ? socialAppAddress(key, address) : null;
    try {
      if (app && (await this.launcher.canOpen(app))) {
        await this.launcher.open(app);
        return;
      }
      // When the profile's own app address cannot be opened, this network's app is still tried at
      // its start; the other networks go on to the web page.
      if (app && key === 'linkedin' && (await this.launcher.canOpen('linkedin://'))) {
        await this.launcher.open('linkedin://');
        return;
      }
    } catch (error) {
      log.error('ProfileGeneralInfo ~ openSocial:', error);
    }
    // Also reached after an error in the launcher, so a failed app start still leads to the page.
    await this.openLink(address);
  }
}
