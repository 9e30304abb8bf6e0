import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, take, timeout } from 'rxjs';
import { limit, orderBy, where } from '@app/platform/backend';
import { collectionPath } from '@app/core/data/paths';
import { BARCODE_SCANNER } from '@app/platform/scanner';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import { SFirestore } from '@app/core/data/firestore.service';
import type {
  ComputedCustomField,
  Event,
  EventUser,
  Module,
  Session,
  Sheet,
} from '@app/core/models';
import { SUtility } from '@app/core/services/utility.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { GetScanning } from '@app/core/store/utility/utility.actions';
import { SFile } from '@app/core/services/file.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SDocuments } from '@app/content/services/documents.service';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { buildVcard, vcardFileName } from '@app/people/services/vcard';
import { cardPhotoBase64 } from '@app/people/services/vcard-photo';
import { chunk } from '@app/core/utils/collections';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SFavoriteToggle } from '@app/people/services/favorite-toggle.service';
import { SSheets } from '@app/people/services/sheets.service';
import { firstOfEachUid, groupRuleOf, orderPeople, peopleSortOf } from './favorite-people';
import { GUEST_FAVORITES_KEY } from '@app/people/services/list-entry.rules';
import { isSessionShown } from '@shared/schedules/session-visibility';
import { SFavoriteFolderScan } from './favorite-folder-scan';
import { SFavoriteFolders } from './favorite-folders.service';
import { favoritesOf, mergeFavorites, parseBadgeCode } from './favorite-lists';
import { log } from '@shared/log';

type Person = Pick<EventUser, 'uid' | 'eventId' | 'moduleId' | 'favorites'>;

/** How long the contact card's failure message stays. */
const VCARD_ERROR_MS = 3000;

/**
 * The favourites module: the event's folders, the one favourites list (a signed-in person's in
 * their event user, a visitor's on the device, one list for every event), the merge of a
 * visitor's list at sign-in and adding a person by their badge.
 */
@Injectable({ providedIn: 'root' })
export class SFavorite {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly eventUsers = inject(SEventUsers);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly toggle = inject(SFavoriteToggle);
  private readonly sheets = inject(SSheets);
  private readonly localStorage = inject(SLocalStorage);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly isNativeShell = inject(IS_NATIVE_SHELL);
  private readonly customFields = inject(SCustomFields);
  private readonly documents = inject(SDocuments);
  private readonly files = inject(SFile);
  private readonly folders = inject(SFavoriteFolders);
  /** True asks the open favourites folder page to start its QR scan (the header's scan button). */
  readonly favoriteFolderScanQrSubject = inject(SFavoriteFolderScan).requests;

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllFavoriteFoldersOfEvent(eventId: string): void {
    this.folders.getAllFavoriteFoldersOfEvent(eventId);
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.folders.unsubscribeAll();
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
      const photoBase64 = await cardPhotoBase64(this.documents, person.photoUrl);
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
      log.error('SFavorite ~ downloadVcard ~ error:', error);
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar', '', VCARD_ERROR_MS);
    }
  }

  // The favourites list -----------------------------------------------------------------------

  /** The visitor's device list, or null when the device holds none. */
  guestFavorites(): string[] | null {
    return this.folders.guestFavorites();
  }

  /** My favourites: my event user's list, or the device's for a visitor (absent: empty). */
  getFavorites(eventUser: Pick<EventUser, 'favorites'> | null | undefined): string[] {
    return eventUser ? favoritesOf(eventUser.favorites) : (this.guestFavorites() ?? []);
  }

  /**
   * Adds or removes one uid in my favourites; false when nothing had to change. Rejects when the
   * write (or the device) failed; my held list is then as before.
   */
  changeFavorite(
    eventUser: Person | null | undefined,
    uid: string,
    add: boolean,
  ): Promise<boolean> {
    return this.toggle.changeFavorites(eventUser, uid, add);
  }

  /**
   * Merges the visitor's device list into my event user after signing in; the device key goes
   * only once the list is stored, so a failed write is tried again at the next sign-in.
   */
  async syncLocalFavorites(eventUser: Person | null | undefined): Promise<void> {
    if (!eventUser) return;
    const device = this.guestFavorites();
    if (!device || device.length === 0) return;
    const stored = favoritesOf(eventUser.favorites);
    const merged = mergeFavorites(stored, device);
    try {
      if (merged.length > stored.length) {
        await this.eventUserWrites.updatePartOfEventUser(
          eventUser.eventId,
          eventUser.moduleId,
          eventUser.uid,
          { favorites: merged },
        );
        eventUser.favorites = merged;
      }
      this.localStorage.removeItem(GUEST_FAVORITES_KEY);
      log.warn('Local favorites synced successfully.');
    } catch (error) {
      log.error('Error syncing local favorites:', error);
      void this.snackBar.open(
        'snackbar.error_syncing_favorites',
        'error-snackbar',
        undefined,
        5000,
      );
    }
  }

  /**
   * After a sign-in, and on entering an event: waits (a while) for my event user (of `eventId`
   * when given) and merges the device list into it. Without an event user the list stays.
   */
  async syncAfterSignIn(eventId?: string, waitMs = 10_000): Promise<void> {
    if (!this.guestFavorites()?.length) return;
    try {
      const eventUser = await firstValueFrom(
        this.store.select(selectMyEventUser).pipe(
          filter(
            (person): person is EventUser => !!person && (!eventId || person.eventId === eventId),
          ),
          take(1),
          timeout(waitMs),
        ),
      );
      await this.syncLocalFavorites({ ...eventUser, favorites: [...(eventUser.favorites ?? [])] });
    } catch {
      // no event user in this event: the device list waits for the next one
    }
  }

  // The folders' reads ----------------------------------------------------------------------

  /** The favourite sheets of one sheets module (other uids find nothing or are dropped). */
  async getFavoriteSheets(
    eventId: string,
    moduleId: string,
    uids: readonly string[],
  ): Promise<Sheet[]> {
    if (uids.length === 0) return [];
    const sheets = await this.sheets.getSpecificSheetsForEvent(eventId, uids);
    return sheets.filter((sheet) => sheet.moduleId === moduleId);
  }

  /**
   * The favourite people of a people module, in the order of one query with its ordering: with
   * the whole list (search or filter offered) ten uids a read; otherwise thirty a read with the
   * server's count of each. A module that shows only its groups' content shows nothing to a
   * person without a group.
   */
  async getFavoritePeople(
    eventId: string,
    module: Module,
    me: Pick<EventUser, 'groups'> | null,
    uids: readonly string[],
  ): Promise<{ people: EventUser[]; total: number; dontBelongAnyGroups: boolean }> {
    const rule = groupRuleOf(module, me);
    if (rule?.none) return { people: [], total: 0, dontBelongAnyGroups: true };
    if (uids.length === 0) return { people: [], total: 0, dontBelongAnyGroups: false };
    const { field, descending } = peopleSortOf(module);
    const clauses = [
      ...(rule ? [where('groups', 'array-contains-any', rule.groups)] : []),
      ...(module.options?.['showOnlyLoggedUsers'] ? [where('firstAccess', '==', true)] : []),
      orderBy(field, descending ? 'desc' : 'asc'),
    ];
    const whole = !!module.options?.['showFilter'] || !!module.options?.['showSearchIcon'];
    // the back end expands "in" and "array-contains-any" together: at most thirty cases a read
    const size = Math.max(1, Math.floor((whole ? 10 : 30) / Math.max(1, rule?.groups.length ?? 1)));
    const path = collectionPath('events', eventId, 'modules', module.uid, 'event-users');
    const chunks = chunk([...uids], size);
    const answers = await Promise.all(
      chunks.map(async (uidsOfChunk) => {
        const constraints = [...clauses, where('uid', 'in', uidsOfChunk)];
        if (whole) {
          const people = await this.eventUsers.getEventUsersWithConstraints(
            eventId,
            module.uid,
            constraints,
          );
          return { people, count: people.length };
        }
        const [count, page] = await Promise.all([
          firstValueFrom(this.firestore.getCountOfQueryObs(path, 'default', constraints)),
          firstValueFrom(
            this.firestore.getDocumentsPaginated<EventUser>(
              path,
              [...constraints, limit(30)],
              'get',
              'default',
            ),
          ),
        ]);
        return { people: page.docsDatas, count };
      }),
    );
    const people = orderPeople(firstOfEachUid(answers.flatMap((answer) => answer.people)), module);
    const total = whole ? people.length : answers.reduce((sum, answer) => sum + answer.count, 0);
    return { people, total, dontBelongAnyGroups: false };
  }

  /**
   * The favourite sessions of one schedule module that I may see (shown, and sharing a group
   * with me when the module shows only its groups' content), by start.
   */
  async getFavoriteSessions(
    eventId: string,
    module: Module,
    me: Pick<EventUser, 'groups'> | null,
    uids: readonly string[],
  ): Promise<Session[]> {
    if (uids.length === 0 || !module.options) return [];
    const answers = await Promise.all(
      chunk([...uids], 10).map((uidsOfChunk) =>
        this.firestore.getDocumentsCollectionGroup<Session>('schedules', [
          where('eventId', '==', eventId),
          where('uid', 'in', uidsOfChunk),
        ]),
      ),
    );
    return answers
      .flatMap((answer) => answer.docs.map((document) => document.data()))
      .filter((session) => isSessionShown(session, module, me))
      .map((session, index) => ({ session: { ...session, registeredUsers: undefined }, index }))
      .sort((a, b) =>
        a.session.startDate < b.session.startDate
          ? -1
          : a.session.startDate > b.session.startDate
            ? 1
            : a.index - b.index,
      )
      .map(({ session }) => {
        delete session.registeredUsers;
        return session;
      });
  }

  // Adding a person by their badge ------------------------------------------------------------

  /** Whether the camera may be used; a refusal opens the app's settings page. */
  async checkPermission(): Promise<boolean> {
    const status = await this.scanner.checkPermission(true);
    if (status === 'denied') await this.scanner.openAppSettings();
    return status === 'granted';
  }

  /**
   * The native scan (in the phone app): the root view shows only the camera while it runs, and
   * this attempt finishes the lookup and the write before giving the screens back.
   */
  async perfomScanQr(
    event: Event,
    module: Module | null,
    eventUser: EventUser | null,
    customFields: ComputedCustomField[],
  ): Promise<void> {
    try {
      if (!(await this.checkPermission())) return;
      await this.scanner.hideBackground();
      this.store.dispatch(GetScanning({ payload: true }));
      const result = await this.scanner.startScan();
      if (result.hasContent)
        await this.addScannedCode(result.content, event, module, eventUser, customFields);
      this.store.dispatch(GetScanning({ payload: false }));
      await this.scanner.showBackground().catch(() => undefined);
    } catch {
      this.store.dispatch(GetScanning({ payload: false }));
      await this.scanner.showBackground().catch(() => undefined);
      await this.alert('alerts.error_scanning', 'alerts.no_camera', [
        {
          text: this.translate.instant('buttons.yes') as string,
          handler: () => void this.perfomScanQr(event, module, eventUser, customFields),
        },
        { text: this.translate.instant('buttons.no') as string, role: 'cancel' },
      ]);
    }
  }

  /** A decoded badge text (native or web scan): adds its holder when it names the open event. */
  addScannedCode(
    text: string,
    event: Event,
    module: Module | null,
    eventUser: EventUser | null,
    customFields: ComputedCustomField[],
  ): Promise<void> {
    const { eventId, uid } = parseBadgeCode(text);
    return this.addToFavorite(eventId, uid, event, module, eventUser, customFields);
  }

  /**
   * Adds the person of a badge to my favourites. A badge of another event adds nobody: its
   * event must be the open one.
   */
  async addToFavorite(
    eventId: string,
    userUid: string,
    event: Event,
    module: Module | null,
    eventUser: EventUser | null,
    customFields: ComputedCustomField[],
  ): Promise<void> {
    if (!eventId || !userUid || eventId !== event.uid)
      return this.handleInvalidQrError(event, module, eventUser, customFields);
    try {
      const person = await this.eventUsers.getSpecificEventUser(eventId, userUid);
      if (!person) return await this.handleInvalidQrError(event, module, eventUser, customFields);
      if (this.getFavorites(eventUser).includes(userUid)) {
        void this.presentAlertConfirm(
          'alerts.not_success',
          'alerts.contact_already_in_your_fav',
          false,
        );
        return;
      }
      await this.changeFavorite(eventUser, userUid, true);
      void this.presentAlertConfirm(
        'alerts.success',
        'alerts.contact_has_been_add_to_your_fav',
        true,
        {
          event,
          module,
          eventUser: person,
          customFields,
        },
      );
    } catch (error) {
      log.error('Error adding to favorite:', error);
      await this.handleInvalidQrError(event, module, eventUser, customFields);
    }
  }

  /** The invalid-code alert; its "yes" scans again (a visitor is told to retry instead). */
  async handleInvalidQrError(
    event: Event,
    module: Module | null,
    eventUser: EventUser | null,
    customFields: ComputedCustomField[],
  ): Promise<void> {
    await this.alert('alerts.error_scanning', 'alerts.invalid_qrcode', [
      {
        text: this.translate.instant('buttons.yes') as string,
        handler: () => {
          if (!eventUser)
            return void this.snackBar.open('snackbar.scan_error_retry', 'error-snackbar');
          // the phone app scans again here; elsewhere the open folder's web scanner does
          if (this.isNativeShell) void this.perfomScanQr(event, module, eventUser, customFields);
          else this.favoriteFolderScanQrSubject.next(true);
        },
      },
      { text: this.translate.instant('buttons.no') as string, role: 'cancel' },
    ]);
  }

  /** A scan's result alert; with `withCard` it offers the scanned person's contact card. */
  async presentAlertConfirm(
    header: string,
    message: string,
    withCard: boolean,
    card?: {
      event: Event;
      module: Module | null;
      eventUser: EventUser;
      customFields: ComputedCustomField[];
    },
  ): Promise<void> {
    const buttons: { text: string; role?: string; handler?: () => void }[] = [
      { text: this.translate.instant('buttons.ok') as string, role: 'cancel' },
    ];
    if (withCard && card)
      buttons.push({
        text: this.translate.instant('buttons.download_vcf') as string,
        handler: () =>
          void this.downloadVcard(card.event, card.module, card.eventUser, card.customFields, null),
      });
    await this.alert(header, message, buttons);
  }

  private async alert(
    header: string,
    message: string,
    buttons: { text: string; role?: string; handler?: () => void }[],
  ): Promise<void> {
    try {
      const alert = await this.utility.presentAlert(
        this.translate.instant(header) as string,
        this.translate.instant(message) as string,
        buttons,
      );
      await alert.present();
    } catch {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }
}
