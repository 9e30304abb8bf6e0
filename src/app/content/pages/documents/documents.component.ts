import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { type EventDocument, type LanguageCode, TrackingType } from '@app/core/models';
import { SContentTracking } from '@app/core/services/tracking/content-tracking.service';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import {
  selectDocumentsOfFolder,
  selectFoldersOfModule,
} from '@app/core/store/documents/documents.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { Loading } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { ContentEmptyComponent } from '../../components/content-states/content-states.component';
import { documentsOfLanguage, searchDocuments } from '../../services/document-search';
import { SDocuments } from '../../services/documents.service';
import { tintColourOf } from '../../services/event-colours';
import { documentIconPath } from '@app/core/utils/file-types';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { ScreenHeader } from '../../services/screen-header';

const TOAST_MS = 3000;

/**
 * The documents of one folder: narrowed to the interface language, or searched by name and
 * kind; a row opens its document, its button copies the document's link.
 */
@Component({
  selector: 'app-documents',
  imports: [IonContent, IonSearchbar, IonButton, IonIcon, TranslatePipe, ContentEmptyComponent],
  templateUrl: './documents.component.html',
  styleUrl: './documents.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentsComponent {
  private readonly store = inject(Store);
  private readonly header = new ScreenHeader(this.store);
  private readonly contentTracking = inject(SContentTracking);
  private readonly appTracking = inject(SAppTracking);
  private readonly documentsService = inject(SDocuments);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly document = inject(DOCUMENT);

  protected readonly language = interfaceLanguage();
  private readonly eventId = signal('');
  private readonly moduleId = signal('');
  private readonly folderId = signal('');
  private readonly isShown = signal(false);

  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  private readonly user = this.store.selectSignal(selectCurrentUser);
  private readonly myEventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  protected readonly module = computed(() => this.moduleSelector()() ?? null);
  /** The module's folders open to me: a folder outside them opens nothing, whatever its id. */
  private readonly visibleFoldersSelector = computed(() => {
    const module = this.module();
    return module
      ? this.store.selectSignal(
          selectFoldersOfModule({
            moduleId: module.uid,
            order: module.typeOrder ?? '',
            language: untracked(this.language),
          }),
          { equal: deepEqual },
        )
      : null;
  });
  protected readonly folder = computed(
    () =>
      this.visibleFoldersSelector()?.().find((folder) => folder.uid === this.folderId()) ?? null,
  );
  /** The folder's order word: the documents are read again only when it changes. */
  private readonly folderOrder = computed(() => this.folder()?.orderInFolder ?? null);
  /** The language of the names that sort and search: my account's, else the event's. */
  private readonly nameLanguage = computed(
    () => (this.user()?.language || this.event()?.language || this.language()) as LanguageCode,
  );
  private readonly saved = signal<EventDocument[]>([]);
  /** The committed search text, or null while no search is in force. */
  private readonly search = signal<string | null>(null);
  protected readonly shown = computed(() => {
    const search = this.search();
    return search === null
      ? documentsOfLanguage(this.saved(), this.language())
      : searchDocuments(this.saved(), search, this.nameLanguage());
  });
  protected readonly tint = computed(() => tintColourOf(this.event()));

  constructor() {
    addIcons({ copyOutline });
    effect(() => {
      const folder = this.folder();
      if (this.isShown() && folder) this.header.title(folder.name);
    });
    // read once when the folder becomes known and again when its order changes: documents added
    // meanwhile show on the next visit
    effect(() => {
      const order = this.folderOrder();
      if (order === null || !untracked(this.isShown)) return;
      untracked(() => this.readDocuments(order));
    });
    // a change of language ends a search: the language filter applies again
    effect(() => {
      this.language();
      untracked(() => this.search.set(null));
    });
  }

  ionViewWillEnter(): void {
    const params = this.store.selectSignal(selectAllRouteParams)();
    this.eventId.set(String(params['eventId'] ?? ''));
    this.moduleId.set(String(params['moduleId'] ?? ''));
    this.folderId.set(String(params['folderId'] ?? ''));
    this.isShown.set(true);
    this.search.set(null);
    this.store.dispatch(Loading({ payload: false }));
    void this.contentTracking.documentFolderAccess(
      this.eventId(),
      this.moduleId(),
      this.folderId(),
    );
    // the one-folder shortcut skipped the folders list: its access is recorded here
    if (this.visibleFoldersSelector()?.().length === 1)
      void this.appTracking.moduleAccess(
        this.eventId(),
        this.moduleId(),
        TrackingType.ACCESS_TO_DOCUMENTS_MODULE,
      );
    const order = this.folderOrder();
    if (order !== null) this.readDocuments(order);
  }

  ionViewWillLeave(): void {
    this.isShown.set(false);
    this.header.reset();
  }

  private readDocuments(order: string): void {
    const documents = this.store.selectSignal(
      selectDocumentsOfFolder({ folderId: this.folderId(), order, language: this.nameLanguage() }),
    )();
    if (!deepEqual(documents, this.saved())) this.saved.set(documents);
  }

  /** A committed search (the box's change, not every key); clearing shows every document. */
  protected searchFor(text: string | null | undefined): void {
    this.search.set(text ?? '');
  }

  protected nameOf(document: EventDocument): string {
    return document.name?.[this.language()] ?? '';
  }

  protected kindOf(document: EventDocument): string {
    return this.documentsService.checkType(document.type);
  }

  protected iconOf(document: EventDocument & { icon?: string }): string {
    return documentIconPath(document.icon);
  }

  protected async openDocument(document: EventDocument): Promise<void> {
    try {
      if (!document.url) throw new Error('The document has no address');
      await this.inAppBrowser.open(document.url);
    } catch {
      void this.toast('toasts.errors.error-open-document', 'danger');
      return;
    }
    void this.contentTracking.documentOpened(
      this.eventId(),
      this.moduleId(),
      this.myEventUser(),
      this.folderId(),
      document.uid,
    );
  }

  protected async copyLink(document: EventDocument, event: Event): Promise<void> {
    event.stopPropagation();
    try {
      const clipboard = this.document.defaultView?.navigator.clipboard;
      if (!clipboard || !document.url) throw new Error('No clipboard');
      await clipboard.writeText(new URL(document.url, this.document.baseURI).href);
      void this.toast('toasts.copied-to-clipboard', 'success');
    } catch {
      void this.toast('toasts.errors.cannot-copy-to-clipboard', 'danger');
    }
  }

  private toast(key: string, colour: string): Promise<void> {
    return this.utility.presentToast(this.translate.instant(key), TOAST_MS, 'bottom', colour);
  }
}
