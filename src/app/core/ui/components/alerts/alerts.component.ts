/*
 * Draws an alert layer over the page from its inputs and reports the button clicks through two
 * outputs. The event supplies the colours, and without one nothing is drawn. Texts go through the
 * translate pipe, so callers can pass translation keys. The component keeps no open or closed
 * state: a click only emits, and the alert stays until its parent removes it.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkOutline, closeOutline } from 'ionicons/icons';
import type { Event } from '@app/core/models';

/** An in-page alert over the screen: an icon, a title, a message and up to two buttons. */
@Component({
  selector: 'app-alerts',
  imports: [IonIcon, TranslatePipe, UpperCasePipe],
  template: `@if (event(); as event) {
    <div class="alert-layer" role="alertdialog" [attr.aria-label]="title() | translate">
      <div class="alert-box" [style.max-width]="maxWidth()">
        <div class="icon-disc" [style.background]="bgIconColor() || event.styling?.btnBgColor">
          @if (type() === 'ok') {
            <ion-icon
              name="checkmark-outline"
              [style.color]="iconColor() || event.styling?.btnTextColor"
            />
          } @else if (type() === 'error') {
            <ion-icon name="close-outline" [style.color]="iconColor() || 'red'" />
          }
        </div>
        @if (title()) {
          <h2 class="alert-title" [style.color]="event.styling?.titleColor">
            {{ title() | translate }}
          </h2>
        }
        @if (message()) {
          <p class="alert-message" [style.color]="event.styling?.contentTextColor">
            {{ message() | translate }}
          </p>
        }
        @if (hasButtons()) {
          <div class="alert-buttons">
            @if (cancelBtn(); as cancelText) {
              <button
                type="button"
                class="alert-button cancel"
                [style.background]="event.styling?.btnBgColor"
                [style.color]="event.styling?.btnTextColor"
                (click)="cancel()"
              >
                {{ cancelText | translate }}
              </button>
            }
            @if (confirmBtn(); as confirmText) {
              <button
                type="button"
                class="alert-button confirm"
                [style.background]="event.styling?.btnBgColor"
                [style.color]="event.styling?.btnTextColor"
                (click)="confirm()"
              >
                {{ confirmText | translate | uppercase }}
              </button>
            }
          </div>
        }
      </div>
    </div>
  }`,
  styles: `
    .alert-layer {
      position: fixed;
      inset: 0;
      z-index: 100001;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 50px;
      background: rgba(0, 0, 0, 0.1);
    }
    .alert-box {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 24px;
      border-radius: 16px;
      background: #fff;
    }
    .icon-disc {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 60px;
      height: 60px;
      border-radius: 50%;
      font-size: 32px;
    }
    .alert-title,
    .alert-message {
      margin: 0;
      text-align: center;
      white-space: pre-line;
    }
    .alert-title {
      font-weight: 700;
    }
    .alert-buttons {
      display: flex;
      gap: 12px;
      justify-content: center;
    }
    .alert-button {
      padding: 10px 22px;
      border: 0;
      border-radius: 22px;
      font-weight: 600;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertsComponent {
  /**
   * Gates the whole template as well as colouring it, so a title or button given without an event
   * shows nothing.
   */
  readonly event = input<Event | null>(null);
  readonly title = input<string | null>(null);
  readonly message = input<string | null>(null);
  /**
   * Each button appears only if its text is given; the two are independent, so an alert may have
   * one, both or neither.
   */
  readonly cancelBtn = input<string | null>(null);
  readonly confirmBtn = input<string | null>(null);
  /**
   * The union with string accepts other values at compile time; for those the disc is drawn with
   * no icon in it.
   */
  readonly type = input<'ok' | 'error' | string>('ok');
  /**
   * Any CSS max-width value, bound straight to the box's style.
   */
  readonly maxWidth = input('100%');
  /**
   * When unset, the disc takes the event's button background.
   */
  readonly bgIconColor = input('');
  /**
   * When unset, the fallback depends on the type: the event's button text colour for ok, plain red
   * for error.
   */
  readonly iconColor = input('');
  /**
   * Both outputs carry true, so a listener tells cancelling from confirming by the output it
   * subscribed to, not by the value.
   */
  readonly cancelAlert = output<boolean>();
  readonly confirmAlert = output<boolean>();

  /**
   * Tests the texts for truthiness just as the template does for each button, so the row is never
   * drawn without a button in it.
   */
  protected readonly hasButtons = computed(() => !!this.cancelBtn() || !!this.confirmBtn());

  constructor() {
    // The template refers to the icons by name, checkmark-outline and close-outline, so they must
    // be registered before ion-icon can find them.
    addIcons({ checkmarkOutline, closeOutline });
  }

  cancel(): void {
    this.cancelAlert.emit(true);
  }

  confirm(): void {
    this.confirmAlert.emit(true);
  }
}
