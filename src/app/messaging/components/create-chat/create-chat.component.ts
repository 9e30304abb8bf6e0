/*
 * Collects a group name and members in a modal, then builds a discussion-group record and hands it
 * to the chats service. Typed text goes from search into a subject, whose pipe waits for a pause,
 * queries the current event and fills the results. From there select moves a person into the
 * chosen list, which createChat turns into uids. The event, the chat module and the person's own
 * event user come from the store as signals, and nothing is created until all three are present.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subject, debounceTime, switchMap, from, catchError, EMPTY } from 'rxjs';
import type { Chat } from '@app/core/models';
import { ChatType, ModuleType } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectSingleModuleByType } from '@app/core/store/modules/modules.selectors';
import { nowIso } from '@app/core/utils/date-rules';
import { type ChatMemberCandidate, SChats } from '../../services/chats.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';

/** Names compared as people read them: digits as numbers, case and accents ignored. */
const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Creating a discussion group: its name and the people picked from a search of the event. */
@Component({
  selector: 'app-create-chat',
  imports: [
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './create-chat.component.html',
  styleUrl: './create-chat.component.scss',
})
export class CreateChatComponent implements OnDestroy {
  private readonly store = inject(Store);
  private readonly chats = inject(SChats);
  private readonly snackBar = inject(SSnackBar);
  private readonly modals = inject(SModalController);

  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  protected readonly chatModule = this.store.selectSignal(
    selectSingleModuleByType(ModuleType.CHAT),
  );
  protected readonly name = signal('');
  protected readonly query = signal('');
  protected readonly results = signal<ChatMemberCandidate[]>([]);
  protected readonly selected = signal<ChatMemberCandidate[]>([]);
  protected readonly creating = signal(false);
  /**
   * createChat repeats these three checks itself, so it does not depend on the template honouring
   * this flag.
   */
  protected readonly ready = computed(
    () => !!this.event() && !!this.chatModule() && !!this.eventUser(),
  );
  /**
   * Receives empty text too: an emptied field then replaces a query still waiting in the debounce,
   * and switchMap drops one already under way.
   */
  private readonly searches = new Subject<string>();
  /** Answers of an older search that arrive after a newer one's are dropped (switchMap). */
  private readonly searching = this.searches
    .pipe(
      debounceTime(200),
      switchMap((text) => {
        // Read when the debounce fires, so the search uses the event that is current then, not the
        // one at the time of typing.
        const eventId = this.event()?.uid;
        // from() emits the elements of its argument. The outer array has one element, an empty
        // list, so the subscriber gets [] and clears the results; from([]) would emit nothing and
        // leave them.
        if (!text.trim() || !eventId) return from([[] as ChatMemberCandidate[]]);
        return from(this.chats.searchEventUsers(eventId, text.trim())).pipe(
          // a failed search leaves the previous results; offline, the person is told why
          catchError((error: unknown) => {
            // The error is caught inside the inner stream. Let through to the outer one, it would
            // end the subscription and no later search would run.
            void this.snackBar.openFailure(error, null);
            return EMPTY;
          }),
        );
      }),
    )
    .subscribe((results) => this.results.set(results));

  constructor() {
    addIcons({ close });
  }

  ngOnDestroy(): void {
    // Also cancels a waiting debounce and ignores an answer still on its way.
    this.searching.unsubscribe();
  }

  protected search(value: string | null | undefined): void {
    this.query.set(value ?? '');
    // An emptied field clears the list at once instead of after the 200 ms pause. Text of spaces
    // only is truthy, so it is cleared later, by the pipe.
    if (!value) this.results.set([]);
    this.searches.next(value ?? '');
  }

  protected select(person: ChatMemberCandidate): void {
    // The uid decides who counts as the same person, so picking someone twice only clears the
    // field. The sort works on a fresh array, not on the one held by the signal, and puts "Team 2"
    // before "Team 10".
    if (!this.selected().some((member) => member.uid === person.uid))
      this.selected.update((members) =>
        [...members, person].sort((a, b) => byName.compare(a.name, b.name)),
      );
    this.query.set('');
    this.results.set([]);
  }

  protected remove(uid: string): void {
    this.selected.update((members) => members.filter((member) => member.uid !== uid));
  }

  protected dismiss(): void {
    void this.modals.dismiss();
  }

  protected async createChat(): Promise<void> {
    const event = this.event();
    const module = this.chatModule();
    const me = this.eventUser();
    // The creating flag makes a second tap during a save do nothing.
    if (this.creating() || !event || !module || !me) return;
    this.creating.set(true);
    // The creator is taken out of the picks and added at the end, so the uid appears exactly once:
    // picks a, me, b give a, b, me.
    const specifics = [
      ...this.selected()
        .map((member) => member.uid)
        .filter((uid) => uid !== me.uid),
      me.uid,
    ];
    const name = this.name().trim();
    // The members list starts empty; the people are carried by specificMembersLink, the only one
    // of the three links switched on.
    const group: Chat = {
      uid: '',
      type: ChatType.DISCUSSION_GROUP,
      allowNotifs: true,
      creationDate: nowIso(),
      createdFrom: 'app',
      disabled: false,
      eventId: event.uid,
      moduleId: module.uid,
      members: [],
      lastAccess: '',
      lastMessageId: '',
      lastUpdated: '',
      options: {
        name,
        identifier: name,
        description: '',
        groupImage: '',
        official: false,
        allowVisio: false,
        groupCreator: {
          uid: me.uid,
          email: me.email ?? '',
          eventId: me.eventId,
          identifier: me.identifier ?? '',
          moduleId: me.moduleId,
          name: me.name ?? '',
          type: me.type,
        },
        groupsLink: { linked: false, groups: [] },
        specificMembersLink: { linked: true, specifics },
        schedulesLink: { linked: false, linkType: -1, linkedModules: [], linkedSpecifics: [] },
        muted: [],
      },
      ...{ visibility: true, lastMessageUser: null },
    };
    // The flag is reset on success and on failure, because the guard above would otherwise turn
    // each later attempt into a no-op.
    try {
      await this.chats.createChat(event.uid, module.uid, group);
      this.creating.set(false);
      await this.modals.dismiss();
    } catch {
      // the modal stays open with what was typed
      this.creating.set(false);
    }
  }
}
