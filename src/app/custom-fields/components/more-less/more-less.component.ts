/*
 * Shows a text whole when it is short enough, and otherwise a cut version with a button that
 * switches between the two. The cut and the decision whether one is needed come from a single
 * computed result.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { shortenedText } from '../../services/form-visual';

/** A long text shortened behind a show-more button; starts collapsed. */
@Component({
  // the element name is fixed: the screens and the component registry name it so
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'cf-more-less',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (!short().isCut) {
      <span class="text">{{ short().text }}</span>
    } @else if (isExpanded()) {
      <span class="text">{{ text() }}</span>
      <button type="button" class="toggle" (click)="isExpanded.set(false)">
        {{ 'buttons.show_less' | translate }}
      </button>
    } @else {
      <span class="text">{{ short().text }}</span>
      <button type="button" class="toggle" (click)="isExpanded.set(true)">
        {{ 'buttons.show_more' | translate }}
      </button>
    }`,
  styles: `
    .toggle {
      padding: 0 4px;
      border: none;
      background: none;
      color: var(--ion-color-primary);
      font: inherit;
      text-decoration: underline;
      cursor: pointer;
    }
  `,
})
export class MoreLessComponent {
  readonly text = input<string | null | undefined>('');
  /**
   * The 28 applies only when the host binds nothing; a bound null or undefined is passed on to
   * shortenedText as it is.
   */
  readonly textLength = input<number | null | undefined>(28);

  /**
   * Not reset when the text changes, so an expanded instance shows the next long text expanded
   * too.
   */
  protected readonly isExpanded = signal(false);
  protected readonly short = computed(() => shortenedText(this.text(), this.textLength()));
}
