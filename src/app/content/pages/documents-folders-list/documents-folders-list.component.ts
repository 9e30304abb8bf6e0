import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { TrackingType } from '@app/core/models';
import {
  ContentEmptyComponent,
  ContentPlaceholderComponent,
} from '../../components/content-states/content-states.component';
import { FoldersListScreen } from '../folders-list.screen';

/** The folders of a documents module. */
@Component({
  selector: 'app-documents-folders-list',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    ContentPlaceholderComponent,
    ContentEmptyComponent,
  ],
  templateUrl: './documents-folders-list.component.html',
  styleUrl: '../folders-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentsFoldersListComponent extends FoldersListScreen {
  protected readonly segment = 'documents';
  protected readonly accessType = TrackingType.ACCESS_TO_DOCUMENTS_MODULE;

  constructor() {
    super();
    addIcons({ chevronForward });
  }
}
