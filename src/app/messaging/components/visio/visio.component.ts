import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { exit } from 'ionicons/icons';
import { Environment } from '@app/core/config';
import type { Event, EventUser, Session, Visio } from '@app/core/models';
import { narrowLayout } from '@app/core/ui/layout';
import { SMessagingTracking } from '@app/core/services/tracking/messaging-tracking.service';
import { SVisios } from '../../services/visios.service';
import { isAllowedRoomAddress, visioMobileUrl, visioRoomUrl } from '../../services/visio-rules';

type FullScreenElement = HTMLElement & {
  webkitRequestFullscreen?: () => Promise<void> | void;
  mozRequestFullScreen?: () => Promise<void> | void;
  msRequestFullscreen?: () => Promise<void> | void;
};
type FullScreenDocument = Document & {
  webkitExitFullscreen?: () => Promise<void> | void;
  mozCancelFullScreen?: () => Promise<void> | void;
  msExitFullscreen?: () => Promise<void> | void;
  webkitFullscreenElement?: Element | null;
};

/**
 * A video room: embedded in a frame on wide screens, with full-screen and leave controls; on a
 * narrow phone or tablet a join button opens it in the in-app browser. Only addresses of the
 * room hosts are framed, and the frame is reloaded only when its address really changes.
 */
@Component({
  selector: 'app-visio',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './visio.component.html',
  styleUrl: './visio.component.scss',
  host: { '[class.chat-layer]': "type() === 'chat'" },
})
export class VisioComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly messagingTracking = inject(SMessagingTracking);
  private readonly visios = inject(SVisios);
  private readonly document = inject(DOCUMENT) as FullScreenDocument;

  readonly event = input<Event | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly session = input<Session | null>(null);
  readonly visio = input<Visio | null>(null);
  readonly joined = model(false);
  readonly type = input<'chat' | 'schedule'>('chat');
  readonly showJoinBtn = input(true);
  readonly width = input('100%');
  readonly height = input('600px');
  readonly closeVisioEvent = output<boolean>();

  /** Whether the device has an in-app browser to open the room in (a device feature). */
  private readonly hasInAppBrowser: boolean;
  private readonly isNarrow = narrowLayout();
  /** Whether the room opens in the in-app browser: a phone or tablet with no room for the frame. */
  protected readonly opensInAppBrowser = computed(() => this.hasInAppBrowser && this.isNarrow());
  protected readonly isFullScreen = signal(false);
  protected readonly frameHeight = signal<string | null>(null);
  /** The address last given to the frame, and the frame's trusted source. */
  private lastUrl = '';
  protected readonly frameSource = signal<SafeResourceUrl | null>(null);
  protected readonly roomUrl = signal('');
  protected readonly isZoom = computed(() => this.visio()?.type === 'zoom');
  protected readonly shown = computed(() => !!this.event() && !!this.visio());

  constructor() {
    addIcons({ exit });
    const platform = inject(Platform);
    this.hasInAppBrowser = platform.is('mobile') || platform.is('mobileweb');
    effect(() => {
      const visio = this.visio();
      const event = this.event();
      const eventUser = this.eventUser();
      untracked(() => this.buildRoomUrl(visio, event, eventUser));
    });
  }

  private buildRoomUrl(
    visio: Visio | null,
    event: Event | null,
    eventUser: EventUser | null,
  ): void {
    if (!visio || !event || visio.type === 'zoom') return;
    const url = visioRoomUrl(visio, event, eventUser, Environment.platform.defaultLanguage);
    if (url === this.lastUrl) return;
    this.lastUrl = url;
    this.roomUrl.set(url);
    // a room address from a stored record is framed only when it is one of the room hosts'
    this.frameSource.set(
      url && isAllowedRoomAddress(url, this.visios.backendOrigin())
        ? this.sanitizer.bypassSecurityTrustResourceUrl(url)
        : null,
    );
  }

  protected joinedVisio(): void {
    if (this.session() && this.isZoom()) return;
    this.joined.set(true);
    this.recordAccess();
  }

  /** Opens the room's own address in the in-app browser (phones). */
  async openVisio(): Promise<void> {
    this.recordAccess();
    const visio = this.visio();
    const event = this.event();
    if (!visio || !event) return;
    if (this.session() && (!visio.type || visio.type === 'zoom')) return;
    const url = visioMobileUrl(visio, event, Environment.platform.defaultLanguage);
    if (url) await this.visios.openInAppBrowserVisio(url);
  }

  protected async fullScreenVisio(): Promise<void> {
    const area = this.document.getElementById('backgroundIframe') as FullScreenElement | null;
    if (!this.isFullScreen()) {
      const request =
        area?.requestFullscreen ??
        area?.webkitRequestFullscreen ??
        area?.mozRequestFullScreen ??
        area?.msRequestFullscreen;
      await Promise.resolve(request?.call(area)).catch(() => undefined);
    } else await this.exitFullScreen();
    this.frameHeight.set('100%');
    this.isFullScreen.update((value) => !value);
  }

  private async exitFullScreen(): Promise<void> {
    const document = this.document;
    if (!document.fullscreenElement && !document.webkitFullscreenElement) return;
    const exitCall =
      document.exitFullscreen ??
      document.webkitExitFullscreen ??
      document.mozCancelFullScreen ??
      document.msExitFullscreen;
    await Promise.resolve(exitCall?.call(document)).catch(() => undefined);
  }

  protected async leaveVisio(): Promise<void> {
    if (this.isFullScreen()) {
      await this.exitFullScreen();
      this.isFullScreen.set(false);
    }
    this.closeVisioEvent.emit(true);
    this.joined.set(false);
  }

  private recordAccess(): void {
    const event = this.event();
    const eventUser = this.eventUser();
    if (event && eventUser)
      void this.messagingTracking.visioAccess(event.uid, eventUser, this.session() ?? null);
  }
}
