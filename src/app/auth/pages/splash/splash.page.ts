import { ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MenuController } from '@ionic/angular/menu-controller';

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
export class SplashPage implements OnInit {
  private readonly menuController = inject(MenuController);

  ngOnInit(): void {
    void this.menuController.enable(false);
  }
}
