/*
 * Checks the order in which leaving an event shuts things down, for both ways out. Each mocked
 * service adds a name to one list when called, and the list is compared with the expected
 * sequence.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { SPresence } from '@app/core/services/presence.service';
import { SStateManager } from '@app/core/services/state-manager.service';
import { SFavoriteFolders } from '@app/favorites/services/favorite-folders.service';
import { SMyEventUser } from '@app/people/services/my-event-user.service';
import { SEventLeaving } from './event-leaving';

describe('leaving an event', () => {
  it('closes and empties in order: presence, tracking, listeners, store, people, favourites', () => {
    const steps: string[] = [];
    // Returns a function, so the name is recorded when the service is called and not while the
    // mocks are being built.
    const step = (name: string) => () => {
      steps.push(name);
      return Promise.resolve();
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Store, useValue: { selectSignal: () => () => null } },
        { provide: SPresence, useValue: { setPresence: (state: string) => step(state)() } },
        { provide: SAppTracking, useValue: { leavingEvent: step('leaving') } },
        {
          provide: SStateManager,
          useValue: {
            unsubscribeEvent: step('listeners'),
            resetStateEvent: step('store'),
            unsubscribeAll: step('all listeners'),
            resetStateAll: step('whole store'),
          },
        },
        { provide: SMyEventUser, useValue: { unsubscribeAll: step('people') } },
        { provide: SFavoriteFolders, useValue: { unsubscribeAll: step('favourites') } },
      ],
    });
    // The service selects the current event as it is constructed, which is why the Store mock
    // needs `selectSignal`.
    const leaving = TestBed.inject(SEventLeaving);
    leaving.leaveEvent();
    expect(steps).toEqual(['offline', 'leaving', 'listeners', 'store', 'people', 'favourites']);
    steps.length = 0;
    leaving.leaveForSignIn();
    // Here the wider variants run for listeners and store, and 'favourites' is absent because this
    // path leaves them subscribed.
    expect(steps).toEqual(['offline', 'leaving', 'all listeners', 'whole store', 'people']);
  });
});
