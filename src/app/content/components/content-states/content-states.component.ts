/*
 * Two display-only blocks for a list: grey animated rows while its data is on the way, and a
 * message once it turns out to be empty. Neither loads anything or knows about the list; the
 * parent chooses which to show and passes the empty block's content through inputs. Texts arrive
 * as translation keys and are translated in the template.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';

/** The rows shown while a list waits for its data. */
@Component({
  selector: 'app-content-placeholder',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="placeholder" aria-busy="true">
    @for (row of rows; track row) {
      <div class="placeholder-row">
        <ion-skeleton-text animated class="placeholder-badge" />
        <ion-skeleton-text animated class="placeholder-line" />
      </div>
    }
  </div>`,
  styles: `
    .placeholder-row {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px 16px;
    }
    .placeholder-badge {
      width: 40px;
      height: 40px;
      border-radius: 50%;
      flex: none;
    }
    .placeholder-line {
      width: 80%;
      height: 16px;
    }
  `,
})
export class ContentPlaceholderComponent {
  protected readonly rows = Array.from({ length: 10 }, (_, index) => index);
}

/** The block of an empty list: a heading, a picture tinted in the event's colour, a title, a text. */
@Component({
  selector: 'app-content-empty',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<section class="empty" data-testid="empty-content">
    @if (heading()) {
      <h2>{{ heading() | translate }}</h2>
    }
    <span
      class="empty-picture"
      aria-hidden="true"
      [style.background-color]="colour()"
      [style.mask-image]="'url(' + picture() + ')'"
      [style.-webkit-mask-image]="'url(' + picture() + ')'"
    ></span>
    <h3>{{ title() | translate }}</h3>
    <p>{{ text() | translate }}</p>
  </section>`,
  styles: `
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 32px 16px;
      color: var(--event-content-text-color, inherit);
    }
    .empty-picture {
      display: block;
      width: 180px;
      height: 140px;
      mask-size: contain;
      mask-repeat: no-repeat;
      mask-position: center;
      -webkit-mask-size: contain;
      -webkit-mask-repeat: no-repeat;
      -webkit-mask-position: center;
      margin: 16px 0;
    }
    h3 {
      margin: 8px 0 4px;
    }
    p {
      margin: 0;
      opacity: 0.8;
    }
  `,
})
export class ContentEmptyComponent {
  /**
   * A translation key; when it is empty, the `h2` is not rendered at all.
   */
  readonly heading = input('');
  /**
   * Used as a mask, so its shape shows and its own colours do not. The path goes unquoted into
   * `url(...)` and must hold no spaces, quotes or parentheses.
   */
  readonly picture = input('assets/images/emptycontent/AUCUNRESULTAT.svg');
  readonly title = input.required<string>();
  readonly text = input.required<string>();
  /**
   * Any CSS colour, variables included; it fills the span behind the mask and so becomes the
   * picture's colour.
   */
  readonly colour = input('var(--ion-color-primary)');
}
