/*
 * Loads one of the event user's notes into a form and writes the changes back. Entry empties the
 * note and reads it anew; the form is drawn only once the note is there, and submitting it runs
 * update(), which returns to the list on success.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Loading } from '@app/core/store/utility/utility.actions';
import { NoteFormComponent } from '../../components/note-form/note-form.component';
import type { Note } from '../../models/note';
import { noteForm } from '../../services/note-form';
import { sixLanguages } from '../../services/six-languages';
import { NoteScreen } from '../note.screen';

/** One of my notes to change; another person's note, or none, shows nothing. */
@Component({
  selector: 'app-note-taking-edit',
  imports: [IonContent, NoteFormComponent],
  template: `<ion-content>
    @if (event() && module() && note()) {
      <app-note-form
        [form]="form"
        [event]="event()"
        buttonLabel="buttons.update"
        [busy]="isUpdating()"
        (submitted)="update()"
      />
    }
  </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoteTakingEditComponent extends NoteScreen {
  protected readonly form = noteForm(false);
  protected readonly note = signal<Note | null>(null);
  protected readonly isUpdating = signal(false);

  protected entered(): void {
    // Hides the form until the new read is done, so the values of an earlier note cannot be
    // submitted meanwhile.
    this.note.set(null);
    void this.read();
  }

  private async read(): Promise<void> {
    const author = this.myEventUser();
    const note = author
      ? await this.notes
          .getMyNote(this.eventId(), this.moduleId(), this.noteId(), author.uid)
          .catch(() => null)
      : null;
    // Without a note, or after the screen was left, neither the form nor the header is touched.
    if (!note || !this.isShown()) return;
    this.note.set(note);
    // Resetting with values fills both fields and also marks the form as pristine and untouched.
    this.form.reset({ title: note.title, content: note.content });
    this.header.title(sixLanguages(note.title));
  }

  protected async update(): Promise<void> {
    const note = this.note();
    // The loaded note is required because updateNote() takes it together with the new values.
    if (this.isUpdating() || this.form.invalid || !note) return;
    this.isUpdating.set(true);
    this.store.dispatch(Loading({ payload: true }));
    try {
      await this.saved(this.notes.updateNote(note, this.form.getRawValue()));
      void this.snackBar.open('note-taking.success-edit', 'success-snackbar');
      // Only a settled save leads back; a refusal stays on the form with the edits intact.
      this.backToList();
    } catch {
      this.failed();
    } finally {
      this.isUpdating.set(false);
      this.store.dispatch(Loading({ payload: false }));
    }
  }
}
