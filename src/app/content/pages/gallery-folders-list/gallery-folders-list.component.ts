/*
 * Sets up the shared folders screen for galleries: it supplies the gallery route segment and
 * tracking type, and picks each folder's icon by its numeric type.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { type ModuleFolder, TrackingType } from '@app/core/models';
import { GalleryFolderType } from '../../models/gallery';
import { FOLDERS_LIST_IMPORTS, FoldersListScreen } from '../folders-list.screen';

const FOLDER_ICONS: Readonly<Record<number, string>> = {
  [GalleryFolderType.IMAGE]: 'assets/icon/Image2.svg',
  [GalleryFolderType.VIDEO]: 'assets/icon/play-button.svg',
};

/** The folders of a gallery module, each with the icon of its kind. */
@Component({
  selector: 'app-gallery-folders-list',
  imports: FOLDERS_LIST_IMPORTS,
  templateUrl: '../folders-list.html',
  styleUrl: '../folders-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryFoldersListComponent extends FoldersListScreen {
  protected readonly segment = 'gallery';
  protected readonly accessType = TrackingType.ACCESS_TO_GALLERY_MODULE;

  /**
   * A folder without a type is looked up as 0, and a number with no entry in the table gives null,
   * which draws no icon.
   */
  protected iconOf(folder: ModuleFolder & { type?: number }): string | null {
    return FOLDER_ICONS[folder.type ?? 0] ?? null;
  }
}
