/*
 * Draws a facet's title as a button with an arrow and reports clicks on it. It holds no state of
 * its own: the parent passes in whether the facet is folded.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The title of one facet of a filter, which folds and unfolds its values. */
@Component({
  selector: 'app-facet-header',
  template: `<button
    type="button"
    class="facet-header"
    [attr.aria-expanded]="!collapsed()"
    (click)="toggled.emit()"
  >
    <span [style.color]="color()">{{ title() }}: </span>
    <img
      [src]="collapsed() ? 'assets/icon/ArrowDown_thin.svg' : 'assets/icon/ArrowUp_thin.svg'"
      alt=""
    />
  </button>`,
  styles: `
    .facet-header {
      display: inline-flex;
      align-items: center;
      justify-content: space-between;
      gap: 6px;
      width: 100%;
      background: none;
      border: 0;
      padding: 4px 0;
      color: inherit;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .facet-header img {
      width: 18px;
      height: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FacetHeaderComponent {
  readonly title = input('');
  /**
   * Null or undefined sets no colour, so the title inherits the surrounding one.
   */
  readonly color = input<string | null | undefined>(null);
  readonly collapsed = input(false);
  /**
   * Carries no value; the arrow and aria-expanded change only once the parent has flipped
   * collapsed.
   */
  readonly toggled = output();
}
