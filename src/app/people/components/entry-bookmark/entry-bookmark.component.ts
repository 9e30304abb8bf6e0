import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { GlyphComponent } from '@app/core/ui/components/glyph/glyph.component';

/** The bookmark of a list entry: pressed while the item is among my favourites. */
@Component({
  selector: 'app-entry-bookmark',
  imports: [GlyphComponent, TranslatePipe],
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
      <app-glyph class="glyph" [name]="pressed() ? 'bookmark-pressed' : 'bookmark'" />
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
