import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * One person or sheet of a favourites folder: a card when the module draws two per row, else a
 * row under its letter, with the contact card and removal buttons the folder offers. A tap on
 * the row reaches the list, which opens the entry; the buttons keep their tap to themselves.
 */
@Component({
  selector: 'app-folder-entry',
  imports: [TranslatePipe],
  templateUrl: './folder-entry.component.html',
  styleUrl: './folder-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FolderEntryComponent {
  readonly name = input.required<string>();
  readonly photoUrl = input<string | null | undefined>(null);
  readonly tags = input<{ uid: string; text: string }[]>([]);
  /** Whether the entry is drawn as a card (two per row). */
  readonly asCard = input(false);
  /** The letter shown above the entry, when it is the first of its letter. */
  readonly letter = input<string | null | undefined>(null);
  /** Whether the letters are shown; hidden ones keep their room, so rows keep one height. */
  readonly showsLetters = input(false);
  readonly online = input(false);
  readonly canDownload = input(false);
  readonly canRemove = input(false);
  readonly titleColor = input<string | null | undefined>(null);
  readonly textColor = input<string | null | undefined>(null);

  readonly download = output<globalThis.Event>();
  readonly remove = output<globalThis.Event>();
}
