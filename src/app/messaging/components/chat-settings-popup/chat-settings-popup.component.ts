import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import type { OnInit } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import type { Chat, EventUser } from '@app/core/models';
import { selectChatById } from '@app/core/store/chats/chats.selectors';
import { deepCopy } from '@app/core/utils/collections';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';

export interface ChatSettingsParams {
  eventId: string;
  moduleId: string;
  chatId: string;
  eventUser: EventUser;
}

/** Silent mode of one chat for me: its pushes stay away while it is on. */
@Component({
  selector: 'app-chat-settings-popup',
  imports: [IonItem, IonList, IonListHeader, IonToggle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (chat() && params()?.eventUser) {
      <ion-list class="chat-settings" lines="none">
        <ion-list-header>{{ 'chat.silent_mode' | translate }}</ion-list-header>
        <ion-item>
          <ion-toggle
            class="silent-toggle"
            [checked]="silent()"
            (ionChange)="changeSilentMode($event.detail.checked)"
            >{{ 'chat.silent_mode' | translate }}</ion-toggle
          >
        </ion-item>
      </ion-list>
    }
  `,
})
export class ChatSettingsPopupComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly eventUserWrites = inject(SEventUserWrites);

  readonly params = input<ChatSettingsParams | null>(null);
  protected readonly chat = signal<Chat | null>(null);
  /** My options as last written here, so the toggle keeps its state until reopened. */
  private readonly options = signal<EventUser['options'] | null>(null);
  protected readonly silent = computed(() => {
    const chatId = this.params()?.chatId ?? '';
    const options = this.options() ?? this.params()?.eventUser.options;
    return options?.chatsNotifs?.[chatId] === false;
  });

  ngOnInit(): void {
    const params = this.params();
    if (params)
      this.store
        .select(selectChatById(params.chatId))
        .subscribe((chat) => this.chat.set(chat ?? null));
  }

  /** On gives false for the chat, off gives true; every other option is written back as it was. */
  protected async changeSilentMode(on: boolean): Promise<void> {
    const params = this.params();
    if (!params) return;
    const options = deepCopy(this.options() ?? params.eventUser.options ?? {});
    options.chatsNotifs = { ...(options.chatsNotifs ?? {}), [params.chatId]: !on };
    this.options.set(options);
    await this.eventUserWrites
      .updatePartOfEventUser(params.eventId, params.eventUser.moduleId, params.eventUser.uid, {
        options,
      })
      .catch(() => undefined);
  }
}
