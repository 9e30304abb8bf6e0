import { DOCUMENT, NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  type Type,
  untracked,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ReadableTextPipe } from '@app/core/ui/pipes/readable-text.pipe';
import { addIcons } from 'ionicons';
import {
  attachOutline,
  calendarOutline,
  copyOutline,
  documentAttachOutline,
  imageOutline,
  peopleOutline,
  personCircleOutline,
  pricetagsOutline,
} from 'ionicons/icons';
import { of, switchMap } from 'rxjs';
import type {
  ComputedCustomField,
  Event,
  EventDocument,
  EventUser,
  LanguageCode,
  Module,
  Session,
  Sheet,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import { UserType } from '@app/core/models/user-type';
import { SContentTracking } from '@app/core/services/tracking/content-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectDocuments } from '@app/core/store/documents/documents.selectors';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModule,
  selectLocationsSorted,
  selectModulesCustomFields,
  selectTracks,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SplitFirstPipe } from '@app/core/ui/pipes/split-first.pipe';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { SFile } from '@app/core/services/file.service';
import { SScreens } from '@app/core/ui/screens';
import { eventPartsIn } from '@app/core/ui/event-parts';
import { checkType } from '@app/core/utils/file-types';
import { computeCustomFields } from '../../services/computed-custom-fields';
import { LINKED_RECORDS } from '../../services/linked-records';
import {
  fieldDisplay,
  fileIconOf,
  isFieldDrawnInContext,
  isOfficeType,
  sessionsOfRecord,
  showRelatedDatas,
  sortByLowerName,
  visibleToOthers,
  type FieldDisplay,
  type FieldViewContext,
} from '../../services/custom-field-view';
import { shippedGlyphOf } from '@app/core/utils/module-glyphs';
import { linkifyHtml } from '../../services/linkify-html';
import { textIn } from '@shared/text/multi-language';
import { log } from '@shared/log';

const TOAST_MS = 3000;
/** MIME subtypes with an icon of their own in assets/icon/Files. */
const TYPE_FORMAT_FILES = [
  'audio',
  'doc',
  'excel',
  'jpg',
  'media',
  'pdf',
  'photo',
  'ppt',
  'vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'vnd.openxmlformats-officedocument.wordprocessingml.document',
];
const PEOPLE_KINDS = [ModuleType.ATTENDEE, ModuleType.SPEAKER, ModuleType.SHEETS] as const;

type Linked = EventUser | Sheet;
interface Block {
  field: ComputedCustomField;
  display: FieldDisplay;
  /** The owner's chip on their own profile, or none. */
  chip: 'visible' | 'hidden' | null;
  /** The linked kind of a MODULE field. */
  kind?: ModuleType;
}
/** What a file or image card or a document line opens. */
interface OpenedRecord {
  uid?: string;
  name: string;
  url: string | null | undefined;
  type?: string | null;
}

/**
 * The read-only custom fields of a person, a sheet item or a session: one block per field the
 * viewer may see, linked people, documents, tracks and sessions, and a person's own sessions.
 * It keeps its own language and never writes into the event it is given.
 */
/** Drawn for a field's icon of a family the app does not ship. */
const FIELD_GLYPH = 'label';

@Component({
  selector: 'app-custom-fields-view',
  imports: [
    NgTemplateOutlet,
    IonChip,
    IonIcon,
    TranslatePipe,
    ReadableTextPipe,
    SafeHtmlPipe,
    SplitFirstPipe,
    NgComponentOutlet,
  ],
  templateUrl: './custom-fields-view.component.html',
  styleUrl: './custom-fields-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomFieldsViewComponent {
  private readonly store = inject(Store);
  private readonly document = inject(DOCUMENT);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly utility = inject(SUtility);
  private readonly contentTracking = inject(SContentTracking);
  private readonly files = inject(SFile);
  private readonly screens = inject(SScreens);
  private readonly linkedRecords = inject(LINKED_RECORDS);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);

  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly data = input<EventUser | Sheet | null>(null);
  readonly scheduleId = input<string | null>(null);
  readonly moduleType = input<ModuleType>(ModuleType.ATTENDEE);
  readonly currentLanguage = input<LanguageCode | string>('EnUS');

  protected readonly ModuleType = ModuleType;
  protected readonly myEventUser = this.store.selectSignal(selectMyEventUser);
  private readonly definitions = this.store.selectSignal(selectBaseCustomFields);
  private readonly allModulesSettings = this.store.selectSignal(selectModulesCustomFields);
  protected readonly tracks = this.store.selectSignal(selectTracks);
  protected readonly locations = this.store.selectSignal(selectLocationsSorted('asc'));
  private readonly eventDocuments = this.store.selectSignal(selectDocuments);
  private readonly scheduleModules = this.store.selectSignal(
    selectModulesByType(ModuleType.SCHEDULE),
  );
  private readonly moduleSettings = toSignal(
    toObservable(this.module).pipe(
      switchMap((module) =>
        module ? this.store.select(selectCustomFieldsOfModule(module.uid)) : of([]),
      ),
    ),
    { initialValue: [] },
  );
  /** The event's sessions once their list is in; null before. */
  private readonly heldSessions = toSignal<Session[] | null, null>(
    this.linkedRecords.allSessions(),
    { initialValue: null },
  );
  protected readonly sessions = computed(() => this.heldSessions() ?? []);
  private readonly documentsIn = eventPartsIn(['initDocuments']);
  private readonly tracksIn = eventPartsIn(['initTracks']);
  private readonly locationsIn = eventPartsIn(['initLocations']);
  /** Whether session cards can be drawn whole: the event's sessions, tracks and places are in. */
  private readonly cardsIn = computed(
    () => this.heldSessions() !== null && this.tracksIn() && this.locationsIn(),
  );
  private readonly schedule = toSignal(
    toObservable(
      computed(() => [this.event()?.uid, this.module()?.uid, this.scheduleId()] as const),
    ).pipe(
      switchMap(([eventId, moduleId, scheduleId]) =>
        eventId && moduleId && scheduleId
          ? this.linkedRecords.session(eventId, moduleId, scheduleId)
          : of(null),
      ),
    ),
    { initialValue: null },
  );
  /** Linked people and sheet items by uid, fetched once per uid. */
  private readonly linked = signal<Record<number, Record<string, Linked>>>({});
  private readonly requested = new Set<string>();

  protected readonly isProfilMode = computed(() => {
    const me = this.myEventUser();
    const data = this.data();
    return !!me && !!data && this.moduleType() === ModuleType.ATTENDEE && data.uid === me.uid;
  });
  /** The record whose values are shown: the person or sheet, else the session. */
  private readonly record = computed(() => this.data() ?? this.schedule());
  private readonly context = computed<FieldViewContext>(() => ({
    moduleType: this.moduleType(),
    profileMode: this.isProfilMode(),
    module: this.module(),
    moduleFieldSettings: this.moduleSettings(),
    data: this.data() as EventUser | null,
  }));
  private readonly computedFields = computed(() => {
    const record = this.record();
    if (!record) return [];
    return computeCustomFields(
      this.definitions(),
      this.moduleSettings(),
      record.customFields,
      'absent',
    ).filter((field) => !!field.fieldDatas);
  });

  protected readonly blocks = computed<Block[]>(() => {
    const language = String(this.currentLanguage());
    const context = this.context();
    const chips =
      this.isProfilMode() && this.module()?.options?.['enableUserFieldsHideAbility'] === true;
    const blocks: Block[] = [];
    for (const field of this.computedFields()) {
      const display = fieldDisplay(field.baseSettings, field.fieldDatas, language);
      if (!display) continue;
      const chip = chips ? (visibleToOthers(field, context) ? 'visible' : 'hidden') : null;
      if (display.kind === 'module') {
        const kind = field.baseSettings.customFieldModuleType;
        if (kind === undefined || !showRelatedDatas(field, kind, context)) continue;
        blocks.push({ field, display, chip, kind });
        continue;
      }
      if (!isFieldDrawnInContext(field, context)) continue;
      blocks.push({ field, display, chip });
    }
    return blocks;
  });

  /** Whether the event's data a block draws is in (linked documents, tracks or sessions). */
  private blockIn(block: Block): boolean {
    switch (block.kind) {
      case ModuleType.DOCUMENT:
        return this.documentsIn();
      case ModuleType.TRACKS:
        return this.tracksIn();
      case ModuleType.SCHEDULE:
        return this.cardsIn();
      default:
        return true;
    }
  }

  /**
   * The blocks drawn: those above the first block whose event data is still out, so that what is
   * drawn below (here and on the page) waits for it rather than being pushed down when it comes.
   */
  protected readonly shownBlocks = computed(() => {
    const blocks = this.blocks();
    const first = blocks.findIndex((block) => !this.blockIn(block));
    return first < 0 ? blocks : blocks.slice(0, first);
  });

  /** Whether the view shows a person or a sheet item (not a session). */
  protected readonly onProfile = computed(() =>
    PEOPLE_KINDS.includes(this.moduleType() as (typeof PEOPLE_KINDS)[number]),
  );

  /**
   * Whether the view is drawn whole: every block's data is in, and on a profile the event's
   * sessions too, which name the person's own. What the page draws below waits for it.
   */
  readonly complete = computed(
    () =>
      this.shownBlocks().length === this.blocks().length && (!this.onProfile() || this.cardsIn()),
  );

  /** The sessions that name the shown person or sheet item. */
  protected readonly dataSessions = computed(() => {
    const data = this.data();
    if (!data || !this.onProfile()) return [];
    return sessionsOfRecord(this.sessions(), this.definitions(), data.uid);
  });

  /**
   * The schedule modules as the session cards here read them: always one card per session, as a
   * schedule filtered by tracks draws its sessions in track blocks only its own page builds.
   */
  private readonly cardModules = computed(() =>
    this.scheduleModules().map((module) =>
      module.options?.['activateTracksFiltering']
        ? { ...module, options: { ...module.options, activateTracksFiltering: false } }
        : module,
    ),
  );

  /** Whether the person's sessions are listed under their heading: not while tracks filter them. */
  protected readonly listsDataSessions = computed(
    () => this.module()?.options?.['activateTracksFiltering'] !== true,
  );
  /** Whether the person's sessions are offered as one calendar file. */
  protected readonly offersSessionsDownload = computed(
    () => this.listsDataSessions() && this.module()?.options?.['allowSessionsDownload'] === true,
  );

  /** Whether some session card is drawn: the person's sessions or a field's linked ones. */
  private readonly showsSessions = computed(
    () =>
      this.dataSessions().length > 0 ||
      this.blocks().some((block) => block.kind === ModuleType.SCHEDULE),
  );
  /** The session card, a screen of the schedules above custom fields, from the registry. */
  protected readonly sessionItem = signal<Type<unknown> | null>(null);

  protected readonly titleColor = computed(() => this.styling('titleColor'));
  protected readonly menuColor = computed(() => this.styling('menuColor'));
  protected readonly menuTextColor = computed(() => this.styling('menuTextColor'));
  protected readonly textColor = computed(() => this.styling('contentTextColor'));
  protected readonly buttonColor = computed(() => this.styling('btnBgColor'));

  constructor() {
    addIcons({
      attachOutline,
      calendarOutline,
      copyOutline,
      documentAttachOutline,
      imageOutline,
      peopleOutline,
      personCircleOutline,
      pricetagsOutline,
    });
    effect(() => {
      if (this.sessionItem() || !this.showsSessions()) return;
      untracked(
        () => void this.screens.load('sessionItem').then((item) => this.sessionItem.set(item)),
      );
    });
    effect(() => {
      const blocks = this.blocks();
      const event = this.event();
      if (!event) return;
      untracked(() => {
        for (const kind of PEOPLE_KINDS) void this.fetchLinked(event.uid, kind, blocks);
      });
    });
  }

  private styling(key: string): string | null {
    const value = (this.event()?.styling as Record<string, unknown> | undefined)?.[key];
    return typeof value === 'string' ? value : null;
  }

  /** The field's name in the view's language. */
  protected nameOf(field: ComputedCustomField): string {
    return this.shownText(field.baseSettings.name);
  }

  protected iconOf(
    field: ComputedCustomField,
  ): { family: string; icon: string; glyph: string } | null {
    const icon = field.baseSettings.icon;
    if (!icon?.iconFamily) return null;
    return {
      family: icon.iconFamily,
      icon: icon.icon,
      glyph: shippedGlyphOf(icon.iconFamily, icon.icon, FIELD_GLYPH),
    };
  }

  protected fileIcon(subtype: string): string {
    return `assets/icon/Files/${fileIconOf(subtype, TYPE_FORMAT_FILES)}_ico.svg`;
  }

  protected typeLabel(subtype: string): string {
    return checkType(subtype);
  }

  protected html(html: string): string {
    return linkifyHtml(html);
  }

  private async fetchLinked(eventId: string, kind: ModuleType, blocks: Block[]): Promise<void> {
    const uids = [
      ...new Set(
        blocks
          .filter((block) => block.kind === kind)
          .flatMap((block) => block.field.fieldDatas?.field.module?.items ?? []),
      ),
    ].filter((uid) => !this.requested.has(`${kind}/${uid}`));
    if (uids.length === 0) return;
    for (const uid of uids) this.requested.add(`${kind}/${uid}`);
    try {
      const found: Linked[] =
        kind === ModuleType.SHEETS
          ? await this.linkedRecords.sheets(eventId, uids)
          : await this.linkedRecords.eventUsers(
              eventId,
              kind === ModuleType.SPEAKER ? UserType.SPEAKER : UserType.ATTENDEE,
              uids,
            );
      this.linked.update((all) => {
        const ofKind = { ...(all[kind] ?? {}) };
        for (const record of found) ofKind[record.uid] ??= record;
        return { ...all, [kind]: ofKind };
      });
    } catch (error) {
      // a linked record that cannot be read is not drawn
      for (const uid of uids) this.requested.delete(`${kind}/${uid}`);
      log.error('CustomFieldsView ~ linked records:', error);
    }
  }

  /** The linked people or sheet items of a field, by lower-cased name. */
  protected linkedPeople(block: Block): Linked[] {
    const ofKind = this.linked()[block.kind ?? -1] ?? {};
    const items = block.field.fieldDatas?.field.module?.items ?? [];
    return sortByLowerName(
      items.map((uid) => ofKind[uid]).filter((record): record is Linked => !!record),
      (record) => record.name,
    );
  }

  /** The tag answers of a linked person or sheet item, by the field order of its own module. */
  protected tagsOf(item: Linked): string[] {
    const settings = this.allModulesSettings().filter(
      (setting) => setting.moduleId === item.moduleId && setting.canBeTag,
    );
    const language = String(this.currentLanguage());
    return (item.customFields ?? [])
      .map((value) => ({ value, setting: settings.find((setting) => setting.uid === value.uid) }))
      .filter((entry) => !!entry.setting)
      .sort((a, b) => (a.setting?.order ?? 0) - (b.setting?.order ?? 0))
      .map(({ value }) => {
        const text = value.field.text?.trim();
        if (text) return text;
        return (
          (value.field.multiLanguageText as Record<string, string> | undefined)?.[language] ?? ''
        ).trim();
      })
      .filter((text) => text !== '');
  }

  protected linkedDocuments(block: Block): EventDocument[] {
    const items = new Set(block.field.fieldDatas?.field.module?.items ?? []);
    const language = this.event()?.language ?? 'EnUS';
    return sortByLowerName(
      this.eventDocuments().filter((document) => items.has(document.uid)),
      (document) => (document.name as Record<string, string> | undefined)?.[language],
    );
  }

  protected linkedTracks(block: Block) {
    const items = new Set(block.field.fieldDatas?.field.module?.items ?? []);
    const language = this.event()?.language ?? 'EnUS';
    return sortByLowerName(
      this.tracks().filter((track) => items.has(track.uid)),
      (track) => (track.name as Record<string, string> | undefined)?.[language],
    );
  }

  protected linkedSessions(block: Block): Session[] {
    const items = new Set(block.field.fieldDatas?.field.module?.items ?? []);
    return this.sessions().filter((session) => items.has(session.uid));
  }

  /** A text in the view's language, or "". */
  protected shownText(text: unknown): string {
    return textIn(text, String(this.currentLanguage()));
  }

  /** The schedule module a session belongs to, for its card. */
  protected moduleOfSession(session: Session): Module | null {
    return this.cardModules().find((module) => module.uid === session.moduleId) ?? null;
  }

  /**
   * Saves the person's sessions as one calendar file, in the participant's language, else the
   * event's. The schedule's own calendar would be the wrong one: a person belongs to no schedule.
   */
  async downloadDataSessions(): Promise<void> {
    const event = this.event();
    if (!event) return;
    const language = this.myEventUser()?.updatedSettings?.language || event.language;
    try {
      await this.linkedRecords.downloadSessions(event, this.dataSessions(), language);
    } catch (error) {
      log.error('CustomFieldsView ~ downloadDataSessions:', error);
      void this.toast('toasts.errors.download_error', 'danger');
    }
  }

  /**
   * The name of the session's schedule, as a profile's cards show it: in the shown person's
   * language when their settings name one, else the event's.
   */
  protected moduleNameOf(session: Session): string {
    const module = this.scheduleModules().find((candidate) => candidate.uid === session.moduleId);
    const data = this.data() as EventUser | null;
    const language = data?.updatedSettings?.language || this.event()?.language || '';
    return (module?.name as Record<string, string> | undefined)?.[language] ?? '';
  }

  protected openUserProfil(item: Linked): void {
    void this.nav.navigateForward(
      `/event/${this.event()?.uid}/profile/${item.moduleId}/${item.uid}`,
    );
  }

  /**
   * Opens a file, an image or a linked document: an Office file is saved (its bytes, also on
   * phones), anything else opens over the app.
   */
  async openDocument(record: OpenedRecord, origin: 'user' | 'module'): Promise<void> {
    try {
      const address = this.webAddress(record.url);
      if (!address) throw new Error(`No web address to open: ${record.url}`);
      if (isOfficeType(record.type)) {
        const dataUrl = await this.files.urlToBase64(address);
        if (!dataUrl) throw new Error(`${address} could not be read`);
        await this.files.downloadFile(dataUrl, record.name);
      } else {
        await this.inAppBrowser.open(address);
      }
      if (origin === 'module' && record.uid) {
        const data =
          this.moduleType() === ModuleType.SHEETS ? null : (this.data() as EventUser | null);
        void this.contentTracking
          .customFieldDocumentOpened(this.event()?.uid ?? '', data, record as never)
          .catch(() => undefined);
      }
    } catch (error) {
      log.error('CustomFieldsView ~ openDocument:', error);
      void this.toast('toasts.errors.error-open-document', 'danger');
    }
  }

  /** A stored file address as an http(s) address (relative ones are this server's), else null. */
  private webAddress(url: string | null | undefined): string | null {
    if (!url) return null;
    try {
      const address = new URL(url, this.document.baseURI);
      return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
    } catch {
      return null;
    }
  }

  protected openLinkedDocument(document: EventDocument): void {
    void this.openDocument(
      {
        uid: document.uid,
        name: this.shownText(document.name) || document.uid,
        url: document.url,
        type: document.type,
      },
      'module',
    );
  }

  async copyToClipboard(record: { url?: string | null }, tap?: globalThis.Event): Promise<void> {
    tap?.stopPropagation();
    try {
      const clipboard = this.document.defaultView?.navigator.clipboard;
      if (!clipboard || !record.url) throw new Error('No clipboard');
      await clipboard.writeText(record.url);
      void this.toast('toasts.copied-to-clipboard', 'success');
    } catch {
      void this.toast('toasts.errors.cannot-copy-to-clipboard', 'danger');
    }
  }

  private toast(key: string, color: string): Promise<void> {
    return this.utility
      .presentToast(this.translate.instant(key), TOAST_MS, 'bottom', color)
      .catch(() => undefined);
  }

  protected readonly CustomFieldType = CustomFieldType;
}
