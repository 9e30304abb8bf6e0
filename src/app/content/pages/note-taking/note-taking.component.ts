/*
 * Keeps a live list of the event user's notes while the screen is shown. Entry and a change of
 * user both lead to follow(), which replaces the one running subscription; leaving ends it.
 * Deleting goes through the notes service and leaves the list to the subscription, while opening,
 * editing and adding only navigate below the list's address.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { HeaderType } from '@app/core/models';
import { SDates } from '@app/core/services/dates.service';
import { Loading } from '@app/core/store/utility/utility.actions';
import { inject } from '@angular/core';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import {
  ContentEmptyComponent,
  ContentPlaceholderComponent,
} from '../../components/content-states/content-states.component';
import type { Note } from '../../models/note';
import { NoteScreen } from '../note.screen';

/** My notes of a note-taking module, newest first, with their edit and delete buttons. */
@Component({
  selector: 'app-note-taking',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    LoginRegisterButtonsComponent,
    ContentPlaceholderComponent,
    ContentEmptyComponent,
  ],
  templateUrl: './note-taking.component.html',
  styleUrl: './note-taking.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoteTakingComponent extends NoteScreen {
  private readonly dates = inject(SDates);
  protected readonly list = signal<Note[]>([]);
  protected readonly isWaiting = signal(true);
  private readonly isDeleting = signal(false);
  private listener: Subscription | null = null;
  /**
   * Reduced to the uid so that other changes to the event user do not restart the subscription.
   */
  private readonly authorId = computed(() => this.myEventUser()?.uid ?? null);

  constructor() {
    super();
    addIcons({ add, createOutline, trashOutline });
    // Sends the header on each entry and again whenever the module changes while the screen is
    // shown.
    effect(() => {
      const module = this.module();
      if (this.isShown() && module)
        this.header.state({ item: null, module, title: module.name, type: HeaderType.NOTE_TAKING });
    });
    // my notes follow my event user: a sign-in or sign-out while shown opens or closes them
    effect(() => {
      // Read before the early return, so the effect depends on the user as well as on isShown.
      const authorId = this.authorId();
      if (!this.isShown()) return;
      // follow() reads the route's ids; untracked keeps them from becoming reasons to run this
      // effect again.
      untracked(() => this.follow(authorId));
    });
  }

  protected entered(): void {
    // The effect also runs when isShown turns true. Both calls are harmless together because
    // follow() closes the earlier subscription first.
    this.follow(this.authorId());
  }

  protected override left(): void {
    // The base class has already set isShown to false here, so the effect does not open the list
    // again.
    this.listener?.unsubscribe();
    this.listener = null;
  }

  private follow(authorId: string | null): void {
    this.listener?.unsubscribe();
    this.listener = null;
    // After a sign-out the list is emptied at once, and waiting ends because no answer will come.
    if (!authorId) {
      this.list.set([]);
      this.isWaiting.set(false);
      return;
    }
    this.listener = this.notes.myNotes(this.eventId(), this.moduleId(), authorId).subscribe({
      next: (notes) => {
        this.list.set(notes);
        this.isWaiting.set(false);
      },
      // An error ends the waiting but leaves the notes received so far in the list.
      error: () => this.isWaiting.set(false),
    });
  }

  protected dateOf(note: Note): string {
    const event = this.event();
    return event
      ? this.dates.getPartOfDate(event, this.myEventUser(), note.creationDate, 'full')
      : '';
  }

  protected openNote(note: Note): void {
    void this.navController.navigateForward(`${this.listUrl()}/note/${note.uid}`);
  }

  protected editNote(note: Note, event: Event): void {
    // Keeps the click from also reaching a handler on an element around the button.
    event.stopPropagation();
    void this.navController.navigateForward(`${this.listUrl()}/edit-note/${note.uid}`);
  }

  protected addNote(): void {
    void this.navController.navigateForward(`${this.listUrl()}/add`);
  }

  /** Deletes at once, without asking: the live list drops the row. */
  protected async deleteNote(note: Note, event: Event): Promise<void> {
    event.stopPropagation();
    // One flag serves the whole list: while one note is being deleted, a delete on another row is
    // ignored.
    if (this.isDeleting()) return;
    this.isDeleting.set(true);
    this.store.dispatch(Loading({ payload: true }));
    try {
      // The row is not removed here, so a refused deletion needs nothing put back.
      await this.saved(this.notes.deleteNote(note));
      void this.snackBar.open('note-taking.success-delete', 'success-snackbar');
    } catch {
      this.failed();
    } finally {
      this.isDeleting.set(false);
      this.store.dispatch(Loading({ payload: false }));
    }
  }
}
