import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filterOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { TrackingType, type Sheet } from '@app/core/models';
import type { SearchFilter } from '@shared/search/search-filter';
import { FiltersForListComponent } from '../../components/filters-for-list/filters-for-list.component';
import { SheetItemComponent } from '../../components/sheet-item/sheet-item.component';
import { SSheets } from '../../services/sheets.service';
import { PeopleLikeListPage, type ListAnswer } from '../people-like-list';

/** The page of a sheets module: its visible sheets of the day, with search, facets and paging. */
@Component({
  selector: 'app-sheets',
  imports: [
    ScrollingModule,
    IonBadge,
    IonButton,
    IonContent,
    IonIcon,
    IonSearchbar,
    IonSpinner,
    TranslatePipe,
    SheetItemComponent,
    FiltersForListComponent,
  ],
  templateUrl: './sheets.component.html',
  styleUrl: '../people-like-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetsComponent extends PeopleLikeListPage<Sheet> {
  private readonly sheets = inject(SSheets);
  protected readonly kind = 'sheets';
  protected readonly trackingType = TrackingType.ACCESS_TO_SHEETS_MODULE;
  protected readonly twoPerRowOption = 'viewTypeCards';
  protected readonly emptyTitle = 'event_users.empty_content_title';

  constructor() {
    super();
    addIcons({ filterOutline });
  }

  protected loadItems(
    moduleId: string,
    query: SearchFilter,
    datasGetType: 'firestore' | 'mongo',
  ): Observable<ListAnswer<Sheet>> {
    return this.sheets.getDatasOfModuleForEvent(
      moduleId,
      datasGetType === 'firestore' ? null : query,
      'aggregation',
      this.module()?.typeOrder,
    );
  }
}
