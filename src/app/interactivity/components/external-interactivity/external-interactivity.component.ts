import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Environment } from '@app/core/config';
import type { InteractivityViewChange } from '@app/core/models';
import { HeaderType } from '@app/core/models';
import { SAnalytics } from '@app/core/services/analytics.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectExternalInteractivityById } from '@app/core/store/interactivity/interactivity.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { GetHeaderState, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { deepEqual } from '@app/core/utils/collections';
import { currentLanguage, isNarrowWindow, textIn } from '../../services/current-language';
import { allowedFrameAddress } from '../../services/frame-address';
import { inputOrRoute, routeParams } from '../../services/screen-params';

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
    '[class.mobile]': 'isMobile',
    '[class.panel-mobile]': 'componentMode() && isMobile',
  },
})
export class ExternalInteractivityComponent {
  private readonly store = inject(Store);
  private readonly analytics = inject(SAnalytics);
  private readonly sanitizer = inject(DomSanitizer);

  readonly componentMode = input(false);
  readonly eventId = input('');
  readonly moduleId = input('');
  readonly externalInteractivityId = input('');
  /** Accepted for the panel's contract; an item keeps nothing per session. */
  readonly sessionId = input('');
  readonly showBackBtn = input(false);
  readonly changeView = output<InteractivityViewChange>();

  private readonly params = routeParams();
  protected readonly shownEventId = inputOrRoute(
    this.componentMode,
    this.eventId,
    this.params,
    'eventId',
  );
  protected readonly shownModuleId = inputOrRoute(
    this.componentMode,
    this.moduleId,
    this.params,
    'moduleId',
  );
  protected readonly shownExternalInteractivityId = inputOrRoute(
    this.componentMode,
    this.externalInteractivityId,
    this.params,
    'externalInteractivityId',
  );
  protected readonly isMobile = isNarrowWindow();
  protected readonly language = currentLanguage();
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.shownModuleId())),
  );
  protected readonly module = computed(() => this.moduleSelector()(), { equal: deepEqual });
  private readonly itemSelector = computed(() =>
    this.store.selectSignal(selectExternalInteractivityById(this.shownExternalInteractivityId())),
  );
  protected readonly item = computed(() => this.itemSelector()(), { equal: deepEqual });

  protected readonly kind = computed(() => {
    const type = this.item()?.type;
    return !type || type === 'editor' ? 'editor' : type === 'url' ? 'url' : 'none';
  });
  protected readonly title = computed(() => textIn(this.item()?.name, this.language()));
  protected readonly html = computed(() => textIn(this.item()?.htmlContent, this.language()));
  /** The framed address, checked against the configured hosts; null shows nothing. */
  protected readonly frame = computed(() => {
    const address = allowedFrameAddress(this.item()?.url, Environment.platform.frameHosts);
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null;
  });

  constructor() {
    addIcons({ arrowBack });
    effect(() => {
      const item = this.item();
      if (!this.componentMode() && item) {
        this.store.dispatch(
          GetHeaderState({
            payload: { item, title: item.name, type: HeaderType.EXTERNAL_INTERACTIVITY },
          }),
        );
      }
    });
  }

  ionViewWillEnter(): void {
    if (this.componentMode()) return;
    void this.analytics.externalInteractivityAccess(
      this.shownEventId(),
      this.shownModuleId(),
      this.shownExternalInteractivityId(),
    );
  }

  ionViewWillLeave(): void {
    if (!this.componentMode()) this.store.dispatch(ResetHeaderState());
  }

  protected goBack(): void {
    this.changeView.emit({
      segmentType: 'externalsInteractivity',
      type: 'externalsInteractivity',
      uid: '',
    });
  }
}
