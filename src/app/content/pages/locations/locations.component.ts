/*
 * Lists the places of a locations module in the order its options ask for. On each entry the route
 * gives the ids, the access is reported and the page follows the event and the module in the
 * store. A module that arrives sets the header title first, and then decides whether the places
 * are read. Leaving resets the header and stops both subscriptions.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, firstValueFrom, type Subscription } from 'rxjs';
import type { Event, Location, Module } from '@app/core/models';
import { TrackingType } from '@app/core/models/tracking-type';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectLocationsSorted } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';

/** The event's places in the module's order; a tap opens a place. */
@Component({
  selector: 'app-locations',
  imports: [IonContent, IonSkeletonText, TranslatePipe],
  templateUrl: './locations.component.html',
  styleUrl: './locations.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationsComponent {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly appTracking = inject(SAppTracking);

  protected readonly event = signal<Event | null>(null);
  protected readonly module = signal<Module | null>(null);
  protected readonly locations = signal<Location[]>([]);
  /**
   * Turns false after the first list is read and is not raised again, so a later entry keeps the
   * list it already has.
   */
  protected readonly loading = signal(true);
  protected readonly placeholders = Array.from({ length: 10 }, (_, index) => index);
  /**
   * Kept from the entry because open() needs it later to build the address of a place.
   */
  private eventId = '';
  private readings: Subscription[] = [];

  async ionViewWillEnter(): Promise<void> {
    const params = await firstValueFrom(this.store.select(selectAllRouteParams));
    this.eventId = String(params['eventId'] ?? '');
    const moduleId = String(params['moduleId'] ?? '');
    void this.appTracking.moduleAccess(
      this.eventId,
      moduleId,
      TrackingType.ACCESS_TO_LOCATIONS_MODULE,
    );
    // A module known from an earlier visit gives the title back at once, since leaving had reset
    // the header.
    const module = this.module();
    if (module) this.store.dispatch(GetHeaderTitle({ payload: module.name }));
    this.close();
    this.readings.push(
      this.store.select(selectCurrentEvent).subscribe((event) => this.event.set(event)),
    );
    this.readings.push(
      this.store
        .select(selectModuleById(moduleId))
        .pipe(filter((found): found is Module => !!found))
        .subscribe(async (found) => {
          this.store.dispatch(GetHeaderTitle({ payload: found.name }));
          // An unchanged module ends here once its places are loaded; while loading is still true
          // it goes on, so the first list is read in any case. The title is sent before this check
          // and so does not depend on it.
          if (deepEqual(found, this.module()) && !this.loading()) return;
          this.module.set(found);
          const order = String(found.options?.['locationsOrder'] ?? '');
          // Takes one snapshot of the sorted places instead of following them.
          const places = await firstValueFrom(this.store.select(selectLocationsSorted(order)));
          // Equal places keep the old array, so the signal does not notify the view for nothing.
          if (!deepEqual(places, this.locations())) this.locations.set(places);
          this.loading.set(false);
        }),
    );
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
    this.close();
  }

  protected open(location: Location): void {
    // Nothing opens before the module is known. With event e1, module m1 and place p1 the target
    // is /event/e1/locations/m1/p1.
    const module = this.module();
    if (module)
      void this.router.navigate(['/event', this.eventId, 'locations', module.uid, location.uid]);
  }

  protected tint(): string {
    const color = this.event()?.styling?.menuColor ?? '';
    // A gradient is reduced to its first colour: "linear-gradient(to right, #112233, #445566)"
    // splits at the commas and part 1 is " #112233". A plain colour is returned unchanged.
    return color.includes('linear') ? (color.split(',')[1] ?? color) : color;
  }

  private close(): void {
    this.readings.forEach((reading) => reading.unsubscribe());
    this.readings = [];
  }
}
