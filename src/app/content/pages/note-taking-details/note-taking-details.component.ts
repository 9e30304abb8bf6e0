/*
 * Shows one note of the current event user and can hand its text to the share function. Each entry
 * clears the former note and starts a read for the route's note id; the result fills the page and
 * the header only if the screen is still shown.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { SDates } from '@app/core/services/dates.service';
import { SUtility } from '@app/core/services/utility.service';
import type { Note } from '../../models/note';
import { sixLanguages } from '../../services/six-languages';
import { NoteScreen } from '../note.screen';
import { narrowLayout } from '@app/core/ui/layout';

/** One of my notes to read, to share from a phone. */
@Component({
  selector: 'app-note-taking-details',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './note-taking-details.component.html',
  styleUrl: './note-taking-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoteTakingDetailsComponent extends NoteScreen {
  private readonly dates = inject(SDates);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);

  protected readonly note = signal<Note | null>(null);
  protected readonly isNarrow = narrowLayout();

  constructor() {
    super();
    // Registers the icon so that ion-icon can find it by name.
    addIcons({ shareSocialOutline });
  }

  protected entered(): void {
    // Cleared before the read, so a note from an earlier entry is not seen under the new address.
    this.note.set(null);
    void this.read();
  }

  private async read(): Promise<void> {
    const author = this.myEventUser();
    // A visitor, a failed read and a note that is not found all end as null, and the page then
    // stays without a note.
    const note = author
      ? await this.notes
          .getMyNote(this.eventId(), this.moduleId(), this.noteId(), author.uid)
          .catch(() => null)
      : null;
    // The read may finish after the person has left; setting the title then would overwrite the
    // header of the next screen.
    if (!note || !this.isShown()) return;
    this.note.set(note);
    this.header.title(sixLanguages(note.title));
  }

  protected dateOf(note: Note): string {
    // The date is formatted with the event's data, so it is empty until the event is known.
    const event = this.event();
    return event
      ? this.dates.getPartOfDate(event, this.myEventUser(), note.creationDate, 'full')
      : '';
  }

  protected async share(note: Note): Promise<void> {
    try {
      // The title is passed alone and also opens the text: "Agenda" with content "Bring badge" is
      // shared as "Agenda", an empty line, then "Bring badge".
      await this.utility.shareText(
        note.title,
        `${note.title}\n\n${note.content}`,
        this.translate.instant('note-taking.share-title'),
      );
    } catch (error) {
      // the person closing the share sheet is no failure
      if ((error as { name?: string })?.name === 'AbortError') return;
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }
}
