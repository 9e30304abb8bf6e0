import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * How many characters a field holds against its limit ("12 / 100"), shown while the person
 * types; past the limit it turns to the error colour, as the field refuses to save then.
 */
@Component({
  selector: 'app-text-counter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'text-counter', '[class.over]': 'isOver()' },
  template: `{{ length() }} / {{ max() }}`,
  styles: `
    :host {
      display: block;
      margin: 2px 0;
      font-size: 0.8em;
      text-align: end;
      color: var(--ion-color-medium-shade, #636469);
    }
    :host(.over) {
      color: var(--ion-color-danger-shade, #c0392b);
      font-weight: 600;
    }
  `,
})
export class TextCounterComponent {
  readonly length = input.required<number>();
  readonly max = input.required<number>();
  protected readonly isOver = computed(() => this.length() > this.max());
}
