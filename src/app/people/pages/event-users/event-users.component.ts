import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { type Observable, firstValueFrom } from 'rxjs';
import { ModuleType, TrackingType, type EventUser } from '@app/core/models';
import type { SearchFilter } from '@shared/search/search-filter';
import { EventUserItemComponent } from '../../components/event-user-item/event-user-item.component';
import { FiltersForListComponent } from '../../components/filters-for-list/filters-for-list.component';
import { SEventUsers } from '../../services/event-users.service';
import { SSheets } from '../../services/sheets.service';
import { PeopleLikeListPage, type ListAnswer } from '../people-like-list';

/** The page of an attendees or speakers module: its people with search, facets and paging. */
@Component({
  selector: 'app-event-users',
  imports: [
    ScrollingModule,
    IonBadge,
    IonButton,
    IonContent,
    IonIcon,
    IonSearchbar,
    IonSpinner,
    TranslatePipe,
    EventUserItemComponent,
    FiltersForListComponent,
  ],
  templateUrl: './event-users.component.html',
  styleUrl: '../people-like-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventUsersComponent extends PeopleLikeListPage<EventUser> {
  private readonly eventUsers = inject(SEventUsers);
  private readonly sheetsService = inject(SSheets);
  protected readonly kind = 'eventUsers';
  protected readonly trackingType = TrackingType.ACCESS_TO_EVENT_USERS_MODULE;
  protected readonly twoPerRowOption = 'showListInTwoBloc';
  private readonly sheets = signal<{ uid: string; name?: unknown }[]>([]);
  protected readonly emptyTitle = 'event_users.empty_content_title';

  constructor() {
    super();
    addIcons({ filterOutline });
  }

  protected loadItems(moduleId: string, query: SearchFilter): Observable<ListAnswer<EventUser>> {
    return this.eventUsers.getEventUsersOfModuleForEvent(moduleId, query, 'aggregation');
  }

  /** The event's sheets, for a search over linked sheets ("firestore" mode only). */
  protected override async beforeLoad(): Promise<void> {
    if (this.datasGetType() !== 'firestore') return;
    const eventId = this.eventId();
    const linksSheets = this.customFields().some(
      (field) => field.baseSettings.customFieldModuleType === ModuleType.SHEETS,
    );
    if (!linksSheets) return;
    try {
      const answer = await firstValueFrom(
        this.sheetsService.getSheetsOfEvent(
          {
            equalityFields: [{ fieldKey: 'eventId', compareData: eventId }],
            itemsPerPage: 99999999,
            page: 0,
          },
          'aggregation',
        ),
      );
      this.sheets.set(answer.docs.map((sheet) => ({ uid: sheet.uid, name: sheet.name })));
    } catch {
      // the search then leaves the linked sheets out
    }
  }

  protected override linkedSheets() {
    return this.sheets();
  }
}
