/*
 * Draws a module's icon as either an image or a font glyph, leaving the choice to `moduleIconView`
 * and sizing both by one CSS variable that defaults to 24px.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { type ModuleIconSource, moduleIconView } from './module-icons';

/** A module's icon in the menu and the navigation bar; decorative, its label names the entry. */
@Component({
  selector: 'app-module-icon',
  template: `
    @let view = icon();
    @if (view.kind === 'picture') {
      <img class="module-icon-picture" [src]="view.url" alt="" />
    } @else {
      <span class="material-icons module-icon-glyph" aria-hidden="true">{{ view.glyph }}</span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex-shrink: 0;
      width: var(--module-icon-size, 24px);
      height: var(--module-icon-size, 24px);
    }
    .module-icon-glyph {
      font-size: var(--module-icon-size, 24px);
      color: inherit;
      overflow: hidden;
    }
    .module-icon-picture {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModuleIconComponent {
  readonly module = input.required<ModuleIconSource>();
  /**
   * Recomputed when the input receives another object; changing a field of the same module object
   * in place leaves the old icon showing, since signals compare by identity.
   */
  protected readonly icon = computed(() => moduleIconView(this.module()));
}
