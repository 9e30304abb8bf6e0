import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, download } from 'ionicons/icons';
import { firstValueFrom, filter } from 'rxjs';
import {
  ModuleType,
  TrackingType,
  type ComputedCustomField,
  type EventUser,
  type Module,
} from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectBaseCustomFields,
  selectModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import {
  selectModuleById,
  selectModulesByType,
  selectModulesOfTypes,
} from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import {
  GetHeaderTitle,
  GetHeaderType,
  GetScanning,
  ResetHeaderState,
} from '@app/core/store/utility/utility.actions';
import { QrScannerComponent } from '@app/core/ui/components/qr-scanner/qr-scanner.component';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { deepEqual } from '@app/core/utils/collections';
import { removeAccents } from '@app/core/utils/text';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import { SEventUsers } from '@app/people/services/event-users.service';
import { entryTags } from '@app/people/services/list-entry.rules';
import { emptyListFilters } from '@app/core/ui/components/filter/list-filters';
import {
  type EmptyListState,
  PeopleListViewComponent,
} from '@app/people/components/people-list-view/people-list-view.component';
import { groupedLettersOf } from '@app/people/services/list-query';
import { isFieldHidden } from '@shared/people/field-visibility';
import type { CardExchangeForm } from '@app/core/models/card-exchange';
import { SCardExchange } from '../../services/card-exchange.service';
import { SCardExport } from '../../services/card-export.service';
import { SContactCards } from '../../services/contact-card.service';
import { log } from '@shared/log';

const PAGE_SIZE = 30;

/**
 * The contact exchange's home: the contacts I collected, searchable, with their tags, a card per
 * contact, the web scanner that adds one from a badge, and the ways to add more or take them out.
 */
@Component({
  selector: 'app-card-exchange',
  imports: [
    IonButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    QrScannerComponent,
    PeopleListViewComponent,
  ],
  templateUrl: './card-exchange.page.html',
  styleUrl: './card-exchange.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardExchangePage {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly appTracking = inject(SAppTracking);
  private readonly eventUsers = inject(SEventUsers);
  protected readonly cardExchange = inject(SCardExchange);
  private readonly cardExport = inject(SCardExport);
  private readonly contactCards = inject(SContactCards);

  protected readonly isIos = this.platform.is('ios');
  private readonly listView = viewChild(PeopleListViewComponent);
  /** The contacts have no facets. */
  protected readonly noFilters = emptyListFilters();
  protected readonly currentLanguage = interfaceLanguage();

  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  private readonly cardExchangeModules = this.store.selectSignal(
    selectModulesByType(ModuleType.CARD_EXCHANGE),
    { equal: deepEqual },
  );
  /** The event's first contact-exchange module, whatever the route names. */
  protected readonly module = computed<Module | null>(() => this.cardExchangeModules()[0] ?? null);
  protected readonly myEventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  private readonly eventUserModuleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.myEventUser()?.moduleId ?? ''), {
      equal: deepEqual,
    }),
  );
  protected readonly eventUserModule = computed(() => this.eventUserModuleSelector()());
  protected readonly allEventUsersModules = this.store.selectSignal(
    selectModulesOfTypes([ModuleType.ATTENDEE, ModuleType.SPEAKER]),
    { equal: deepEqual },
  );
  private readonly definitions = this.store.selectSignal(selectBaseCustomFields, {
    equal: deepEqual,
  });
  private readonly moduleSettings = this.store.selectSignal(selectModulesCustomFields, {
    equal: deepEqual,
  });
  /** Each people module's custom fields, without values. */
  protected readonly customFields = computed<Record<string, ComputedCustomField[]>>(() => {
    const settings = this.moduleSettings();
    return Object.fromEntries(
      this.allEventUsersModules().map((module) => [
        module.uid,
        computeCustomFields(
          this.definitions(),
          settings
            .filter((setting) => setting.moduleId === module.uid)
            .sort((a, b) => (a.order ?? 0) - (b.order ?? 0)),
          null,
          'absent',
        ),
      ]),
    );
  });

  protected readonly form = signal<CardExchangeForm | null>(null);
  private readonly eventUsersLoaded = signal<EventUser[]>([]);
  private readonly connected = signal<ReadonlySet<string>>(new Set());
  protected readonly limit = signal(PAGE_SIZE);
  /** The search as typed, shown in the bar; `searchValue` is its form without accents. */
  protected readonly typedSearch = signal('');
  protected readonly searchValue = signal('');
  protected readonly loader = signal(true);
  private init = false;
  private navigationSaved: { moduleId: string; lastIndex: number }[] = [];
  /** Counts fetches, so that an older answer never replaces a newer one. */
  private generation = 0;
  private entered = false;

  /** Whether every contact is read at once (search or filters on), else in identifier order. */
  private readonly wholeList = computed(
    () =>
      !!this.module()?.options?.['showFilter'] ||
      !!this.eventUserModule()?.options?.['showSearchIcon'],
  );
  protected readonly showSearch = computed(
    () => !!this.eventUserModule()?.options?.['showSearchIcon'],
  );
  protected readonly totalEventUsers = computed(
    () => (this.myEventUser()?.contactIds ?? []).length,
  );
  protected readonly rows = computed(() => {
    const loaded = this.eventUsersLoaded();
    const search = this.searchValue().toLowerCase();
    if (!search) return loaded.slice(0, this.limit());
    return loaded.filter((person) =>
      removeAccents(person.name ?? '')
        .toLowerCase()
        .includes(search),
    );
  });
  /** The view's rows, one contact each. */
  protected readonly rowsOfOne = computed(() => this.rows().map((person) => [person]));
  protected readonly emptyState = computed<EmptyListState>(() => ({
    failed: false,
    searched: !!this.searchValue(),
    heading: this.searchValue() ? 'texts.no_result_title' : 'texts.waiting_for_content',
    title: 'event_users.empty_content_title',
    text: 'event_users.empty_content_text_card_exchange',
  }));
  protected readonly groupedLetters = computed(() =>
    this.module()?.options?.['showLetters'] ? groupedLettersOf(this.rows()) : {},
  );
  protected readonly showsFloatingButtons = computed(() => {
    const options = this.module()?.options;
    return (
      (!!options?.['showAddContactButton'] || !!options?.['enableScansDownloading']) &&
      this.rows().length > 0
    );
  });
  /** What the contacts are read again for: my contacts and my people module. */
  private readonly readKey = computed(
    () => ({
      contactIds: this.myEventUser()?.contactIds ?? [],
      moduleId: this.eventUserModule()?.uid ?? '',
    }),
    { equal: deepEqual },
  );
  protected readonly showsOnlineStatus = computed(
    () => !!this.event()?.settings?.['enableOnlineStatus'],
  );

  constructor() {
    addIcons({ add, download });
    // a scanned contact was stored: the list is read again
    effect(() => {
      if (this.cardExchange.refreshEventUserList() && untracked(() => this.entered))
        untracked(() => void this.getEventUsers());
    });
    // my contacts changed (here or on another device): read again
    effect(() => {
      if (!this.readKey()) return;
      if (untracked(() => this.entered && !!this.module()))
        untracked(() => void this.getEventUsers());
    });
    effect(() => {
      const module = this.module();
      if (!module || !this.entered) return;
      untracked(() => {
        this.store.dispatch(GetHeaderTitle({ payload: module.name }));
        this.store.dispatch(GetHeaderType({ payload: HeaderType.CARD_EXCHANGE }));
      });
    });
  }

  async ionViewWillEnter(): Promise<void> {
    const params = await firstValueFrom(this.store.select(selectAllRouteParams));
    this.eventId.set(String(params['eventId'] ?? ''));
    this.moduleId.set(String(params['moduleId'] ?? ''));
    this.entered = true;
    this.init = false;
    const module = this.module();
    if (module) {
      this.store.dispatch(GetHeaderTitle({ payload: module.name }));
      this.store.dispatch(GetHeaderType({ payload: HeaderType.CARD_EXCHANGE }));
    }
    const saved = this.navigationSaved.find((entry) => entry.moduleId === this.moduleId());
    this.limit.set(
      saved && saved.lastIndex > PAGE_SIZE
        ? PAGE_SIZE * Math.ceil(saved.lastIndex / PAGE_SIZE)
        : PAGE_SIZE,
    );
    void this.appTracking
      .moduleAccess(this.eventId(), this.moduleId(), TrackingType.ACCESS_TO_CARD_EXCHANGE_MODULE)
      .catch(() => undefined);
    await firstValueFrom(
      this.store.select(selectMyEventUser).pipe(filter((me): me is EventUser => !!me)),
    );
    void this.getForm();
    await this.getEventUsers();
  }

  ionViewDidEnter(): void {
    void this.restorePosition();
  }

  ionViewWillLeave(): void {
    this.entered = false;
    this.store.dispatch(GetScanning({ payload: false }));
    this.store.dispatch(ResetHeaderState());
    this.cardExchange.enableScanning.set(false);
    this.searchBar('');
    this.loader.set(true);
    this.init = false;
  }

  /** The form of my groups; none without groups, and then a scan stores the contact at once. */
  private async getForm(): Promise<void> {
    const me = this.myEventUser();
    if (!me || !(me.groups ?? []).length) return this.form.set(null);
    try {
      const form = await this.cardExchange.getSpecificFormByGroupId(
        this.eventId(),
        this.moduleId(),
        me.groups,
      );
      this.form.set(form?.visibility ? form : null);
    } catch (error) {
      // without the form, contacts are stored without answers
      log.error('CardExchangePage ~ getForm', error);
    }
  }

  /** Reads my contacts; the rows keep what they showed when the read fails. */
  private async getEventUsers(): Promise<void> {
    const me = this.myEventUser();
    const eventId = this.eventId();
    if (!me || !eventId) return;
    const generation = ++this.generation;
    const ids = me.contactIds ?? [];
    try {
      let people: EventUser[];
      if (this.wholeList()) {
        people = (await this.cardExchange.getUserContacts(ids, eventId)).filter(
          (person) => person.uid !== me.uid,
        );
      } else {
        const page = await this.cardExchange.getUserContactsWithPagination(eventId, ids, []);
        people = (page.docsDatas as EventUser[])
          .filter((person) => ids.includes(person.uid))
          .sort((a, b) =>
            (a.identifier ?? '') < (b.identifier ?? '')
              ? -1
              : (a.identifier ?? '') > (b.identifier ?? '')
                ? 1
                : 0,
          );
      }
      if (generation !== this.generation) return;
      this.eventUsersLoaded.set(people);
      void this.getEventUsersUpdatedSettings(people.slice(0, this.limit()));
    } catch (error) {
      log.error('CardExchangePage ~ getEventUsers', error);
    } finally {
      if (generation === this.generation) this.loader.set(false);
      this.cardExchange.refreshEventUserList.set(false);
    }
  }

  /** Who of the shown contacts is online; failures leave the dots off. */
  private async getEventUsersUpdatedSettings(people: readonly EventUser[]): Promise<void> {
    if (!this.showsOnlineStatus() || people.length === 0) return;
    try {
      const settings = await this.eventUsers.getSpecificsEventUsersUpdatedSettings(
        this.eventId(),
        null,
        people.map((person) => person.uid),
      );
      this.connected.set(
        new Set(settings.filter((entry) => entry.connected).map((entry) => entry.userId)),
      );
    } catch {
      // the dots are a hint only
    }
  }

  protected isConnected(person: EventUser): boolean {
    return this.connected().has(person.uid);
  }

  protected tagsOf(person: EventUser) {
    const fields = this.customFields()[person.moduleId];
    if (!fields) return [];
    const module = this.allEventUsersModules().find(
      (candidate) => candidate.uid === person.moduleId,
    );
    return entryTags(person.customFields, fields, this.currentLanguage(), (uid) =>
      isFieldHidden(
        person,
        module,
        uid,
        fields.find((field) => field.baseSettings?.uid === uid)?.moduleSettings?.hiding?.default,
      ),
    );
  }

  protected searchBar(text: string): void {
    this.typedSearch.set(text);
    this.searchValue.set(removeAccents(text));
  }

  /** The first row shown is remembered for the module, once the saved one is back in view. */
  protected firstRowChanged(index: number): void {
    if (!this.init) return;
    const saved = this.navigationSaved.find((entry) => entry.moduleId === this.moduleId());
    if (saved) saved.lastIndex = index;
    else this.navigationSaved.push({ moduleId: this.moduleId(), lastIndex: index });
  }

  /** The last row is drawn: the next contacts are shown, with their settings. */
  protected lastRowDrawn(): void {
    if (!this.init || this.searchValue() || this.limit() >= this.totalEventUsers()) return;
    this.limit.update((limit) => limit + PAGE_SIZE);
    void this.getEventUsersUpdatedSettings(this.rows());
  }

  /** Opens at the row last seen in this module, once the rows are built. */
  private async restorePosition(): Promise<void> {
    const saved = this.navigationSaved.find((entry) => entry.moduleId === this.moduleId());
    await this.listView()?.restoreScroll(saved?.lastIndex ?? 0);
    this.init = true;
  }

  protected navigateTo(person: EventUser): void {
    const module = this.module();
    if (!module) return;
    void this.nav.navigateForward(
      `/event/${this.eventId()}/card-exchange/${module.uid}/profile/${person.uid}`,
      { state: { form: this.form(), module } },
    );
  }

  protected goToList(): void {
    void this.nav.navigateForward(
      `/event/${this.eventId()}/card-exchange/${this.moduleId()}/list`,
      {
        state: { form: this.form() },
      },
    );
  }

  protected onPerfomScan(): void {
    this.cardExchange.enableScanning.set(true);
  }

  protected closeScanner(): void {
    this.cardExchange.enableScanning.set(false);
  }

  /** A decoded badge, with what the scan handling needs of this page. */
  protected scanned(text: string): void {
    const event = this.event();
    const module = this.module();
    const me = this.myEventUser();
    if (!event || !module || !me) return;
    void this.cardExchange.scanSuccessHandler(
      {
        form: this.form(),
        event,
        module,
        // the service adds the contact to this record: a copy of the store's
        eventUserAdmin: { ...me, contactIds: [...(me.contactIds ?? [])] },
        eventUserContactId: null,
      },
      text,
    );
  }

  /** The spreadsheet of the shown rows (a copy by e-mail when I ask for one). */
  protected downloadScans(tap: globalThis.Event): void {
    const event = this.event();
    const module = this.module();
    const me = this.myEventUser();
    if (!event || !module || !me) return;
    void this.cardExport.downloadScans(
      event,
      module,
      me,
      this.rows(),
      this.customFields(),
      this.form()?.fields ?? null,
      tap,
      this.allEventUsersModules(),
    );
  }

  /** The contact's card, with my notes (on phones, a phone contact instead when I choose it). */
  protected downloadVcard(person: EventUser, tap: globalThis.Event): void {
    const event = this.event();
    const module = this.module();
    const me = this.myEventUser();
    if (!event || !module || !me) return;
    void this.contactCards.downloadVcard(
      event,
      module,
      me,
      person,
      this.customFields()[person.moduleId] ?? [],
      this.form()?.fields ?? null,
      tap,
    );
  }
}
