import { Directive, inject, input, output } from '@angular/core';
import { Store } from '@ngrx/store';
import type { InteractivityViewChange } from '@app/core/models';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { ScreenHeader } from '@app/content/services/screen-header';
import { moduleOf, routeParams, shownIds } from '../../services/screen-params';

/**
 * What the interactivity screens share: a page of their module's route that sets the header
 * while shown, or embedded in a session's panel (component mode), taking their ids as inputs,
 * leaving the header alone and moving with view changes. As a page it is the app's main content
 * (it has no scrolling content of its own, which would be).
 */
@Directive({ host: { '[attr.role]': "componentMode() ? null : 'main'" } })
export abstract class PanelScreen {
  protected readonly store = inject(Store);

  readonly componentMode = input(false);
  readonly eventId = input('');
  readonly moduleId = input('');
  readonly changeView = output<InteractivityViewChange>();

  protected readonly params = routeParams();
  private readonly ids = shownIds(
    this.componentMode,
    { eventId: this.eventId, moduleId: this.moduleId },
    this.params,
  );
  protected readonly shownEventId = this.ids.eventId;
  protected readonly shownModuleId = this.ids.moduleId;
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly module = moduleOf(this.store, this.shownModuleId);

  private readonly header = new ScreenHeader(this.store);
  private showHeader: (() => void) | null = null;

  /**
   * Sets the header while this screen is a page (an embedded screen leaves it alone). The page
   * sets it again each time it comes back: the page it covered reset it on leaving.
   */
  protected setPageHeader(show: (header: ScreenHeader) => void): void {
    if (this.componentMode()) return;
    this.showHeader = () => show(this.header);
    this.showHeader();
  }

  ionViewWillEnter(): void {
    if (!this.componentMode()) this.showHeader?.();
  }

  ionViewWillLeave(): void {
    if (!this.componentMode()) this.header.reset();
  }
}
