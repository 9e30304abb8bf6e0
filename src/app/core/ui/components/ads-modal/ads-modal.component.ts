/*
 * Shows an event's advertisement as a background image and holds back the close button until a
 * countdown ends. The countdown starts after the first render, and an interval moves two signals:
 * the number shown and whether closing is allowed. The template swaps the chip for the button on
 * the second signal. The interval is stopped when the count ends, on closing and on destruction.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, timerOutline } from 'ionicons/icons';
import type { Event } from '@app/core/models';
import { narrowLayout } from '../../layout';

const TICK_MS = 1000;

/** The event's full-screen advertisement, closable once its countdown has run out. */
@Component({
  selector: 'app-ads-modal',
  imports: [IonContent, IonChip, IonIcon, IonButton, TranslatePipe],
  template: `<ion-content id="add-modal" [fullscreen]="true">
    <div class="ad" [style.background-image]="background()">
      @if (canCloseModal()) {
        <ion-button
          class="close-button"
          fill="clear"
          color="danger"
          [attr.aria-label]="'buttons.close' | translate"
          (click)="close()"
        >
          <ion-icon slot="icon-only" name="close" />
        </ion-button>
      } @else {
        <ion-chip class="countdown"
          ><ion-icon name="timer-outline" />{{ timerCount() }} &nbsp;
          {{ 'labels.seconds' | translate }}</ion-chip
        >
      }
    </div>
  </ion-content>`,
  styles: `
    .ad {
      position: relative;
      width: 100%;
      height: 100%;
      background-size: contain;
      background-position: center;
      background-repeat: no-repeat;
    }
    .countdown,
    .close-button {
      position: absolute;
      top: 12px;
      inset-inline-start: 12px;
    }
    .countdown {
      background: rgba(255, 255, 255, 0.9);
    }
    .countdown ion-icon {
      margin-inline-end: 6px;
    }
    .close-button {
      --background: rgba(255, 255, 255, 0.9);
      --border-radius: 50%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdsModalComponent {
  private readonly modalController = inject(SModalController);

  readonly event = input<Event | null>(null);
  readonly language = input('');
  readonly mode = input('add-modal');

  private readonly isNarrow = narrowLayout();
  protected readonly timerCount = signal(0);
  protected readonly canCloseModal = signal(false);
  /**
   * encodeURI turns a double quote in the address into %22, so it cannot end the quoted CSS url
   * early. With no image for the current layout the result is null and no background is set.
   */
  protected readonly background = computed(() => {
    const content = this.event()?.adsContent;
    const url = this.isNarrow() ? content?.mobileImageUrl : content?.desktopImageUrl;
    return url ? `url("${encodeURI(url)}")` : null;
  });
  /**
   * Holds the running interval, or null when none runs; stopTimer relies on that to be callable
   * repeatedly.
   */
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopTimer());
    addIcons({ close, timerOutline });
    // Waits for the first render because the event input is not yet set while the constructor
    // runs.
    afterNextRender(() => this.startCountdown());
  }

  /** Ticks 0, 1, 2 … a second apart; after the tick past the delay the close button shows. */
  private startCountdown(): void {
    // Read once, so an event arriving later does not restart the count. A missing delay, or one
    // that is not a number, becomes 0.
    const delay = Number(this.event()?.adsContent?.exitDelayTime ?? 0) || 0;
    let tick = 0;
    const step = () => {
      // With a delay of 5, ticks 0 to 5 show 5 down to 0 and tick 6 brings the button, six seconds
      // after the start.
      if (tick > delay) {
        this.canCloseModal.set(true);
        this.stopTimer();
        return;
      }
      this.timerCount.set(delay - tick);
      tick++;
    };
    // Called once directly because setInterval first fires only after a full second; until then
    // the chip would show the initial 0.
    step();
    this.timer = setInterval(step, TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  protected close(): void {
    this.stopTimer();
    void this.modalController.dismiss(null, undefined, this.mode());
  }
}
