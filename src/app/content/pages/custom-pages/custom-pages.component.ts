/*
 * Shows either the list of a module's pages or the HTML of one page, depending on a route
 * parameter. Entering the view copies the route's parameters into signals; these choose the store
 * selections, whose results flow through computed values to the rows, the page and its HTML. An
 * effect keeps the header in step while the view is shown, and leaving stops it before the header
 * is reset. Tapping a row only navigates, with the page's uid at the end of the path.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  afterRenderEffect,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import {
  type CustomPage,
  HeaderType,
  type LanguageCode,
  ModuleType,
  TrackingType,
} from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectSortedCustomPagesOfModule } from '@app/core/store/custom-pages/custom-pages.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { Loading } from '@app/core/store/utility/utility.actions';
import { PANZOOM } from '@app/core/ui/components/image-viewer/image-viewer.component';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { deepEqual } from '@app/core/utils/collections';
import {
  DEFAULT_MODULE_GLYPH,
  MODULE_TYPE_GLYPHS,
  shippedGlyphOf,
} from '@app/core/utils/module-glyphs';
import {
  ContentEmptyComponent,
  ContentPlaceholderComponent,
} from '../../components/content-states/content-states.component';
import { tintColourOf } from '../../services/event-colours';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { ScreenHeader } from '../../services/screen-header';

/**
 * The kind tells which other field exists: a name for a glyph, a url for the two image kinds,
 * nothing for the default.
 */
type PageIcon =
  | { kind: 'default' }
  | { kind: 'material'; name: string }
  | { kind: 'svg'; url: string }
  | { kind: 'picture'; url: string };

const PAGE_GLYPH = MODULE_TYPE_GLYPHS[ModuleType.CUSTOM_PAGE] ?? DEFAULT_MODULE_GLYPH;

/** The icon of a page's row, by its family. */
export const pageIconOf = (page: Pick<CustomPage, 'icon' | 'iconFamily'>): PageIcon => {
  const { icon, iconFamily } = page;
  // Both must be missing to get the default; an icon without a family goes on to the glyph lookup
  // below.
  if (!icon && !iconFamily) return { kind: 'default' };
  // The icon itself is the image address here: one containing "data:image/svg+xml" gives the svg
  // kind, while "data:image/png" gives a picture.
  if (iconFamily === 'custom-icon')
    return (icon ?? '').includes('data:image/svg+xml')
      ? { kind: 'svg', url: icon ?? '' }
      : { kind: 'picture', url: icon ?? '' };
  // the Material glyph it names; another family (the app's own font among them) is not
  // shipped, so the page's glyph stands in
  return { kind: 'material', name: shippedGlyphOf(iconFamily, icon, PAGE_GLYPH) };
};

/**
 * A custom pages module: the list of the pages open to me ("all"), or one page's HTML, made
 * safe, in a pinch-zoom view that the mouse wheel does not zoom.
 */
@Component({
  selector: 'app-custom-pages',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    SafeHtmlPipe,
    ContentPlaceholderComponent,
    ContentEmptyComponent,
  ],
  templateUrl: './custom-pages.component.html',
  styleUrl: './custom-pages.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomPagesComponent {
  private readonly store = inject(Store);
  private readonly header = new ScreenHeader(this.store);
  private readonly appTracking = inject(SAppTracking);
  private readonly navController = inject(NavController);
  private readonly createPanzoom = inject(PANZOOM);

  protected readonly language = interfaceLanguage();
  /**
   * Both ids stay empty until the view is entered, so the selections below first run with empty
   * ids.
   */
  private readonly eventId = signal('');
  private readonly moduleId = signal('');
  protected readonly customPageId = signal('all');
  /**
   * Ionic can keep a covered page alive, so being constructed does not mean being on screen; the
   * header effect checks this flag.
   */
  private readonly isShown = signal(false);

  /**
   * Compared by content, so a store update that brings an equal copy does not redraw or rerun what
   * depends on it.
   */
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  /**
   * Holds a signal, not a module: a new id builds a new selection. Hence the double call below,
   * the first for the current selection and the second for its value.
   */
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  protected readonly module = computed(() => this.moduleSelector()() ?? null);
  private readonly pagesSelector = computed(() => {
    // The selector gets the event's language, or "EnUS" while there is no event; the texts shown
    // follow the interface language instead.
    const language = (this.event()?.language ?? 'EnUS') as LanguageCode;
    return this.store.selectSignal(
      selectSortedCustomPagesOfModule({ moduleId: this.moduleId(), language }),
      { equal: deepEqual },
    );
  });
  protected readonly pages = computed(() => this.pagesSelector()());
  protected readonly isList = computed(() => this.customPageId() === 'all');
  /** The page asked for, when it is one of the module's pages open to me. */
  protected readonly page = computed(() =>
    this.isList() ? null : (this.pages().find((page) => page.uid === this.customPageId()) ?? null),
  );
  /**
   * Empty when no page is found or it has no text in the interface language.
   */
  protected readonly html = computed(() => this.page()?.htmlContent?.[this.language()] ?? '');
  protected readonly tint = computed(() => tintColourOf(this.event()));
  private readonly zoomView = viewChild<ElementRef<HTMLElement>>('zoomView');

  constructor() {
    addIcons({ chevronForward });
    effect(() => {
      const module = this.module();
      // Nothing is written until the module has arrived and the view is shown; both are signals,
      // so the effect runs again when either changes.
      if (!this.isShown() || !module) return;
      const page = this.page();
      // A page asked for but not found matches neither branch and leaves the header as it is; once
      // the pages arrive the effect runs again and sets it.
      if (this.isList()) this.header.title(module.name);
      else if (page)
        this.header.state({ item: page, module, title: page.name, type: HeaderType.CUSTOM_PAGE });
    });
    // a pinch zooms the page; the mouse wheel scrolls it as any page
    afterRenderEffect((onCleanup) => {
      // Reading the element as a signal makes this run again when the template adds, replaces or
      // removes it.
      const view = this.zoomView()?.nativeElement;
      if (!view) return;
      // Scale 1 is the page's normal size and 4 the largest. Panning only when zoomed, with
      // vertical touch panning left to the browser, keeps ordinary scrolling working at scale 1.
      const panzoom = this.createPanzoom(view, {
        minScale: 1,
        maxScale: 4,
        panOnlyWhenZoomed: true,
        touchAction: 'pan-y',
      });
      // Runs before each rerun and when the component is destroyed, so no instance stays bound to
      // an element that is gone.
      onCleanup(() => panzoom.destroy());
    });
  }

  /**
   * Ionic calls this at each entry, also on coming back to a kept page, where the constructor does
   * not run again.
   */
  ionViewWillEnter(): void {
    // The signal is read once, so the ids are a snapshot taken at entry and do not follow later
    // route changes.
    const params = this.store.selectSignal(selectAllRouteParams)();
    this.eventId.set(String(params['eventId'] ?? ''));
    this.moduleId.set(String(params['moduleId'] ?? ''));
    // A route without a page id means the list.
    this.customPageId.set(String(params['customPageId'] ?? 'all'));
    this.isShown.set(true);
    this.store.dispatch(Loading({ payload: false }));
    void this.appTracking.moduleAccess(
      this.eventId(),
      this.moduleId(),
      TrackingType.ACCESS_TO_CUSTOM_PAGES_MODULE,
    );
  }

  ionViewWillLeave(): void {
    // Must be cleared along with the reset, or a later store change would make the effect write
    // this page's title over the next screen's header.
    this.isShown.set(false);
    this.header.reset();
  }

  protected nameOf(page: CustomPage): string {
    const event = this.event();
    // The interface language comes first, then the event's, then an empty string. With "||" an
    // empty name also falls through: a page named only in "EnUS" shows that name in another
    // interface language if the event's is "EnUS".
    return (
      page.name?.[this.language()] ||
      (event ? page.name?.[event.language as LanguageCode] : '') ||
      ''
    );
  }

  protected iconOf(page: CustomPage): PageIcon {
    return pageIconOf(page);
  }

  protected openPage(page: CustomPage): void {
    // For event e1, module m1 and page p7 the path is /event/e1/custom-pages/m1/p7.
    void this.navController.navigateForward(
      `/event/${this.eventId()}/custom-pages/${this.moduleId()}/${page.uid}`,
    );
  }
}
