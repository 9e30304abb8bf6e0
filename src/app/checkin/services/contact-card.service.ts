import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CONTACTS } from '@app/platform/contacts';
import { where } from '@app/platform/backend';
import { collectionPath } from '@app/core/data/paths';
import { SFirestore } from '@app/core/data/firestore.service';
import {
  ModuleType,
  type CardExchangeForm,
  type CardExchangeFormField,
  type ComputedCustomField,
  type Event,
  type EventUser,
  type Module,
} from '@app/core/models';
import { SFile } from '@app/core/services/file.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SDocuments } from '@app/content/services/documents.service';
import { chunk } from '@app/core/utils/collections';
import { vcardFileName } from '@app/people/services/vcard';
import { cardPhotoBase64 } from '@app/people/services/vcard-photo';
import { SCardExport } from './card-export.service';
import { buildCardExchangeVcard, buildPhoneContact } from './contact-card';
import { bytesToBase64 } from '@shared/base64';
import { log } from '@shared/log';

const MESSAGE_MS = 3000;

type DomEvent = { stopPropagation(): void } | null | undefined;

/** A text's translation, or the English text where the translation is missing. */
const FALLBACKS: Record<string, string> = {
  'card-exchange.add_contact_title': 'Add Contact',
  'card-exchange.add_contact_message': 'Choose how to save this contact',
  'buttons.add_to_contacts': 'Add to Contacts',
  'buttons.download_vcard': 'Download vCard',
  'buttons.cancel': 'Cancel',
  'alerts.contacts_permission_required': 'Contacts permission is required',
  'snackbar.contact_added_successfully': 'Contact added successfully',
  'snackbar.error_adding_contact': 'Error adding contact',
};

/**
 * A contact of the contact exchange saved as a contact card file or, on phones, into the
 * address book. Every operation resolves when done and never rejects: failures end in a message.
 */
@Injectable({ providedIn: 'root' })
export class SContactCards {
  private readonly store = inject(Store);
  private readonly firestore = inject(SFirestore);
  private readonly cardExport = inject(SCardExport);
  private readonly contacts = inject(CONTACTS);
  private readonly documents = inject(SDocuments);
  private readonly files = inject(SFile);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);

  /**
   * Saves the contact: on a phone whose address book the app may write, asks whether to add it
   * there or to save the card file; elsewhere saves the card file.
   */
  async downloadVcard(
    event: Event,
    module: Module,
    myEventUser: EventUser,
    contact: EventUser,
    customFields: readonly ComputedCustomField[],
    formFields: readonly CardExchangeFormField[] | null,
    domEvent?: DomEvent,
  ): Promise<void> {
    domEvent?.stopPropagation();
    const args = [event, module, myEventUser, contact, customFields, formFields] as const;
    if (!(await this.canAddToAddressBook())) {
      await this.downloadVcardFile(...args);
      return;
    }
    try {
      const alert = await this.utility.presentAlert(
        this.text('card-exchange.add_contact_title'),
        this.text('card-exchange.add_contact_message'),
        [
          {
            text: this.text('buttons.add_to_contacts'),
            cssClass: 'primary',
            handler: () => void this.addToNativeContacts(...args),
          },
          {
            text: this.text('buttons.download_vcard'),
            handler: () => void this.downloadVcardFile(...args),
          },
          { text: this.text('buttons.cancel'), role: 'cancel' },
        ],
      );
      await alert.present();
    } catch (error) {
      log.error('SContactCards ~ downloadVcard ~ error:', error);
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar', '', MESSAGE_MS);
    }
  }

  /** Builds the contact card, my notes about the contact included, and saves it as a file. */
  async downloadVcardFile(
    event: Event,
    module: Module,
    myEventUser: EventUser,
    contact: EventUser,
    customFields: readonly ComputedCustomField[],
    formFields: readonly CardExchangeFormField[] | null,
  ): Promise<void> {
    try {
      const person = await this.cardExport.withSettings(contact, module);
      const fields = formFields ?? (await this.formFieldsOfMyGroups(event, myEventUser));
      if (!person.hasSettings) throw new Error('Offline: the contact card needs fresh settings.');
      const datas = await this.cardExport.getCardExchangeFieldsDatas(
        event,
        person.module,
        myEventUser,
        person.contact,
        customFields,
        fields,
      );
      const photoBase64 = await cardPhotoBase64(this.documents, person.contact.photoUrl);
      const text = buildCardExchangeVcard({
        contact: person.contact,
        module: person.module,
        eventLanguage: event.language,
        datas,
        photoBase64,
      });
      const fileName = vcardFileName(person.contact);
      if (this.platform.is('hybrid')) {
        // a phone shares the file at any width, unlike the favourites' card
        await this.files.downloadFile(bytesToBase64(new TextEncoder().encode(text)), fileName);
      } else {
        await this.files.download(fileName, text, 'text/vcard');
      }
    } catch (error) {
      log.error('SContactCards ~ downloadVcardFile ~ error:', error);
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar', '', MESSAGE_MS);
    }
  }

  /**
   * Adds the contact to the phone's address book, with the same fields shown or hidden as on the
   * contact card and my notes as the contact's note.
   */
  async addToNativeContacts(
    event: Event,
    module: Module,
    myEventUser: EventUser,
    contact: EventUser,
    customFields: readonly ComputedCustomField[],
    formFields: readonly CardExchangeFormField[] | null,
  ): Promise<void> {
    try {
      let permission = await this.contacts.checkPermission();
      if (permission !== 'granted') permission = await this.contacts.requestPermission();
      if (permission !== 'granted') {
        await this.snackBar.open(
          this.text('alerts.contacts_permission_required'),
          'error-snackbar',
          '',
          MESSAGE_MS,
        );
        return;
      }
      const person = await this.cardExport.withSettings(contact, module);
      const fields = formFields ?? (await this.formFieldsOfMyGroups(event, myEventUser));
      const datas = await this.cardExport.getCardExchangeFieldsDatas(
        event,
        person.module,
        myEventUser,
        person.contact,
        customFields,
        fields,
      );
      await this.contacts.createContact(
        buildPhoneContact({
          contact: person.contact,
          module: person.module,
          eventLanguage: event.language,
          datas,
        }),
      );
      await this.utility.presentToast(
        this.text('snackbar.contact_added_successfully'),
        MESSAGE_MS,
        'bottom',
        'success',
      );
    } catch (error) {
      log.error('SContactCards ~ addToNativeContacts ~ error:', error);
      await this.snackBar.open(
        this.text('snackbar.error_adding_contact'),
        'error-snackbar',
        '',
        MESSAGE_MS,
      );
    }
  }

  /** Whether this device has an address book the app may ask to write. */
  private async canAddToAddressBook(): Promise<boolean> {
    if (!this.platform.is('mobile')) return false;
    return (await this.contacts.checkPermission()) !== 'unavailable';
  }

  /**
   * The fields of the form that applies to me, from the event's first contact-exchange module;
   * none when no form applies. Fails when the event has no contact-exchange module.
   */
  private async formFieldsOfMyGroups(
    event: Event,
    myEventUser: EventUser,
  ): Promise<CardExchangeFormField[] | null> {
    const [cardExchangeModule] = await firstValueFrom(
      this.store.select(selectModulesByType(ModuleType.CARD_EXCHANGE)),
    );
    if (!cardExchangeModule) throw new Error('The event has no contact-exchange module.');
    const groups = myEventUser.groups ?? [];
    if (groups.length === 0) return null;
    // a query holds at most ten values in one array-contains-any filter
    const snapshots = await Promise.all(
      chunk(groups, 10).map((part) =>
        this.firestore.getDocuments<CardExchangeForm>(
          collectionPath(
            'events',
            event.uid,
            'modules',
            cardExchangeModule.uid,
            'card-exchange-forms',
          ),
          [where('visibility', '==', true), where('groupIds', 'array-contains-any', part)],
        ),
      ),
    );
    const [form] = snapshots
      .flatMap((snapshot) => snapshot.docs)
      .sort((left, right) => (left.id < right.id ? -1 : left.id > right.id ? 1 : 0));
    return form?.data().fields ?? null;
  }

  /** The translation, or the English text when the translation is missing. */
  private text(key: string): string {
    const translated = this.translate.instant(key) as string;
    return translated && translated !== key ? translated : (FALLBACKS[key] ?? key);
  }
}
