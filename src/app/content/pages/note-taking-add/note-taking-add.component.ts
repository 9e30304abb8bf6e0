/*
 * Lets a signed-in event user write a new note and store it. Entry sets the title and turns
 * visitors away; the form's submit then runs create(), which saves through the base class, reports
 * the outcome and returns to the list.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { MultiLanguageText } from '@app/core/models';
import { Loading } from '@app/core/store/utility/utility.actions';
import { NoteFormComponent } from '../../components/note-form/note-form.component';
import { noteForm } from '../../services/note-form';
import { NoteScreen } from '../note.screen';

const CREATE_TITLE: MultiLanguageText = {
  ArAR: 'إنشاء ملاحظة',
  DeDE: 'Notiz erstellen',
  EnUS: 'Create a note',
  EsES: 'Crear una nota',
  FrFR: 'Créer une note',
  PtBR: 'Crie uma nota',
};

/** A new note of mine. Visitors have no notebook: they are sent back to the list. */
@Component({
  selector: 'app-note-taking-add',
  imports: [IonContent, NoteFormComponent],
  template: `<ion-content>
    @if (event() && module() && myEventUser()) {
      <app-note-form
        [form]="form"
        [event]="event()"
        buttonLabel="buttons.create"
        [busy]="isCreating()"
        (submitted)="create()"
      />
    }
  </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoteTakingAddComponent extends NoteScreen {
  protected readonly form = noteForm(true);
  protected readonly isCreating = signal(false);

  protected entered(): void {
    this.header.title(CREATE_TITLE);
    // a note without its author would be stored for nobody to see
    if (!this.myEventUser()) this.backToList();
  }

  protected async create(): Promise<void> {
    // The author is read again here because the event user can change after entry. The busy flag
    // stops a second submit from storing the note twice.
    const author = this.myEventUser();
    if (this.isCreating() || this.form.invalid || !author) return;
    this.isCreating.set(true);
    this.store.dispatch(Loading({ payload: true }));
    try {
      // Offline this settles once the note is kept on the device, so the screen does not wait for
      // the network.
      await this.saved(
        this.notes.createNote(this.eventId(), this.moduleId(), author.uid, this.form.getRawValue()),
      );
      // Reached only after a settled save, so a refused note keeps its typed text for another try.
      this.form.reset();
      void this.snackBar.open('note-taking.success-create', 'success-snackbar');
      this.backToList();
    } catch {
      this.failed();
    } finally {
      // Runs after success and failure alike; otherwise the form would stay busy and the loading
      // state would remain.
      this.isCreating.set(false);
      this.store.dispatch(Loading({ payload: false }));
    }
  }
}
