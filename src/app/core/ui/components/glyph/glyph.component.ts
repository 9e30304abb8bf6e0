import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The small pictures a list draws in each of its entries. */
export type GlyphName = 'bookmark' | 'bookmark-pressed' | 'place';

/**
 * One of a list entry's small pictures, drawn in place, as large as the caller makes this element:
 * as an image file, each entry fetched its own copy and made a document of it while the
 * list was drawn. The shapes and colours are those of the files in `assets/icon/` they replace
 * (`bookmarks.svg`, `bookmark_remove.svg`, `Map.svg`; a file's `currentColor` is black).
 */
@Component({
  selector: 'app-glyph',
  template: `
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      @switch (name()) {
        @case ('bookmark') {
          <path
            d="M6 3h12v18l-6-4-6 4z"
            fill="none"
            stroke="#555"
            stroke-width="2"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        }
        @case ('bookmark-pressed') {
          <path fill="#1565c0" d="M6 2h12a1 1 0 0 1 1 1v19l-7-4.5L5 22V3a1 1 0 0 1 1-1z" />
        }
        @case ('place') {
          <path
            fill="#000"
            d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
          />
        }
      }
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }

    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GlyphComponent {
  readonly name = input.required<GlyphName>();
}
