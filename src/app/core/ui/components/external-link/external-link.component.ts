/*
 * Shows the page at a given address in a frame that fills the modal, below a toolbar whose one
 * button dismisses it. The address passes through the safeHtml pipe on its way to the frame, and
 * the event serves only to colour the toolbar.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Event } from '@app/core/models';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';

/** An outside page in a frame, under a toolbar with a close button; only http and https load. */
@Component({
  selector: 'app-external-link',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    SafeHtmlPipe,
  ],
  template: `<ion-header>
      <ion-toolbar
        [style.--background]="event()?.styling?.menuColor"
        [style.--color]="event()?.styling?.menuTextColor"
      >
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'buttons.close' | translate" (click)="close()"
            ><ion-icon slot="icon-only" name="close"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <iframe class="outside-page" [title]="url()" [src]="url() | safeHtml: 'resourceUrl'"></iframe>
    </ion-content>`,
  styles: `
    .outside-page {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExternalLinkComponent {
  private readonly modalController = inject(SModalController);
  /**
   * Angular takes an iframe's src only as a resource URL value, which is why the template pipes
   * this string instead of binding it directly. The plain string also serves as the frame's title.
   */
  readonly url = input('');
  /**
   * May stay null: the toolbar's colour variables are then not set.
   */
  readonly event = input<Event | null>(null);

  constructor() {
    addIcons({ close });
  }

  protected close(): void {
    // Passes no data and no role, so the opener gets no result from this screen.
    void this.modalController.dismiss();
  }
}
