import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { type ModuleFolder, TrackingType } from '@app/core/models';
import {
  ContentEmptyComponent,
  ContentPlaceholderComponent,
} from '../../components/content-states/content-states.component';
import { GalleryFolderType } from '../../models/gallery';
import { FoldersListScreen } from '../folders-list.screen';

const FOLDER_ICONS: Readonly<Record<number, string>> = {
  [GalleryFolderType.IMAGE]: 'assets/icon/Image2.svg',
  [GalleryFolderType.VIDEO]: 'assets/icon/play-button.svg',
};

/** The folders of a gallery module, each with the icon of its kind. */
@Component({
  selector: 'app-gallery-folders-list',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    ContentPlaceholderComponent,
    ContentEmptyComponent,
  ],
  templateUrl: './gallery-folders-list.component.html',
  styleUrl: '../folders-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryFoldersListComponent extends FoldersListScreen {
  protected readonly segment = 'gallery';
  protected readonly accessType = TrackingType.ACCESS_TO_GALLERY_MODULE;

  constructor() {
    super();
    addIcons({ chevronForward });
  }

  protected iconOf(folder: ModuleFolder & { type?: number }): string | null {
    return FOLDER_ICONS[folder.type ?? 0] ?? null;
  }
}
