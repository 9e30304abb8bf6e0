import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SEvents } from '@app/events/services/events.service';
import { catchError, map, of } from 'rxjs';
import { withUrlLanguage } from '@app/core/utils/app-urls';
import { urlLanguageOf } from '../route-rules';

/**
 * The bare event address, "event/{eventId}": opens the event's home page when it has one
 * elsewhere, otherwise shows the event frame itself. It never leads to the sign-in page, which
 * would send a member straight back here.
 */
export const eventHomeRedirect: CanActivateFn = (route) => {
  const events = inject(SEvents);
  const navController = inject(NavController);
  const router = inject(Router);
  const eventId = route.parent?.parent?.paramMap.get('eventId') ?? route.paramMap.get('eventId');
  if (!eventId) return true;
  const bare = `/event/${eventId}`;
  return events.getSpecificEvent(eventId).pipe(
    map((event) => {
      const home = event?.homePage;
      if (!home || home === bare || router.parseUrl(home).toString() === bare) return true;
      void navController.navigateRoot(withUrlLanguage(home, urlLanguageOf(route)));
      return false;
    }),
    catchError(() => of(true)),
  );
};
