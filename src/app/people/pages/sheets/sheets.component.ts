/*
 * Supplies the sheet-specific parts of the inherited list page: a few constants and two loaders
 * that both read from the same service. Nothing here calls the loaders or keeps the loaded sheets;
 * that is left to the base class and its template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { TrackingType, type Sheet } from '@app/core/models';
import type { SearchFilter } from '@shared/search/search-filter';
import { SSheets } from '../../services/sheets.service';
import type { ListKind } from '../../services/list-query';
import { PEOPLE_LIKE_LIST_IMPORTS, PeopleLikeListPage, type ListAnswer } from '../people-like-list';

/** The page of a sheets module: its visible sheets of the day, with search, facets and paging. */
@Component({
  selector: 'app-sheets',
  imports: PEOPLE_LIKE_LIST_IMPORTS,
  templateUrl: '../people-like-list.html',
  styleUrl: '../people-like-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetsComponent extends PeopleLikeListPage<Sheet> {
  private readonly sheets = inject(SSheets);
  protected readonly kind: ListKind = 'sheets';
  protected readonly trackingType = TrackingType.ACCESS_TO_SHEETS_MODULE;
  protected readonly twoPerRowOption = 'viewTypeCards';

  protected loadItems(
    moduleId: string,
    query: SearchFilter,
    datasGetType: 'firestore' | 'mongo',
  ): Observable<ListAnswer<Sheet>> {
    // For 'firestore' the search filter is dropped and null goes in its place; only 'mongo' passes
    // the query on. The order is undefined while no module is set.
    return this.sheets.getDatasOfModuleForEvent(
      moduleId,
      datasGetType === 'firestore' ? null : query,
      'aggregation',
      this.module()?.typeOrder,
    );
  }

  /**
   * An arrow function keeps `this` even when passed around detached, and reads the event id at
   * each call.
   */
  protected override readonly loadPageByName = (
    moduleId: string,
    search: string,
    after: Sheet | null,
    size: number,
  ) => this.sheets.getSheetsPageOfModule(this.eventId(), moduleId, search, after, size);
}
