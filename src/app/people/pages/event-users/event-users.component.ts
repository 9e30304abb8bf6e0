/*
 * Supplies the shared list page with what is particular to people: where a query is answered, how
 * a list too large to read whole is paged by name, and which sheets a search can match. The base
 * class decides when each is called; this class keeps only the sheets read for searching. They are
 * fetched after the first rows are painted, and a search waits for that fetch before its query is
 * built.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { ModuleType, TrackingType, type EventUser } from '@app/core/models';
import type { SearchFilter } from '@shared/search/search-filter';
import { SEventUsers } from '../../services/event-users.service';
import { SEventUsersSearch } from '../../services/event-users-search.service';
import { SSheets } from '../../services/sheets.service';
import type { ListKind } from '../../services/list-query';
import { PEOPLE_LIKE_LIST_IMPORTS, PeopleLikeListPage, type ListAnswer } from '../people-like-list';

/** The page of an attendees or speakers module: its people with search, facets and paging. */
@Component({
  selector: 'app-event-users',
  imports: PEOPLE_LIKE_LIST_IMPORTS,
  templateUrl: '../people-like-list.html',
  styleUrl: '../people-like-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventUsersComponent extends PeopleLikeListPage<EventUser> {
  private readonly eventUsers = inject(SEventUsers);
  private readonly eventUsersSearch = inject(SEventUsersSearch);
  private readonly sheetsService = inject(SSheets);
  /**
   * Goes into the list query, and makes the base reload an attendees module on every entry.
   */
  protected readonly kind: ListKind = 'eventUsers';
  protected readonly trackingType = TrackingType.ACCESS_TO_EVENT_USERS_MODULE;
  protected readonly twoPerRowOption = 'showListInTwoBloc';
  private readonly sheets = signal<{ uid: string; name?: unknown }[]>([]);
  /** People's filters open at half height, the list still in sight above them. */
  protected override readonly filtersSheetStart = 0.5;

  /**
   * The base also passes the read mode, which is left out here since the call is the same in both
   * modes.
   */
  protected loadItems(moduleId: string, query: SearchFilter): Observable<ListAnswer<EventUser>> {
    return this.eventUsersSearch.getEventUsersOfModuleForEvent(moduleId, query, 'aggregation');
  }

  /**
   * Being non-null, it lets the base go on page by page after the whole list is refused as too
   * large. The base calls it detached from the instance, so it must stay an arrow function to keep
   * `this`.
   */
  protected override readonly loadPageByName = (
    moduleId: string,
    search: string,
    after: EventUser | null,
    size: number,
  ) => this.eventUsers.getEventUsersPageOfModule(this.eventId(), moduleId, search, after, size);

  /** The event's sheets, for a search over linked sheets ("firestore" mode only). */
  protected override async beforeLoad(): Promise<void> {
    if (this.datasGetType() !== 'firestore') return;
    const eventId = this.eventId();
    const linksSheets = this.customFields().some(
      (field) => field.baseSettings.customFieldModuleType === ModuleType.SHEETS,
    );
    // Without a field linked to sheets, a search has no use for them and the read is spared.
    if (!linksSheets) return;
    // The base awaits this method before each search, so an error let through would stop the
    // search from being run.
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
      // Only the uid and name are kept, the two properties the query builder takes. A failed read
      // leaves the earlier value in place, empty at first.
      this.sheets.set(answer.docs.map((sheet) => ({ uid: sheet.uid, name: sheet.name })));
    } catch {
      // the search then leaves the linked sheets out
    }
  }

  /**
   * Read anew for each query, so a search started after the fetch sees its result.
   */
  protected override linkedSheets() {
    return this.sheets();
  }
}
