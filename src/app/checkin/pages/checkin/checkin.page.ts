import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Subject, type Subscription, debounceTime, firstValueFrom, skip } from 'rxjs';
import {
  HeaderType,
  ModuleType,
  type Checkin,
  type ComputedCustomField,
  type Module,
  type LanguageCode,
  type MultiLanguageText,
} from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById, selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderState, Loading, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { QrScannerComponent } from '@app/core/ui/components/qr-scanner/qr-scanner.component';
import { TabsComponent, type TabItem } from '@app/core/ui/components/tabs/tabs.component';
import {
  SignaturePadComponent,
  type StoredSignature,
} from '../../components/signature-pad/signature-pad.component';
import { EventUserItemComponent } from '@app/people/components/event-user-item/event-user-item.component';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { checkinCounters, signaturePath } from '../../services/checkin-rules';
import { SCheckinDesk } from '../../services/checkin-desk.service';
import { SCheckinRecords, type CheckinSearchResult } from '../../services/checkin-records.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';

const LANGUAGES: LanguageCode[] = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'];
/** Typing pauses this long before a search starts. */
const SEARCH_DEBOUNCE_MS = 600;
/** The next page loads at most once a second, when the shown rows come near the end. */
const MORE_INTERVAL_MS = 1000;

/**
 * The staff's page of one check-in point: present, absent and total, a scan tab with the web
 * scanner and a list tab with the people search, and the check modal drawn from `SCheckinDesk`.
 */
@Component({
  selector: 'app-checkin',
  imports: [
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonSearchbar,
    TabsComponent,
    QrScannerComponent,
    SignaturePadComponent,
    EventUserItemComponent,
    TranslatePipe,
  ],
  templateUrl: './checkin.page.html',
  styleUrl: './checkin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckinPage {
  protected readonly checkins = inject(SCheckinDesk);
  private readonly records = inject(SCheckinRecords);
  private readonly snackBar = inject(SSnackBar);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly customFieldsService = inject(SCustomFields);

  private readonly params = this.store.selectSignal(selectAllRouteParams);
  protected readonly eventId = computed(() => String(this.params()['eventId'] ?? ''));
  protected readonly moduleId = computed(() => String(this.params()['moduleId'] ?? ''));
  protected readonly checkinId = computed(() => String(this.params()['checkinId'] ?? ''));
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  private readonly moduleSignal = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed(() => this.moduleSignal()());
  /** The event's attendee modules, for the entries' tags. */
  protected readonly eventUsersModules = this.store.selectSignal(
    selectModulesByType(ModuleType.ATTENDEE),
  );
  /** The custom fields of each attendee module, by module uid. */
  protected readonly customFields = signal<Record<string, ComputedCustomField[]>>({});

  protected readonly tabs: TabItem[] = [
    { text: 'labels.scan', translation: true, active: true, key: 'scan' },
    { text: 'labels.list', translation: true, active: false, key: 'list' },
  ];
  protected readonly tabShowed = signal<'scan' | 'list'>('scan');
  protected readonly checkin = signal<Checkin | null>(null);
  protected readonly datas = signal<CheckinSearchResult[]>([]);
  protected readonly totalFound = signal(0);
  protected readonly total = signal(0);
  protected readonly totalPresent = signal(0);
  protected readonly totalAway = signal(0);
  /** The text of the last search, run again after each check. */
  private savedSearch: string | null = null;
  private page = 0;
  /** Answers of searches older than the last one are dropped. */
  private searchRun = 0;
  private readonly typed = new Subject<string>();
  /** Height of an entry and the rows drawn beyond the visible ones, in pixels. */
  protected readonly itemSize = 97;
  protected readonly height = 873;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private lastMoreAt = 0;
  private loadingMore = false;
  private live: Subscription | null = null;

  /** The record shown by the signature step, as the pad takes it. */
  protected readonly signatureExisting = computed<StoredSignature | null>(() => {
    const record = this.checkins.eventUserCheck();
    return record?.signature ? { path: signaturePath(record), url: record.signature } : null;
  });

  constructor() {
    this.store.dispatch(Loading({ payload: false }));
    this.checkins.stateScanQrSubject.pipe(takeUntilDestroyed()).subscribe(() => {
      void this.getTotals();
      if (this.savedSearch !== null) void this.getSpecificEventUsers('', true);
    });
    this.typed.pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed()).subscribe((text) => {
      if (text.trim().length > 2) void this.getSpecificEventUsers(text.trim(), false);
    });
  }

  async ionViewWillEnter(): Promise<void> {
    void this.loadCustomFields();
    const checkin = await this.records
      .getCheckin(this.eventId(), this.moduleId(), this.checkinId())
      .catch(() => undefined);
    this.checkin.set(checkin ?? null);
    if (checkin) {
      const name = typeof checkin.name === 'string' ? checkin.name : '';
      const title = Object.fromEntries(
        LANGUAGES.map((language) => [language, name]),
      ) as MultiLanguageText;
      this.store.dispatch(
        GetHeaderState({
          payload: {
            item: checkin,
            module: this.module() ?? null,
            title,
            type: HeaderType.CHECKIN,
          },
        }),
      );
      void this.getTotals();
      // a check made elsewhere (another staff screen, a self check-in) moves the counters too
      this.live?.unsubscribe();
      this.live = this.records
        .lastChangeOfCheckin(checkin.eventId, checkin.moduleId, checkin.uid)
        .pipe(skip(1), debounceTime(250), takeUntilDestroyed(this.destroyRef))
        .subscribe(() => void this.getTotals());
    }
    this.checkins.enableScanning.set(true);
  }

  private async loadCustomFields(): Promise<void> {
    const entries = await Promise.all(
      this.eventUsersModules().map(
        async (module) =>
          [
            module.uid,
            await firstValueFrom(
              this.customFieldsService.getComputedCustomFieldsOfModule(module.uid),
            ),
          ] as const,
      ),
    ).catch(() => []);
    this.customFields.set(Object.fromEntries(entries));
  }

  getCustomFieldsOfModule(moduleId: string): ComputedCustomField[] {
    return this.customFields()[moduleId] ?? [];
  }

  getSpecificEventUsersModule(moduleId: string): Module | null {
    return this.eventUsersModules().find((module) => module.uid === moduleId) ?? null;
  }

  ionViewWillLeave(): void {
    this.checkins.enableScanning.set(false);
    this.live?.unsubscribe();
    this.live = null;
    this.store.dispatch(ResetHeaderState());
  }

  /** Recounts total and present; a failed count keeps the shown figures. */
  async getTotals(): Promise<void> {
    const checkin = this.checkin();
    if (!checkin) return;
    try {
      const counts = await this.records.getCounters(checkin);
      const shown = checkinCounters(counts.total, counts.present);
      this.total.set(shown.total);
      this.totalPresent.set(shown.present);
      this.totalAway.set(shown.away);
    } catch {
      // the counters keep their values
    }
  }

  /** A new search for `text`, or the saved one again (its first page) with `reuse`. */
  async getSpecificEventUsers(text: string, reuse: boolean): Promise<void> {
    const checkin = this.checkin();
    const query = reuse ? this.savedSearch : text;
    if (!checkin || query === null) return;
    this.savedSearch = query;
    this.page = 0;
    const run = ++this.searchRun;
    try {
      const found = await this.records.searchPeople(checkin, query, 0);
      if (run !== this.searchRun) return;
      this.datas.set(found.docs);
      this.totalFound.set(found.total);
      // a new search starts at its first row; a refresh after a check stays where it is
      if (!reuse) this.viewport()?.scrollToIndex(0);
    } catch (error) {
      // the list keeps what it showed; offline, the person is told why nothing was found
      void this.snackBar.openFailure(error, null);
    }
  }

  /** Loads the next page of the last search when the drawn rows come within 2 of the end. */
  protected scrolled(): void {
    const rendered = this.viewport()?.getRenderedRange();
    if (!rendered || rendered.end < this.datas().length - 2) return;
    if (this.datas().length >= this.totalFound() || this.loadingMore) return;
    if (Date.now() - this.lastMoreAt < MORE_INTERVAL_MS) return;
    void this.loadMore();
  }

  private async loadMore(): Promise<void> {
    const checkin = this.checkin();
    if (!checkin || this.savedSearch === null) return;
    this.loadingMore = true;
    this.lastMoreAt = Date.now();
    const run = this.searchRun;
    try {
      const found = await this.records.searchPeople(checkin, this.savedSearch, this.page + 1);
      if (run === this.searchRun) {
        this.page += 1;
        const shown = new Set(this.datas().map((person) => person.uid));
        this.datas.update((datas) => [
          ...datas,
          ...found.docs.filter((person) => !shown.has(person.uid)),
        ]);
      }
    } catch {
      // the list keeps what it shows; scrolling on asks again
    } finally {
      this.loadingMore = false;
    }
  }

  protected trackPerson(_index: number, person: CheckinSearchResult): string {
    return person.uid;
  }

  resetFilter(): void {
    this.datas.set([]);
    this.totalFound.set(0);
  }

  protected searchTyped(event: Event): void {
    this.typed.next(String((event as CustomEvent<{ value?: string }>).detail?.value ?? ''));
  }

  protected chooseTab(key: string): void {
    this.tabShowed.set(key === 'list' ? 'list' : 'scan');
  }

  protected isChecked(person: CheckinSearchResult): boolean {
    return person.checkedsDatas?.[0]?.checkinStatus === true;
  }

  protected changeStatus(person: CheckinSearchResult): void {
    const checkin = this.checkin();
    if (checkin) void this.checkins.manualChangeStatus(checkin, person);
  }

  protected modifyMultiCheck(change: { data: CheckinSearchResult; type: 'add' | 'remove' }): void {
    const checkin = this.checkin();
    if (checkin) void this.checkins.modifyMultiCheck(checkin, change.data.uid, change.type);
  }

  protected scanned(text: string): void {
    const checkin = this.checkin();
    if (checkin && this.checkins.enableScanning())
      void this.checkins.scanSuccessHandler(text, checkin);
  }

  /** "buttons.next" of the result step: the signature when the point asks one, else done. */
  protected next(): void {
    if (this.checkin()?.activateSignature) this.checkins.modalCurrentStep.set('signature');
    else this.checkins.resetCheck();
  }

  protected signed(signature: string): void {
    const record = this.checkins.eventUserCheck();
    if (record) void this.checkins.modifySignatureOfCheck(record, signature);
  }

  protected nameOf(checkin: Checkin): string {
    return typeof checkin.name === 'string' ? checkin.name : '';
  }

  protected language(): LanguageCode {
    return (this.translate.getCurrentLang() ?? 'EnUS') as LanguageCode;
  }
}
