import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What a list shows while it has nothing: an illustration, "waiting for content", and why. */
@Component({
  selector: 'app-empty-content',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="empty">
      <img [src]="'assets/images/emptycontent/' + image() + '.svg'" alt="" />
      <p class="waiting">{{ 'texts.waiting_for_content' | translate }}</p>
      <h2>{{ heading() | translate }}</h2>
      <p>{{ text() | translate }}</p>
    </div>
  `,
  styleUrl: './empty-content.component.scss',
})
export class EmptyContentComponent {
  /** The illustration's file name in the empty-content images, without its ending. */
  readonly image = input('AUCUNRESULTAT');
  readonly heading = input('interactivity.default_empty_content_title');
  readonly text = input('interactivity.default_empty_content_text');
}
