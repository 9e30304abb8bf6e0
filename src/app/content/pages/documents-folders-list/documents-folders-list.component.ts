import { ChangeDetectionStrategy, Component } from '@angular/core';
import { type ModuleFolder, TrackingType } from '@app/core/models';
import { FOLDERS_LIST_IMPORTS, FoldersListScreen } from '../folders-list.screen';

/** The folders of a documents module. */
@Component({
  selector: 'app-documents-folders-list',
  imports: FOLDERS_LIST_IMPORTS,
  templateUrl: '../folders-list.html',
  styleUrl: '../folders-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentsFoldersListComponent extends FoldersListScreen {
  protected readonly segment = 'documents';
  protected readonly accessType = TrackingType.ACCESS_TO_DOCUMENTS_MODULE;

  /** Every documents folder shows the document icon. */
  protected iconOf(_folder: ModuleFolder): string {
    return 'assets/icon/Document.svg';
  }
}
