/*
 * Shows an event's information page from the current event and one module in the store. Two paths
 * lead from the module: computed signals derive the texts, links and visible parts for the
 * template, while a subscription held between entering and leaving does the work with side
 * effects, such as titling the header, keeping the venue's address and ending the loading. The
 * map, the place link and the address text all follow from that kept address.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import { type Module, TrackingType } from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { SDates } from '@app/core/services/dates.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { Loading } from '@app/core/store/utility/utility.actions';
import {
  addressLines,
  placeUrl,
  staticMapUrl,
} from '@app/core/ui/components/location-modal/map-addresses';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { deepEqual } from '@app/core/utils/collections';
import type { EventInfoModule } from '../../models/event-info';
import { infoParts, siteLink } from '../../services/info-parts';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { titleCase } from '../../services/title-case';
import { ScreenHeader } from '../../services/screen-header';
import { narrowLayout } from '@app/core/ui/layout';

/**
 * The event's information page: its title and dates, then the module's description, support
 * address, website and venue with a map, each as the module's switches say.
 */
@Component({
  selector: 'app-info',
  imports: [IonContent, TranslatePipe, SafeHtmlPipe],
  templateUrl: './info.component.html',
  styleUrl: './info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoComponent {
  private readonly store = inject(Store);
  private readonly header = new ScreenHeader(this.store);
  private readonly appTracking = inject(SAppTracking);
  private readonly dates = inject(SDates);
  private readonly platform = inject(Platform);

  protected readonly isNarrow = narrowLayout();
  protected readonly language = interfaceLanguage();
  private readonly moduleId = signal('');
  /**
   * Undefined while the template does not draw the box, so readers need a fallback.
   */
  private readonly mapBox = viewChild<ElementRef<HTMLElement>>('mapBox');
  /** Set once a module gives an address, and kept while the page lives. */
  private readonly mapAddress = signal('');

  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  protected readonly module = computed(
    () => (this.moduleSelector()() ?? null) as (Module & EventInfoModule) | null,
  );
  protected readonly parts = computed(() => infoParts(this.event(), this.module()));
  protected readonly dateRange = computed(() => {
    const event = this.event();
    // Read only to make the language a dependency: the date service is not passed it, so without
    // this line the dates would keep their old wording after a language change.
    this.language();
    if (!event?.startDate) return '';
    const part = (iso: string | undefined) =>
      iso ? titleCase(this.dates.getPartOfDate(event, null, iso, 'full')) : '';
    return `${part(event.startDate)} - ${part(event.endDate)}`;
  });
  /** The description in the interface language only: a missing text leaves its block empty. */
  protected readonly description = computed(
    () => this.module()?.eventsFields?.description?.[this.language()] ?? '',
  );
  protected readonly siteHref = computed(() => siteLink(this.parts().site ?? ''));
  /**
   * The box signal is read outside the width callback, so the map is worked out again once the box
   * appears. A missing box or one with width 0 falls back to the platform's width: on a 390 wide
   * platform a box of 360 gives 360, and a box of 0 gives 390.
   */
  protected readonly map = computed(() => {
    const address = this.mapAddress();
    if (!address) return null;
    const box = this.mapBox();
    return staticMapUrl(
      address,
      () => box?.nativeElement.clientWidth || this.platform.width(),
      this.isNarrow(),
      Environment.platform.eventInfoMapApiKey,
    );
  });
  protected readonly placeLink = computed(() =>
    this.mapAddress() ? placeUrl(this.mapAddress()) : '',
  );
  protected readonly addressText = computed(() => addressLines(this.mapAddress()).join(', '));
  /**
   * Ends the running subscription; null while no module is being followed.
   */
  private moduleFollowing: (() => void) | null = null;

  ionViewWillEnter(): void {
    // Loading has to start before followModule. The store emits its current value on subscribing,
    // so a module already there ends the loading within that call; in the opposite order the
    // loader would stay up until the module next changed.
    this.store.dispatch(Loading({ payload: true }));
    const params = this.store.selectSignal(selectAllRouteParams)();
    const eventId = String(params['eventId'] ?? '');
    const moduleId = String(params['moduleId'] ?? '');
    this.moduleId.set(moduleId);
    // Reads the module id from the signal, so it must follow the set above.
    this.followModule();
    void this.appTracking.moduleAccess(eventId, moduleId, TrackingType.ACCESS_TO_INFO_MODULE);
  }

  ionViewWillLeave(): void {
    // Unsubscribing first keeps a later change of the module from titling the header again after
    // the reset.
    this.moduleFollowing?.();
    this.moduleFollowing = null;
    this.header.reset();
  }

  /** Each arrival of the module titles the header, takes the venue's address, ends the loading. */
  private followModule(): void {
    // Ends any earlier subscription, so entering twice without leaving does not handle each
    // arrival double.
    this.moduleFollowing?.();
    const subscription = this.store
      .select(selectModuleById(this.moduleId()))
      .subscribe((module) => {
        // a module missing from the store shows nothing, and holds no loader over the page
        if (!module) {
          // The subscription stays open, so a module that arrives later still titles the header
          // and gives its address.
          this.store.dispatch(Loading({ payload: false }));
          return;
        }
        const info = module as Module & EventInfoModule;
        this.header.title(module.name);
        const address = (info.eventsFields?.location?.address ?? '').trim();
        // Needs both the module's location switch and a non-blank address: an address of spaces
        // trims to empty and does not replace one already held.
        if (info.eventsFieldsOptions?.location && address) this.mapAddress.set(address);
        this.store.dispatch(Loading({ payload: false }));
      });
    this.moduleFollowing = () => subscription.unsubscribe();
  }

  protected openSite(): void {
    // With noopener the opened page gets no reference back to this window.
    window.open(this.siteHref(), '_system', 'noopener');
  }

  protected openPlace(): void {
    const link = this.placeLink();
    // The link is empty until an address is known, and then a tap opens nothing.
    if (link) window.open(link, '_blank', 'noopener');
  }
}
