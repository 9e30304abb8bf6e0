import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The screen of the short-code route while its guard decides where the person goes. */
@Component({
  selector: 'app-splash',
  imports: [IonContent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content
    ><div class="splash"><ion-spinner name="crescent" /></div
  ></ion-content>`,
  styleUrl: './splash.page.scss',
})
export class SplashPage {}
