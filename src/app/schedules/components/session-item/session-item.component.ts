import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import type { Event, EventUser, Location, Module, Session, Track } from '@app/core/models';
import type { FavoriteFolder } from '@app/core/models/favorite';
import { SDates } from '@app/core/services/dates.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { StoredHtmlDirective } from '@app/core/ui/directives/stored-html.directive';
import { ReadableTextPipe } from '@app/core/ui/pipes/readable-text.pipe';
import { WarmUpOnIntentDirective } from '@app/core/ui/directives/warm-up-on-intent.directive';
import {
  ObserveVisibilityDirective,
  type VisibilityChange,
} from '@app/core/ui/directives/observe-visibility.directive';
import { tintOf } from '@app/core/utils/colour-contrast';
import type {
  BlockToggle,
  SessionDayTracks,
  SessionTrackGroup,
} from '../../services/session-ordering';
import { deviceDaySpan, instantOf, onSameDeviceDay } from '@app/core/utils/instants';
import {
  getRepeatedTagsByGroupTraks,
  type HeaderPeopleGroup,
  type TagField,
  type TaggedPerson,
  type TrackGroupPeople,
} from '../../services/session-tags';
import { SFavoriteToggle } from '@app/people/services/favorite-toggle.service';
import { SSessionDocuments } from '../../services/session-documents.service';
import { ModuleType } from '@app/core/models/module-type';
import { narrowLayout } from '@app/core/ui/layout';
import { SCalendarDownload } from '@app/core/ui/calendar-download.service';
import { GlyphComponent } from '@app/core/ui/components/glyph/glyph.component';
import { firstValueFrom } from 'rxjs';
import { sessionHours } from '@app/core/utils/session-hours';
import { textIn } from '@shared/text/multi-language';
import { log } from '@shared/log';
import { CustomFieldType } from '@app/core/models/custom-field-type';

export interface NavigationSaved {
  sessionId: string;
  moduleId: string;
}

/** A tag ready to draw: its name and its value text, or the people it links. */
export interface TagLine {
  uid: string;
  name: string;
  value: string;
  people: TaggedPerson[];
  isHtml: boolean;
  /**
   * Whether it names people still being loaded: drawn at once, a line of text high, as the people
   * mostly are (a photo makes a person's line a few pixels higher).
   */
  isPending: boolean;
}

const capitalizeWords = (text: string): string =>
  text.replace(
    /(^|\s)(\p{L})/gu,
    (_, space: string, letter: string) => space + letter.toUpperCase(),
  );

/**
 * One entry of a schedule list: a session row (day header, tracks, times, progress, tags,
 * places, favourite) or, in a module shown by tracks, one day of folding track blocks.
 */
@Component({
  selector: 'app-session-item',
  imports: [
    NgTemplateOutlet,
    IonProgressBar,
    GlyphComponent,
    TranslatePipe,
    SafeHtmlPipe,
    StoredHtmlDirective,
    ReadableTextPipe,
    ObserveVisibilityDirective,
    WarmUpOnIntentDirective,
  ],
  templateUrl: './session-item.component.html',
  styleUrl: './session-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.id]': 'hostId()' },
})
export class SessionItemComponent {
  private readonly router = inject(Router);
  private readonly calendarDownload = inject(SCalendarDownload);
  private readonly dates = inject(SDates);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SSnackBar);
  private readonly favorites = inject(SFavoriteToggle);
  private readonly sessionDocuments = inject(SSessionDocuments);

  /** The background of a track block and of an untinted box (the stylesheet's). */
  protected readonly blockBackground = '#ffffff';

  readonly specificIndex = input(0);
  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly session = input<Session | null>(null);
  readonly sessions = input<Session[]>([]);
  readonly dateTrack = input<SessionDayTracks | null>(null);
  readonly tracks = input<Track[]>([]);
  readonly locations = input<Location[]>([]);
  /** The session's tags, computed by the list with the people it loaded. */
  readonly tags = input<TagField[]>([]);
  readonly queryParams = input<Record<string, string> | null>(null);
  readonly navigationSaved = input<NavigationSaved[]>([]);
  readonly favoriteFolder = input<FavoriteFolder | null>(null);
  readonly favoriteModule = input<Module | null>(null);
  readonly eventUserFavoritesState = input<Record<string, boolean>>({});
  /** Whether cards offer their calendar file; unset, the schedule module's own setting says. */
  readonly downloadable = input<boolean | null>(null);
  readonly eventUsersFromTags = input<TrackGroupPeople[]>([]);
  /** In track mode, the tags of each session of the blocks, by session uid. */
  readonly tagsBySession = input<Record<string, TagField[]>>({});
  readonly currentLanguage = input<string>(Environment.platform.defaultLanguage);
  /** A last line naming the session's schedule: a profile lists sessions of several. */
  readonly moduleLine = input<string | null>(null);
  /** Settings of the sheets modules' fields: which of a sheet's own values are its tags. */
  readonly customFieldsModulesSheets = input<{ uid: string; canBeTag?: boolean }[]>([]);
  /** Linked sheets by tag field, loaded once for the tags that link sheets. */
  private readonly sheetsByTag = signal<Record<string, TaggedPerson[]>>({});
  readonly navigationSavedEvent = output<NavigationSaved[]>();
  /** Tells the list a block was folded or unfolded, so it redraws. */
  /** A block's header was tapped: the screen holds which blocks are open. */
  readonly blockToggled = output<BlockToggle>();
  /** Tells the list a bookmark was stored (a visitor's list lives on the device only). */
  readonly favoriteChanged = output<{ uid: string; favorite: boolean }>();

  protected readonly isNarrow = narrowLayout();
  protected readonly options = computed(
    () =>
      (this.module()?.options ?? {}) as Record<string, unknown> & {
        baseFields?: Record<string, { canBeTag?: boolean } | undefined>;
      },
  );
  protected readonly trackMode = computed(() => !!this.options()['activateTracksFiltering']);
  protected readonly hostId = computed(() =>
    this.trackMode() ? null : (this.session()?.uid ?? null),
  );
  private readonly localFavorites = signal<Record<string, boolean> | null>(null);
  protected readonly favoriteState = computed(
    () => this.localFavorites() ?? this.eventUserFavoritesState(),
  );
  private navigation: NavigationSaved[] = [];

  constructor() {
    effect(() => {
      this.eventUserFavoritesState();
      this.localFavorites.set(null);
    });
    effect(() => {
      this.navigation = [...this.navigationSaved()];
    });
    effect(() => {
      for (const tag of this.tags()) void this.loadSheetsOfTag(tag);
    });
  }

  // Session row -------------------------------------------------------------------------------

  protected readonly showsDayHeader = computed(() => {
    const session = this.session();
    const previous = this.sessions()[this.specificIndex() - 1];
    return !!session && (!previous || !this.checkSameDate(previous, session));
  });

  protected readonly firstTrack = computed(() => this.session()?.trackDatas?.[0] ?? null);
  /** The first track's colour, lightly, over white: the background the box's texts read on. */
  protected readonly innerBackground = computed(() => {
    const color = this.firstTrack()?.backgroundColor;
    return (color && tintOf(color)) || this.blockBackground;
  });

  /** The row's hours, as every session screen writes them. */
  protected readonly hours = computed(() => {
    const session = this.session();
    return session ? sessionHours(session, (iso) => this.datePart(iso, 'time')) : '';
  });

  protected readonly tagLines = computed(() =>
    this.tags()
      .map((tag) => this.tagLine(tag))
      .filter((line): line is TagLine => !!line),
  );

  protected readonly canDownload = computed(
    () => this.downloadable() ?? !!this.options()['allowSessionsDownload'],
  );

  protected readonly canFavorite = computed(() => {
    const module = this.favoriteModule();
    const options = (module?.options ?? null) as Record<string, unknown> | null;
    return (
      !!this.favoriteFolder() &&
      !!options &&
      !(options['hideFavoriteMenuIcon'] && options['hideFavoriteHeaderIcon'])
    );
  });

  /** Both start on the same device day. */
  checkSameDate(a: Session, b: Session): boolean {
    return onSameDeviceDay(a.startDate, b.startDate);
  }

  checkOpacity(session: Session): number {
    const options = this.module()?.options;
    if (options && !options['reducOpacityForEndedSessions']) return 1;
    const now = Date.now();
    if (session.endDate) return instantOf(session.endDate, Infinity) < now ? 0.4 : 1;
    // one without an end has ended with its day; read without the date library, as each row
    // asks it at every check
    const day = deviceDaySpan(instantOf(session.sessionDate || session.startDate));
    return day.end <= now ? 0.4 : 1;
  }

  protected datePart(iso: string | undefined, kind: 'full' | 'time'): string {
    const event = this.event();
    if (!iso || !event) return '';
    const text = this.dates.getPartOfDate(event, this.eventUser(), iso, kind);
    return kind === 'full' ? capitalizeWords(text) : text;
  }

  protected nameOf(text: unknown): string {
    return textIn(
      text,
      this.currentLanguage(),
      this.eventUser()?.updatedSettings?.language,
      this.event()?.language,
    );
  }

  protected trackName(track: Track): string {
    return textIn(
      track.name,
      this.eventUser()?.updatedSettings?.language,
      this.currentLanguage(),
      this.event()?.language,
    );
  }

  protected descriptionOf(session: Session): string {
    return textIn(session.description, this.currentLanguage(), this.event()?.language);
  }

  protected progressColor(): string {
    const track = this.firstTrack();
    if (!track) return this.event()?.styling?.titleColor ?? '';
    return (track.textColor ?? '').toLowerCase().includes('#fff')
      ? (track.backgroundColor ?? '')
      : (track.textColor ?? '');
  }

  private tagLine(tag: TagField): TagLine | null {
    const uid = tag.baseSettings?.uid ?? '';
    const name = textIn(tag.baseSettings?.name, this.currentLanguage());
    const field = (tag.fieldDatas?.field ?? {}) as Record<string, unknown>;
    if (tag.baseSettings?.type === CustomFieldType.MODULE) {
      const link = field['module'] as
        { items?: unknown[]; itemsDatas?: TaggedPerson[] } | undefined;
      const people = link?.itemsDatas ?? [];
      // a line that came with the people would move the rows below it
      const isPending = people.length === 0 && (link?.items?.length ?? 0) > 0;
      return people.length > 0 || isPending
        ? { uid, name, value: '', people, isHtml: false, isPending }
        : null;
    }
    const language = this.currentLanguage();
    const texts = field['multiLanguageText'] as Record<string, string> | undefined;
    const array = field['multiLanguageTextArray'] as Record<string, string[]> | undefined;
    const address = field['address'] as { fullAddress?: string } | undefined;
    const numeric = field['numeric'] as number | undefined;
    const value =
      (texts?.[language] ?? '') ||
      ((field['text'] as string) ?? '') ||
      (array?.[language] ?? []).join(', ') ||
      (address?.fullAddress ?? '') ||
      (numeric !== undefined && numeric !== null && numeric !== -1 ? String(numeric) : '');
    return {
      uid,
      name,
      value,
      people: [],
      isHtml: tag.baseSettings?.type === CustomFieldType.HMTL,
      isPending: false,
    };
  }

  /**
   * The sheets a tag links, by lower-cased name, each with its own tag values; once per tag.
   */
  private readonly sheetLoads = new Set<string>();
  private async loadSheetsOfTag(tag: TagField): Promise<void> {
    const uid = tag.baseSettings?.uid ?? '';
    if (tag.baseSettings?.customFieldModuleType !== ModuleType.SHEETS || this.sheetLoads.has(uid))
      return;
    const stored = this.session()?.customFields?.find((value) => value.uid === uid);
    const items = ((stored?.field?.module as { items?: string[] } | undefined)?.items ?? []).filter(
      (item): item is string => typeof item === 'string',
    );
    this.sheetLoads.add(uid);
    if (items.length === 0) return;
    try {
      const sheets = await firstValueFrom(
        this.sessionDocuments.getLinkedSheets(this.event()?.uid ?? '', items),
      );
      const tagFields = new Set(
        this.customFieldsModulesSheets()
          .filter((setting) => setting.canBeTag)
          .map((setting) => setting.uid),
      );
      const records = sheets
        .map((sheet) => ({
          ...sheet,
          tags: (sheet.customFields ?? []).filter((value) => tagFields.has(value.uid)),
        }))
        .sort((a, b) => ((a.name ?? '').toLowerCase() < (b.name ?? '').toLowerCase() ? -1 : 1));
      this.sheetsByTag.set({ ...this.sheetsByTag(), [uid]: records as unknown as TaggedPerson[] });
    } catch {
      // A failed load leaves the tag without records: it is not shown.
    }
  }

  // Track mode --------------------------------------------------------------------------------

  protected blockLocations(block: SessionTrackGroup): string {
    const seen = new Map<string, Location>();
    for (const session of block.sessions) {
      for (const uid of session.locations ?? []) {
        const place = this.locations().find((location) => location.uid === uid);
        if (place && !seen.has(uid)) seen.set(uid, place);
      }
    }
    const key = (location: Location) =>
      location.name.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
    return [...seen.values()]
      .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0))
      .map((location) => location.name)
      .join(',\u00a0');
  }

  /**
   * Each block's header people, by the field naming them, and its rows' tag lines without them,
   * so that a person the header shows is not drawn again under every session.
   */
  protected readonly blockTags = computed(() =>
    (this.dateTrack()?.tracks ?? []).map((block) => {
      const { groups, tagsBySession } = getRepeatedTagsByGroupTraks(
        block,
        this.options()['enableHeaderGroupTag'] ? this.eventUsersFromTags() : [],
        this.tagsBySession(),
        this.currentLanguage(),
      );
      const lines: Record<string, TagLine[]> = {};
      for (const [uid, tags] of Object.entries(tagsBySession))
        lines[uid] = tags.map((tag) => this.tagLine(tag)).filter((line): line is TagLine => !!line);
      return { groups, lines } as { groups: HeaderPeopleGroup[]; lines: Record<string, TagLine[]> };
    }),
  );

  /** Each block's hours (from its first start to its last end) and those of its rows. */
  protected readonly blockHours = computed(() => {
    const time = (iso: string) => this.datePart(iso, 'time').toUpperCase();
    return (this.dateTrack()?.tracks ?? []).map((block) => ({
      span: sessionHours({ startDate: block.beginDate, endDate: block.endDate }, time),
      rows: Object.fromEntries(
        block.sessions.map((session) => [session.uid, sessionHours(session, time)]),
      ) as Record<string, string>,
    }));
  });

  protected showsBlockDate(index: number): boolean {
    const blocks = this.dateTrack()?.tracks ?? [];
    if (index === 0) return true;
    return (
      this.datePart(blocks[index].beginDate, 'full') !==
      this.datePart(blocks[index - 1].beginDate, 'full')
    );
  }

  protected toggleBlock(block: SessionTrackGroup): void {
    if (!block.track) return;
    this.blockToggled.emit({ block, open: !block.collapsed });
  }

  /** A block's row: its first track's colour lightly over white, where tracks colour the rows. */
  protected rowTint(session: Session): string {
    if (!this.options()['enableTrackBackgroundColor']) return this.blockBackground;
    const first = session.tracks?.[0];
    const color = first && this.tracks().find((entry) => entry.uid === first)?.backgroundColor;
    return (color && tintOf(color)) || this.blockBackground;
  }

  protected rowLocations(session: Session): Location[] {
    return (session.locations ?? []).flatMap(
      (uid) => this.locations().find((location) => location.uid === uid) ?? [],
    );
  }

  // Actions -----------------------------------------------------------------------------------

  openSession(session: Session): void {
    if (!this.opensSessions()) return;
    this.record(session);
    this.navigationSavedEvent.emit(this.navigation);
    const path = this.sessionPath(session);
    if (path) void this.router.navigate(path, { queryParams: this.queryParams() ?? {} });
  }

  /** The address of the session's page, whose code a touch on its row starts to fetch. */
  protected sessionAddress(session: Session): string | null {
    return this.opensSessions() ? (this.sessionPath(session)?.join('/') ?? null) : null;
  }

  /** Whether a row opens its session: not where the list's address says `nav` is not "true". */
  private opensSessions(): boolean {
    const params = this.queryParams();
    return !(params && 'nav' in params && params['nav'] !== 'true');
  }

  private sessionPath(session: Session): string[] | null {
    const event = this.event();
    const module = this.module();
    if (!event || !module) return null;
    return ['/event', event.uid, 'schedule', module.uid, 'session', session.uid];
  }

  onVisibleSession(session: Session, change: VisibilityChange): void {
    if (change.state !== 'ENTER') return;
    this.record(session);
    this.navigationSavedEvent.emit(this.navigation);
  }

  private record(session: Session): void {
    const entry = this.navigation.find((saved) => saved.moduleId === session.moduleId);
    if (entry) entry.sessionId = session.uid;
    else this.navigation.push({ sessionId: session.uid, moduleId: session.moduleId });
  }

  async addToFavorite(uid: string, tap: globalThis.Event): Promise<void> {
    await this.toggleFavorite(uid, tap, true);
  }

  async removeFromFavorite(uid: string, tap: globalThis.Event): Promise<void> {
    await this.toggleFavorite(uid, tap, false);
  }

  private async toggleFavorite(
    uid: string,
    tap: globalThis.Event,
    favorite: boolean,
  ): Promise<void> {
    tap.stopPropagation();
    this.localFavorites.set({ ...this.favoriteState(), [uid]: favorite });
    try {
      const changed = await this.favorites.changeFavorites(this.eventUser(), uid, favorite);
      if (!changed) {
        const who = this.eventUser() ? 'logged-in' : 'guest';
        log.debug(
          favorite
            ? `Session already in favorites (${who}).`
            : `Session not found in favorites (${who}).`,
        );
      }
      if (changed) this.favoriteChanged.emit({ uid, favorite });
      void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
    } catch (error) {
      log.error('Changing the favourite session failed', error);
      this.localFavorites.set({ ...this.favoriteState(), [uid]: !favorite });
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  async openDownloadModal(session: Session, tap: globalThis.Event): Promise<void> {
    tap.stopPropagation();
    await this.calendarDownload.open({
      mode: 'session',
      event: this.event(),
      module: this.module(),
      eventUser: this.eventUser(),
      session,
      sessions: this.sessions(),
    });
  }

  protected readonly translateLanguage = () => this.translate.getCurrentLang();
}
