/*
 * Renders the location modal against a store built from the app's own reducers and checks what its
 * map area shows with and without a map key. Each test goes through `open`, which sets the key,
 * fills the store with one event and one location, creates the component and returns its settled
 * DOM. The key lives in the shared `Environment` object, so it is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event } from '@app/core/models/event';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetAllLocations } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { Environment } from '@app/core/config';
import { LocationModalComponent } from './location-modal.component';

describe('LocationModalComponent', () => {
  const key = Environment.platform.googleMapApiKey;
  afterEach(() => {
    (Environment.platform as { googleMapApiKey: string }).googleMapApiKey = key;
  });

  const open = async (mapKey: string) => {
    // Set before the component is created: the map's computed signal reads this plain property,
    // and a later change to it would not make the signal run again.
    (Environment.platform as { googleMapApiKey: string }).googleMapApiKey = mapKey;
    TestBed.configureTestingModule({
      providers: [provideStore(rootReducers), provideTranslateService(), provideIonicAngular()],
    });
    const store = TestBed.inject(Store);
    store.dispatch(GetEvent({ payload: { uid: 'e1', title: 'Forum' } as Event }));
    store.dispatch(
      GetAllLocations({
        payload: [
          {
            id: 'chunk',
            creationDate: '',
            eventId: 'e1',
            moduleId: 'loc',
            datas: [
              { uid: 'hall', name: 'Hall', address: '1 Main St, Springfield', creationDate: '' },
            ],
          },
        ],
        eventId: 'e1',
      }),
    );
    const fixture = TestBed.createComponent(LocationModalComponent);
    // This is the `uid` of the entry inside `datas`, not the `id` of the chunk that holds it.
    fixture.componentRef.setInput('locationId', 'hall');
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };

  it('without a map key shows the address with a link to a maps site, and no picture', async () => {
    const root = await open('');
    expect(root.querySelector('.map-button img')).toBeNull();
    const link = root.querySelector<HTMLAnchorElement>('[data-testid="map-link"]')!;
    // The blank after the comma is dropped and the other blanks become "+".
    expect(link.href).toBe('https://www.google.com/maps/place/1+Main+St,Springfield');
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener');
    expect(link.textContent).toContain('1 Main St, Springfield');
  });

  it('with a map key shows the static map picture', async () => {
    const root = await open('k1');
    expect(root.querySelector('[data-testid="map-link"]')).toBeNull();
    expect(root.querySelector<HTMLImageElement>('.map-button img')!.src).toContain('key=k1');
  });
});
