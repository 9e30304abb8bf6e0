import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ReadableTextPipe } from '@app/core/ui/pipes/readable-text.pipe';
import { addIcons } from 'ionicons';
import { add, remove, sparkles } from 'ionicons/icons';
import { TraceArgs } from '@app/core/decorators';
import {
  ModuleType,
  type Checkin,
  type CheckinChecked,
  type EventUser,
  type Module,
  type Track,
} from '@app/core/models';
import { SDates } from '@app/core/services/dates.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectTracksByIds } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import {
  ObserveVisibilityDirective,
  type VisibilityChange,
} from '@app/core/ui/directives/observe-visibility.directive';
import { SScreens } from '@app/core/ui/screens';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { isFieldHidden } from '@shared/people/field-visibility';
import { SEventUserWrites } from '../../services/event-user-writes.service';
import { SEventUsers } from '../../services/event-users.service';
import { entryTags, isNewSince } from '../../services/list-entry.rules';
import { EntryBookmarkComponent } from '../entry-bookmark/entry-bookmark.component';
import { ListEntry } from '../list-entry';

export type EntryDesign = 'row' | 'column' | 'card';

/**
 * One person of a list, as a row, a card or a centred column: photo, name, tags, new chip and
 * online dot, with the bookmark and, for the hosts that give their inputs, add-to-contacts and
 * the check-in block.
 */
@Component({
  selector: 'app-event-user-item',
  imports: [
    IonIcon,
    TranslatePipe,
    ReadableTextPipe,
    ObserveVisibilityDirective,
    EntryBookmarkComponent,
  ],
  templateUrl: './event-user-item.component.html',
  styleUrl: './event-user-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventUserItemComponent extends ListEntry<EventUser> {
  // every person is recorded as ATTENDEE; the target module's own type stands beside it
  protected readonly favoriteAnalyticsType = ModuleType.ATTENDEE;

  private readonly store = inject(Store);
  private readonly eventUsers = inject(SEventUsers);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly customFieldsService = inject(SCustomFields);
  private readonly utility = inject(SUtility);
  private readonly dates = inject(SDates);
  private readonly translate = inject(TranslateService);
  private readonly screens = inject(SScreens);
  private readonly modalController = inject(SModalController);

  readonly rootElement = input<ElementRef | Element | null>(null);
  readonly cardExchangeForm = input<unknown>(null);
  readonly cardExchangeModule = input<Module | null>(null);
  readonly networkStatus = input(true);
  readonly checkin = input<Checkin | null>(null);
  readonly isChecked = input(false);
  readonly checked = input<CheckinChecked | null>(null);

  readonly changeStatus = output<EventUser>();
  readonly modifyMultiCheck = output<{ data: EventUser; type: 'add' | 'remove' }>();
  /** A person who just joined my contacts from this entry. */
  readonly contactAdded = output<EventUser>();

  /** The person whose online state was read as connected. */
  private readonly connectedUid = signal<string | null>(null);

  /** The new chip's picture, drawn in the chip's colour through a mask. */
  protected readonly newChipGlyph = `url("${sparkles}")`;

  constructor() {
    super();
    // the check-in block's buttons, drawn on the check-in screen only
    addIcons({ add, remove });
  }

  protected readonly design = computed<EntryDesign>(() => {
    const design = this.designType();
    return design === 'card' || design === 'column' ? design : 'row';
  });
  protected readonly moduleCustomFields = computed(() =>
    this.customFields().map((field) => field.moduleSettings),
  );
  protected readonly tags = computed(() => this.getEventUserCustomFieldsTags(this.data()));
  protected readonly isNew = computed(() => this.checkIsNew());
  /** Whether the event shows its people's online state: only then is a person's read. */
  private readonly showsOnlineState = computed(
    () => !!this.event()?.settings?.['enableOnlineStatus'],
  );
  protected readonly isConnected = computed(
    () => this.showsOnlineState() && !!this.data() && this.connectedUid() === this.data()?.uid,
  );
  protected readonly showsAddToContacts = computed(() => {
    this.revision();
    const data = this.data();
    const me = this.eventUser();
    return (
      !!data && !!me && !!this.cardExchangeModule() && me.uid !== data.uid && !this.checkIsContact()
    );
  });
  protected readonly showsCheckinBlock = computed(
    () => !!this.data() && !!this.eventUser() && this.mainModule()?.type === ModuleType.CHECKIN,
  );
  protected readonly checkedAt = computed(() => {
    const checked = this.checked();
    const event = this.event();
    if (!this.isChecked() || !checked || !event) return null;
    const me = this.eventUser();
    return `${this.dates.formatDate(event, me, checked.creationDate, 'short')} ${this.dates.formatDate(event, me, checked.creationDate, 'time')}`;
  });
  protected readonly multiCheckCount = computed(() =>
    Math.max(0, this.checked()?.multiCheckRecordsCount ?? 0),
  );
  protected readonly textColor = computed(
    () => this.event()?.styling?.['contentTextColor'] ?? null,
  );

  // the column's track chips: the store's first value, sorted by name in the language
  private readonly tracksSelector = computed(() =>
    this.store.selectSignal(selectTracksByIds(this.data()?.tags ?? [])),
  );
  protected readonly trackChips = computed(() => {
    if (this.design() !== 'column') return [];
    const language = this.currentLanguage();
    const fallback = this.event()?.language ?? language;
    const nameOf = (track: Track) => {
      const names = track.name as unknown as Record<string, string> | undefined;
      return names?.[language] || names?.[fallback] || '';
    };
    return [...this.tracksSelector()()]
      .map((track) => ({ track, name: nameOf(track) }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  });

  /** Whether the person is among my contacts. */
  checkIsContact(): boolean {
    const data = this.data();
    return !!data && (this.eventUser()?.contactIds ?? []).includes(data.uid);
  }

  /** A speaker created within the module's delay of now (a day by default); never an attendee. */
  checkIsNew(): boolean {
    const target = this.targetModule();
    if (target?.type !== ModuleType.SPEAKER || !target.options?.['showNewHintChip']) return false;
    return isNewSince(this.data()?.creationDate, this.mainModule()?.options?.['newHintChipDelay']);
  }

  /** The entry's own rule: the one hiding rule applied with the person's module. */
  isUserOrModuleFieldsVisibilityHidden(
    person: EventUser,
    fieldUid: string,
    _kind: 'customFields' = 'customFields',
  ): boolean {
    const field = this.customFields().find((candidate) => candidate.baseSettings.uid === fieldUid);
    if (!field) return false;
    return isFieldHidden(
      person,
      this.targetModule(),
      fieldUid,
      field.moduleSettings.hiding?.default,
    );
  }

  /** The person's tags, in the fields' order. */
  getEventUserCustomFieldsTags(person: EventUser | null) {
    if (!person) return [];
    const column = this.design() === 'column';
    const main = this.mainModule();
    // a record that carries none of the person's choices was served with them applied (only the
    // person and staff read them): the module's defaults would hide what the person chose to show
    const choicesApplied = !person.updatedSettings?.fieldsVisibility;
    return entryTags(person.customFields, this.customFields(), this.currentLanguage(), (uid) => {
      if (choicesApplied) return false;
      if (this.isUserOrModuleFieldsVisibilityHidden(person, uid)) return true;
      if (!column || !main?.options?.['enableUserFieldsHideAbility']) return false;
      return this.customFieldsService.isUserOrModuleFieldsVisibilityHidden(
        main,
        this.moduleCustomFields(),
        person,
        uid,
      );
    });
  }

  /**
   * Reads the person's online state as the entry scrolls into view, until found connected, where
   * the event shows it.
   */
  onVisibleEventUser(change: VisibilityChange): void {
    const data = this.data();
    const event = this.event();
    if (change.state !== 'ENTER' || !data || !event || !this.networkStatus()) return;
    // a state the event does not show is not asked for, entry after entry
    if (!this.showsOnlineState()) return;
    if (this.connectedUid() === data.uid) return;
    void this.eventUsers
      .isEventUserConnected(event.uid, data.moduleId, data.uid)
      .then((connected) => {
        if (connected && this.data()?.uid === data.uid) this.connectedUid.set(data.uid);
      });
  }

  @TraceArgs()
  override changeFavorites(uid: string, addIt: boolean): Promise<void> {
    return super.changeFavorites(uid, addIt);
  }

  /** Adds the person to my contacts, through my contact form when I have one. */
  async addToContacts(person: EventUser, tap: globalThis.Event): Promise<void> {
    tap.stopPropagation();
    const me = this.eventUser();
    const event = this.event();
    if (!me || !event) return;
    try {
      if (this.cardExchangeForm()) {
        const component = await this.screens.load('cardExchangeForm');
        const modal = await this.modalController.create({
          component,
          componentProps: {
            event,
            module: this.cardExchangeModule(),
            myEventUser: me,
            eventUserContact: person,
            eventUserContactId: person.uid,
          },
          cssClass: this.isNarrow()
            ? 'card-exchange-form-modal-mobile'
            : 'card-exchange-form-modal',
        });
        await modal.present();
        const { data } = await modal.onWillDismiss<{ success?: boolean; error?: unknown }>();
        if (!data) return;
        if (data.error) return await this.toast('snackbar.error_occured', 'error');
        if (!data.success) return;
      }
      await this.eventUserWrites.changeInListOfEventUser(
        event.uid,
        me.moduleId,
        me.uid,
        'contactIds',
        person.uid,
        true,
      );
      me.contactIds = [...new Set([...(me.contactIds ?? []), person.uid])];
      this.revision.update((value) => value + 1);
      this.contactAdded.emit(person);
      await this.toast('snackbar.update_successfull', 'success');
    } catch {
      await this.toast('snackbar.error_occured', 'error');
    }
  }

  private toast(key: string, color: string): Promise<void> {
    return this.utility
      .presentToast(this.translate.instant(key) as string, 3000, 'bottom', color)
      .catch(() => undefined);
  }

  protected emitStatus(): void {
    const data = this.data();
    if (data) this.changeStatus.emit(data);
  }

  protected emitMultiCheck(type: 'add' | 'remove', tap: globalThis.Event): void {
    tap.stopPropagation();
    const data = this.data();
    if (data) this.modifyMultiCheck.emit({ data, type });
  }
}
