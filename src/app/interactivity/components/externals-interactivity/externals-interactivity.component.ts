/*
 * Lists the external items of the event as a page, or those tied to one session inside its panel.
 * The mode and the session choose a store selector, whose items are sorted and turned into entries
 * holding a translated name and an action to open them. On the page an effect also opens the only
 * item by itself, at most once until the user leaves for another part of the app. Opening is a
 * `changeView` event in the panel and a navigation elsewhere.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ExternalInteractivity } from '@app/core/models';
import { TrackingType } from '@app/core/models';
import { selectAccessibleExternalsInteractivity } from '@app/core/store/interactivity/interactivity.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { narrowLayout } from '@app/core/ui/layout';
import { textIn } from '@shared/text/multi-language';
import { sortByOrderThenNewest } from '../../services/interactivity-order';
import { ModuleItemsComponent } from '../module-items/module-items.component';
import { ModuleListScreen } from '../module-list/module-list-screen';

/** The external interactivity items: every accessible one of the event, or a session's. */
@Component({
  selector: 'app-externals-interactivity',
  imports: [ModuleItemsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './externals-interactivity.component.html',
  styleUrl: './externals-interactivity.component.scss',
  host: { '[class.panel-mobile]': 'componentMode() && isNarrow()' },
})
export class ExternalsInteractivityComponent extends ModuleListScreen {
  private readonly router = inject(Router, { optional: true });
  protected readonly tracking = TrackingType.ACCESS_TO_EXTERNALS_INTERACTIVITY_MODULE;
  protected readonly isNarrow = narrowLayout();

  /**
   * This yields a signal, not the items, so the selector is built again only when the mode or the
   * session changes. In a panel without a session it is null, which `items` turns into an empty
   * list.
   */
  private readonly itemsSelector = computed(() => {
    if (!this.componentMode())
      return this.store.selectSignal(selectAccessibleExternalsInteractivity(0));
    const session = this.session();
    return session
      ? this.store.selectSignal(selectAccessibleExternalsInteractivity(1, session))
      : null;
  });
  protected readonly items = computed(() => sortByOrderThenNewest(this.itemsSelector()?.() ?? []), {
    equal: deepEqual,
  });
  protected readonly entries = computed(() =>
    this.items().map((item) => ({
      uid: item.uid,
      name: textIn(item.name, this.language()),
      open: () => this.openItem(item),
    })),
  );

  /** Set at creation and on leaving for elsewhere: the only item then opens by itself. */
  private rebuild = true;

  constructor() {
    super();
    // The items are read before the early return so that the effect depends on them in every run.
    // It waits for both the event and the module, as the route built in `openItem` needs them. The
    // rest is untracked, so signals read while opening do not trigger it again.
    effect(() => {
      const items = this.items();
      if (this.componentMode() || !this.event() || !this.module()) return;
      untracked(() => {
        if (!this.rebuild) return;
        // Cleared before opening, so a later change of the items does not navigate a second time.
        this.rebuild = false;
        if (items.length === 1) this.openItem(items[0]);
      });
    });
  }

  override ionViewWillLeave(): void {
    // coming back from the only item shows the list; arriving from elsewhere opens it again
    if (!this.componentMode()) {
      // The address being navigated to tells the two cases apart:
      // `/event/e1/externals-interactivity/m1/i1` keeps the flag down, `/event/e1/feedback/m1/f1`
      // raises it. Without a router or a running navigation the text is empty, which counts as
      // leaving for elsewhere.
      const next = this.router?.getCurrentNavigation()?.finalUrl?.toString() ?? '';
      if (!next.includes('externals-interactivity')) this.rebuild = true;
    }
    super.ionViewWillLeave();
  }

  protected openItem(item: ExternalInteractivity): void {
    if (this.componentMode()) {
      this.changeView.emit({
        segmentType: 'externalsInteractivity',
        type: 'externalInteractivity',
        uid: item.uid,
      });
      return;
    }
    void this.navController.navigateForward(
      `/event/${this.shownEventId()}/externals-interactivity/${this.shownModuleId()}/${item.uid}`,
    );
  }
}
