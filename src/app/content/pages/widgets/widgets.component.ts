/*
 * Draws a module's widgets as tiles on a grid fitted to the width available. Store subscriptions
 * opened on entry gather the module, its widgets and the event user, and each change asks for a
 * delayed placing. getWidgets() then filters the tiles, computes the grid and publishes finished
 * tiles through signals. Resizing the window and toggling the menu take the same delayed path, so
 * bursts of changes end in one layout. Leaving or destroying the page cancels subscriptions and
 * timer together.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  HostListener,
  type OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { EventUser, Module, Widget } from '@app/core/models';
import { HeaderType, ModuleType, TrackingType, WidgetType } from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectPosts } from '@app/core/store/feed-news/feed-news.selectors';
import { selectModuleById, selectModules } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { selectMenuActivated } from '@app/core/store/utility/utility.selectors';
import { selectWidgetsOfModule } from '@app/core/store/widgets/widgets.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { WarmUpOnIntentDirective } from '@app/core/ui/directives/warm-up-on-intent.directive';
import { SFeedNews } from '../../services/feed-news.service';
import { ScreenHeader } from '../../services/screen-header';
import { SWidgetActions } from '../../services/widget-actions.service';
import {
  type WidgetLayout,
  cellSide,
  columnsOf,
  drawnPlace,
  feedModuleOfRoute,
  gridCells,
  inAppAddressOf,
  gridRows,
  isOnLayout,
  isWidgetVisible,
  layoutOf,
  safeFrameAddress,
  stackLevel,
  widgetAction,
  widgetPlace,
  widgetSize,
} from '../../services/widgets-grid';

/**
 * Each new request restarts this wait: a module at 0 ms and its widgets at 120 ms give a single
 * placing at 320 ms.
 */
const PLACE_DELAY_MS = 200;

/**
 * A tile with everything the view needs already worked out, rebuilt as a whole at each placing.
 * Its position and size are valid only for the width and layout they were computed from.
 */
interface PlacedTile {
  widget: Widget;
  left: number;
  top: number;
  width: number;
  height: number;
  level: number | null;
  /**
   * Empty for tiles that have no picture to show.
   */
  picture: string;
  /**
   * Null unless the tile is an IFRAME whose address was accepted.
   */
  frame: SafeResourceUrl | null;
  hasTarget: boolean;
  /** The in-app address the tile opens, whose code a touch on it fetches ahead. */
  address: string | null;
  /** The name a screen reader gives the tile: the module it opens, else where it leads. */
  label: string;
  /**
   * The feed whose unread posts the tile counts, or null when its route leads to no feed.
   */
  feedModuleId: string | null;
}

/** The home grid of tiles, laid out for the window (8 or 16 columns); a tap runs the tile's action. */
@Component({
  selector: 'app-widgets',
  imports: [IonContent, IonSpinner, TranslatePipe, WarmUpOnIntentDirective],
  templateUrl: './widgets.component.html',
  styleUrl: './widgets.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WidgetsComponent implements OnDestroy {
  private readonly store = inject(Store);
  private readonly header = new ScreenHeader(this.store);
  private readonly appTracking = inject(SAppTracking);
  private readonly feed = inject(SFeedNews);
  private readonly actions = inject(SWidgetActions);
  private readonly sanitizer = inject(DomSanitizer);

  protected readonly language = interfaceLanguage();
  protected readonly layout = signal<WidgetLayout>(layoutOf(window.innerWidth));
  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  private readonly posts = this.store.selectSignal(selectPosts);
  private readonly modules = this.store.selectSignal(selectModules);
  /**
   * The selector depends on the module id, so each new id makes a new store signal. That is why
   * module calls the result twice: once for the signal, once for its value.
   */
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  /**
   * A module of another type counts as none, which also keeps getWidgets() from placing anything
   * for it.
   */
  protected readonly module = computed(() => {
    const module = this.moduleSelector()();
    return module?.type === ModuleType.WIDGETS ? (module as Module) : null;
  });
  /**
   * The module's widgets as stored, for both layouts and before visibility is checked;
   * getWidgets() filters them.
   */
  private readonly tiles = signal<Widget[]>([]);
  protected readonly isLoading = signal(true);
  protected readonly rows = signal<string[][]>([]);
  protected readonly placed = signal<PlacedTile[]>([]);
  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  private following: Subscription[] = [];
  private placeTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Side of one grid cell from the last placing. Inside getWidgets() the bare name cellSide is the
   * imported function, not this signal.
   */
  protected readonly cellSide = signal(0);
  protected readonly background = computed(() => this.backgroundOf(this.module(), this.layout()));
  /**
   * A background picture gets room by a fixed ratio: 400 wide on mobile gives 800px, and 1600 wide
   * otherwise gives 900px. A colour background just fills the page.
   */
  protected readonly minHeight = computed(() => {
    const options = this.module()?.options ?? {};
    const width = this.areaWidth();
    if (!options['backgroundTypeImage']) return '100%';
    return `${this.layout() === 'mobile' ? width * 2 : width * 0.5625}px`;
  });
  protected readonly hasBackgroundPicture = computed(() => {
    const options = this.module()?.options ?? {};
    return !!options[
      this.layout() === 'mobile' ? 'backgroundMobileImage' : 'backgroundDesktopImage'
    ];
  });

  ionViewWillEnter(): void {
    const params = this.store.selectSignal(selectAllRouteParams)();
    this.eventId.set(String(params['eventId'] ?? ''));
    this.moduleId.set(String(params['moduleId'] ?? ''));
    this.isLoading.set(true);
    // Entering again without this would add a second set of subscriptions to the first.
    this.unfollow();
    this.following.push(
      this.store.select(selectModuleById(this.moduleId())).subscribe((module) => {
        // Runs for each change of the module, so a new name reaches the header and new options
        // lead to a new placing.
        if (module?.type !== ModuleType.WIDGETS) return;
        this.header.state({ item: null, module, title: module.name, type: HeaderType.WIDGETS });
        this.schedulePlacing(PLACE_DELAY_MS);
        // the feed tiles' badges count the event's posts
        if (module.options?.['activateNotifs']) this.feed.getPosts(this.eventId());
      }),
      this.store.select(selectWidgetsOfModule(this.moduleId())).subscribe(({ init, widgets }) => {
        // Until the widgets have been initialised their list is not taken over, as it would look
        // like a module without tiles.
        if (!init) return;
        this.tiles.set(widgets);
        this.schedulePlacing(PLACE_DELAY_MS);
      }),
      this.store.select(selectMyEventUser).subscribe(() => this.schedulePlacing(PLACE_DELAY_MS)),
      this.store.select(selectMenuActivated).subscribe(() => {
        // Only a grid that is already drawn is placed again, with the area's width measured anew;
        // during loading the toggle is ignored.
        if (!this.isLoading() && this.placed().length)
          this.schedulePlacing(this.layout() === 'mobile' ? 150 : 200);
      }),
    );
    // Tracking runs beside the page: it is not awaited, and its failure is swallowed so that it
    // does not surface as an unhandled rejection.
    void this.appTracking
      .moduleAccess(this.eventId(), this.moduleId(), TrackingType.ACCESS_TO_WIDGET_MODULE)
      .catch(() => undefined);
  }

  ionViewWillLeave(): void {
    this.header.reset();
    this.unfollow();
  }

  ngOnDestroy(): void {
    // The page can be destroyed without a leave event; a pending timer would then still fire on
    // it.
    this.unfollow();
  }

  private unfollow(): void {
    this.following.forEach((subscription) => subscription.unsubscribe());
    this.following = [];
    // The timer goes with the subscriptions, so no placing runs after the page was left. Calling
    // this twice does no harm.
    if (this.placeTimer) clearTimeout(this.placeTimer);
    this.placeTimer = null;
  }

  /** A resize lays the tiles of the layout in force out again, the other layout's at once. */
  @HostListener('window:resize')
  onResize(): void {
    // The layout changes at once, and the background with it, while the tiles wait until resize
    // events have stopped for the full delay.
    this.layout.set(layoutOf(window.innerWidth));
    this.isLoading.set(true);
    this.schedulePlacing(PLACE_DELAY_MS);
  }

  private schedulePlacing(delay: number): void {
    if (this.placeTimer) clearTimeout(this.placeTimer);
    this.placeTimer = setTimeout(() => {
      // Cleared before the work starts, so a set placeTimer means that a placing is still to come.
      this.placeTimer = null;
      this.getWidgets();
    }, delay);
  }

  private areaWidth(): number {
    // The fallback covers a view not yet created and also a measured width of 0, which would leave
    // the cells without a size.
    return this.area()?.nativeElement.clientWidth || window.innerWidth;
  }

  /** The visible tiles of the layout, on their grid. */
  private labelOf(route: string | undefined): string {
    // No route and "-1" both stand for a tile that leads nowhere, the same test as hasTarget.
    if (!route || route === '-1') return '';
    // Whole parts are compared, not substrings: "/event/e1/feed_m7" yields "event", "e1", "feed"
    // and "m7", so it finds module m7 but would not match m70.
    const target = this.modules().find((module) => route.split(/[/_]/).includes(module.uid));
    // The name falls back from the interface language to English, and then to the route itself, so
    // a tile with a target is not left without a label.
    return target?.name?.[this.language()] || target?.name?.['EnUS'] || route;
  }

  private getWidgets(): void {
    const event = this.event();
    // Without an event or a WIDGETS module nothing is placed and the loading state stays as it
    // was.
    if (!event || !this.module()) return;
    const layout = this.layout();
    const eventUser = this.eventUser();
    // Filtering comes first because the number of rows is computed from the tiles that remain.
    const visible = this.tiles().filter(
      (widget) => isOnLayout(widget, layout) && isWidgetVisible(widget, event, eventUser),
    );
    const columns = columnsOf(layout);
    const rows = gridRows(visible, layout);
    // Rows and side are computed once and shared by the cells and the tiles, which keeps the two
    // aligned.
    const side = cellSide(this.areaWidth(), columns);
    this.cellSide.set(side);
    this.rows.set(gridCells(rows, columns));
    this.placed.set(
      visible.map((widget) => {
        // The place and size objects supply left, top, width and height when they are spread into
        // the tile.
        const place = drawnPlace(widgetPlace(widget, layout, rows, side), layout);
        const size = widgetSize(widget, side);
        return {
          widget,
          ...place,
          ...size,
          level: stackLevel(widget),
          picture: this.pictureOf(widget),
          frame: this.frameOf(widget),
          hasTarget: !!widget.route && widget.route !== '-1',
          address: inAppAddressOf(widgetAction(widget, event.uid)),
          label: this.labelOf(widget.route),
          feedModuleId: feedModuleOfRoute(widget.route),
        };
      }),
    );
    // Last, so loading ends only when the rows and tiles of this placing are set.
    this.isLoading.set(false);
  }

  private pictureOf(widget: Widget): string {
    if (widget.type === WidgetType.EMPTY) return 'assets/images/empty_widget.png';
    if (widget.type !== WidgetType.IMAGE) return '';
    // Without a picture in the interface language the first non-empty one is used: EnUS "" and
    // FrFR "a.png" give "a.png" to an English reader. With none at all the result is an empty
    // string.
    const images = widget.image ?? {};
    return (
      images[this.language()] ||
      (Object.values(images).find((image) => typeof image === 'string' && image) as string) ||
      ''
    );
  }

  /** An IFRAME tile's page: https only, and sandboxed away from the app. */
  private frameOf(widget: Widget): SafeResourceUrl | null {
    // The sanitizer's bypass is reached only with an address returned by safeFrameAddress(); a
    // refused one gives null and so no frame.
    if (widget.type !== WidgetType.IFRAME || !widget.iframeSrc) return null;
    const address = safeFrameAddress(widget.iframeSrc);
    // only absolute https addresses get here, and the frame is sandboxed away from the app
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null;
  }

  /** The unread posts of the feed a tile leads to, for signed-in users when the module asks. */
  protected checkNotifsWidget(tile: PlacedTile): number {
    // A tile that leads to no feed, or a module with notifications off, gives 0 without counting.
    // Otherwise the posts and the user are read from signals, so the badge follows both.
    if (!tile.feedModuleId || !this.module()?.options?.['activateNotifs']) return 0;
    return this.feed.unreadCount(
      this.posts(),
      tile.feedModuleId,
      this.eventUser() as EventUser | null,
    );
  }

  protected open(tile: PlacedTile): void {
    // The action is not awaited; a tile without a target ignores the tap.
    if (tile.hasTarget) void this.actions.openWidget(tile.widget);
  }

  private backgroundOf(module: Module | null, layout: WidgetLayout): Record<string, string> {
    const options = module?.options ?? {};
    // Colour and picture exclude each other. Two colours "#fff" and "#000" with
    // backgroundIsDegrade set give "linear-gradient(to right, #fff, #000)"; otherwise only the
    // first colour is used.
    if (!options['backgroundTypeImage']) {
      return {
        background: options['backgroundIsDegrade']
          ? `linear-gradient(to right, ${String(options['backgroundColor'] ?? '')}, ${String(options['backgroundColorSecondary'] ?? '')})`
          : String(options['backgroundColor'] ?? ''),
      };
    }
    // Each layout has its own picture, and a missing one is not replaced by the other's.
    const picture = String(
      options[layout === 'mobile' ? 'backgroundMobileImage' : 'backgroundDesktopImage'] ?? '',
    );
    // encodeURI keeps the quoted url() intact: a space becomes %20 and a double quote %22. On
    // mobile the picture fills the height, otherwise the width, and the other side follows its
    // proportions.
    return {
      'background-image': picture ? `url("${encodeURI(picture)}")` : 'none',
      'background-repeat': 'no-repeat',
      'background-position': 'top center',
      'background-size': layout === 'mobile' ? 'auto 100%' : '100% auto',
      'background-attachment': options['backgroundFixed'] ? 'fixed' : 'scroll',
    };
  }

  protected menuColour(): string {
    const colour = this.event()?.styling?.menuColor ?? '';
    // Takes the first colour after the gradient's direction: "linear-gradient(to right, #112233,
    // #445566)" gives "#112233" once trimmed. A gradient without a comma gives an empty string.
    return colour.includes('gradient') ? (colour.split(',')[1] ?? '').trim() : colour;
  }
}
