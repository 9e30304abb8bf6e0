import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Subject, debounceTime, distinctUntilChanged } from 'rxjs';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type {
  ComputedCustomField,
  Event,
  EventUser,
  FavoriteFolder,
  Module,
} from '@app/core/models';
import { firstValueFrom } from 'rxjs';
import { SFile } from '@app/core/services/file.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SDocuments } from '@app/content/services/documents.service';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { buildVcard, vcardFileName } from '@app/people/services/vcard';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { GetAllFavoritesFolders } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { selectGenericDatasLoaded } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { openEventLoader } from '@app/core/services/event-loader';

/** How long the contact card's failure message stays. */
const VCARD_ERROR_MS = 3000;

/**
 * The favourites folders of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SFavorite {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly eventUsers = inject(SEventUsers);
  private readonly customFields = inject(SCustomFields);
  private readonly documents = inject(SDocuments);
  private readonly files = inject(SFile);
  private readonly snackBar = inject(SSnackBar);
  private readonly listener: LoadOnceListener = { subscription: null };
  /** True asks the open favourites folder page to start its QR scan (the header's scan button). */
  readonly favoriteFolderScanQrSubject = new Subject<boolean>();

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllFavoriteFoldersOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      loaded: selectGenericDatasLoaded({ key: 'favoritesFolders', uid: eventId }),
      part: 'initFavorites',
      source: () =>
        this.firestore
          .collectionGroupValueChangesDocuments<FavoriteFolder>('favorite-folders', [
            where('eventId', '==', eventId),
          ])
          .pipe(debounceTime(200), distinctUntilChanged<FavoriteFolder[]>(deepEqual)),
      action: (payload: FavoriteFolder[]) => GetAllFavoritesFolders({ payload, eventId }),
    });
  }

  /**
   * Saves the person's contact card (a vCard file named after them). Never rejects: a failure
   * ends in a message. The person's settings give the card's language and hiding choices; where
   * the viewer may not read them, the record as the back end served it (hidden values already
   * left out) is the card's content.
   */
  async downloadVcard(
    event: Pick<Event, 'language'>,
    module: Module | null | undefined,
    contact: EventUser,
    customFields: readonly ComputedCustomField[],
    domEvent?: { stopPropagation(): void } | null,
  ): Promise<void> {
    domEvent?.stopPropagation();
    try {
      let cardModule = module;
      let settings: EventUser['updatedSettings'] | null | undefined;
      try {
        settings = await this.eventUsers.getSpecificEventUserUpdatedSettings(
          contact.eventId,
          contact.moduleId,
          contact.uid,
        );
      } catch {
        // refused to this viewer: the served record already went through the hiding rule
        settings = undefined;
        cardModule = module && {
          ...module,
          options: { ...module.options, enableUserFieldsHideAbility: false },
        };
      }
      if (settings === null) throw new Error('Offline: the contact card needs fresh settings.');
      const person: EventUser = settings ? { ...contact, updatedSettings: settings } : contact;
      const card = this.customFields.getCustomFieldsCardDatas(
        person,
        cardModule,
        customFields,
        event.language,
      );
      const photoBase64 = person.photoUrl
        ? await firstValueFrom(this.documents.convertFileUrlToBase64(person.photoUrl))
        : null;
      const text = buildVcard({
        contact: person,
        module: cardModule,
        eventLanguage: event.language,
        company: card.baseInformations.eventUserCompany,
        job: card.baseInformations.eventUserJob,
        phone: card.baseInformations.eventUserPhoneNumber,
        address: card.baseInformations.eventUserAddress,
        note: card.otherInformations,
        photoBase64,
      });
      await this.files.download(vcardFileName(person), text, 'text/vcard');
    } catch (error) {
      console.error('SFavorite ~ downloadVcard ~ error:', error);
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar', '', VCARD_ERROR_MS);
    }
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
