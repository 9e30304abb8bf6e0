/*
 * Draws a row of star buttons and reports the star clicked. It keeps no rating of its own: the
 * filled stars follow `value`, so after a click they change only when the parent passes the new
 * number back in.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/** A star rating of `count` stars bound to a number of stars (0 meaning none); read-only when locked. */
@Component({
  selector: 'app-star-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div
    class="stars"
    role="radiogroup"
    [attr.aria-label]="label()"
    [attr.aria-readonly]="readonly()"
    dir="ltr"
  >
    @for (star of stars(); track star) {
      <button
        type="button"
        role="radio"
        class="star"
        [class.filled]="star <= value()"
        [attr.aria-checked]="star === value()"
        [attr.aria-label]="star"
        [disabled]="readonly()"
        (click)="rate(star)"
      >
        ★
      </button>
    }
  </div>`,
  styles: `
    .stars {
      display: flex;
      justify-content: center;
      gap: 4px;
    }
    .star {
      background: none;
      border: 0;
      padding: 2px;
      font-size: 2rem;
      line-height: 1;
      color: var(--ion-color-medium-tint, #c8c8c8);
      cursor: pointer;
    }
    .star.filled {
      color: var(--ion-color-warning, #ffc409);
    }
    .star:disabled {
      cursor: default;
    }
  `,
})
export class StarRatingComponent {
  /**
   * With 3 of 5, stars 1 to 3 are filled but only star 3 counts as checked.
   */
  readonly value = input(0);
  /** How many stars the rating offers. */
  readonly count = input(5);
  readonly readonly = input(false);
  readonly label = input('');
  /**
   * Named after `value` so that a parent can bind both with `[(value)]`.
   */
  readonly valueChange = output<number>();
  /**
   * Numbered from 1, since 0 means no rating: a count of 5 gives 1, 2, 3, 4, 5.
   */
  protected readonly stars = computed(() => Array.from({ length: this.count() }, (_, i) => i + 1));

  protected rate(star: number): void {
    if (!this.readonly()) this.valueChange.emit(star);
  }
}
