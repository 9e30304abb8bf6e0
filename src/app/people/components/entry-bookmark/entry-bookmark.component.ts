import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The bookmark of a list entry: pressed while the item is among my favourites. */
@Component({
  selector: 'app-entry-bookmark',
  imports: [TranslatePipe],
  template: `
    <button
      type="button"
      class="bookmark"
      [attr.aria-pressed]="pressed()"
      [attr.aria-label]="
        (pressed() ? 'snackbar.removed_from_favorites' : 'snackbar.add_to_my_favorites') | translate
      "
      (click)="toggled.emit($event)"
    >
      <!-- drawn in place: an image file would be fetched, and made a document, for each entry -->
      @if (pressed()) {
        <svg class="glyph" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="#1565c0" d="M6 2h12a1 1 0 0 1 1 1v19l-7-4.5L5 22V3a1 1 0 0 1 1-1z" />
        </svg>
      } @else {
        <svg
          class="glyph"
          viewBox="0 0 24 24"
          fill="none"
          stroke="#555"
          stroke-width="2"
          stroke-linecap="round"
          stroke-linejoin="round"
          aria-hidden="true"
        >
          <path d="M6 3h12v18l-6-4-6 4z" />
        </svg>
      }
    </button>
  `,
  styleUrl: './entry-bookmark.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryBookmarkComponent {
  readonly pressed = input(false);
  /** The tap; the entry stops it so that the list does not open the item. */
  readonly toggled = output<globalThis.Event>();
}
