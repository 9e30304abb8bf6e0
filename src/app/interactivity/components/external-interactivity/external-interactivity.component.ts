/*
 * Shows one external item, either on its own page or inside a session's panel. The shown id picks
 * a store selector, and the title, the HTML, the kind of display and the frame address are all
 * derived from the item it yields, so a change in the store or of the language reaches the view
 * without further calls. An effect hands each new item to the page header. Entering as a page
 * records an access, while going back is an event sent to the panel.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Environment } from '@app/core/config';
import { HeaderType } from '@app/core/models';
import { SAnalytics } from '@app/core/services/analytics.service';
import { selectExternalInteractivityById } from '@app/core/store/interactivity/interactivity.selectors';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { deepEqual } from '@app/core/utils/collections';
import { narrowLayout } from '@app/core/ui/layout';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { textIn } from '@shared/text/multi-language';
import { allowedFrameAddress } from '../../services/frame-address';
import { inputOrRoute } from '../../services/screen-params';
import { PanelScreen } from '../panel-screen/panel-screen';

/**
 * One external interactivity item: its HTML in the current language, made safe, or an https
 * page of an allowed host in a sandboxed frame.
 */
@Component({
  selector: 'app-external-interactivity',
  imports: [IonIcon, TranslatePipe, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './external-interactivity.component.html',
  styleUrl: './external-interactivity.component.scss',
  host: {
    '[class.mobile]': 'isNarrow()',
    '[class.panel-mobile]': 'componentMode() && isNarrow()',
  },
})
export class ExternalInteractivityComponent extends PanelScreen {
  private readonly analytics = inject(SAnalytics);
  private readonly sanitizer = inject(DomSanitizer);

  readonly externalInteractivityId = input('');
  /** Accepted for the panel's contract; an item keeps nothing per session. */
  readonly sessionId = input('');
  readonly showBackBtn = input(false);

  protected readonly shownExternalInteractivityId = inputOrRoute(
    this.componentMode,
    this.externalInteractivityId,
    this.params,
    'externalInteractivityId',
  );
  protected readonly isNarrow = narrowLayout();
  protected readonly language = interfaceLanguage();
  private readonly itemSelector = computed(() =>
    this.store.selectSignal(selectExternalInteractivityById(this.shownExternalInteractivityId())),
  );
  /**
   * The store may yield a new object with the same content. Deep equality keeps the old reference
   * then, so the header effect does not run again and `frame` does not wrap its address anew,
   * which would make the browser reload the framed page.
   */
  protected readonly item = computed(() => this.itemSelector()(), { equal: deepEqual });

  /**
   * An item without a type counts as 'editor', and so does an item not yet in the store. 'url'
   * selects the frame, and a type such as 'video' gives 'none'.
   */
  protected readonly kind = computed(() => {
    const type = this.item()?.type;
    return !type || type === 'editor' ? 'editor' : type === 'url' ? 'url' : 'none';
  });
  protected readonly title = computed(() => textIn(this.item()?.name, this.language()));
  protected readonly html = computed(() => textIn(this.item()?.htmlContent, this.language()));
  /** The framed address, checked against the configured hosts; null shows nothing. */
  protected readonly frame = computed(() => {
    // The host check has to come before the bypass, because Angular no longer checks an address
    // once it is wrapped. Only what `allowedFrameAddress` returns may be passed on.
    const address = allowedFrameAddress(this.item()?.url, Environment.platform.frameHosts);
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null;
  });

  constructor() {
    super();
    addIcons({ arrowBack });
    effect(() => {
      const item = this.item();
      if (item)
        this.setPageHeader((header) =>
          header.state({ item, title: item.name, type: HeaderType.EXTERNAL_INTERACTIVITY }),
        );
    });
  }

  /**
   * Inside a panel this returns after the base class's work, so the access is recorded for the
   * page alone.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.componentMode()) return;
    void this.analytics.externalInteractivityAccess(
      this.shownEventId(),
      this.shownModuleId(),
      this.shownExternalInteractivityId(),
    );
  }

  /**
   * The empty uid names no item: it asks the host for the list of this kind.
   */
  protected goBack(): void {
    this.changeView.emit({
      segmentType: 'externalsInteractivity',
      type: 'externalsInteractivity',
      uid: '',
    });
  }
}
