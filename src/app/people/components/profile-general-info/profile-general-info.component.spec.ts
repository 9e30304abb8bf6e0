/*
 * Checks the profile block from three sides: the photo flow, the height sum and the favourite
 * icons. The photo tests drive the real component against a fake storage, a mocked record write
 * and a mocked snack bar, so the recorded calls tell what was uploaded, recorded, removed and
 * reported. The height cases call `containerInfosHeight` directly, without a component. The icon
 * tests fill the real store with a favourites module and a folder, then dispatch router actions so
 * that the address decides whether the icon is drawn.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { ROUTER_NAVIGATION } from '@ngrx/router-store';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event, EventUser, Module } from '@app/core/models';
import { SStorage } from '@app/core/data/storage.service';
import { ModuleType } from '@app/core/models/module-type';
import { GetAllFavoritesFolders } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { OFFLINE_ACTION_KEY, failureKey } from '@app/core/utils/offline-failure';
import { BackendError } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SEventUserWrites } from '../../services/event-user-writes.service';
import { CONTACT_CARD_DOWNLOAD } from '../../services/contact-card-download';
import {
  ProfileGeneralInfoComponent,
  containerInfosHeight,
} from './profile-general-info.component';

/**
 * Stands for both the viewer and the profile in the photo tests: equal uids are what makes the
 * component treat the viewer as the owner.
 */
const me = {
  uid: 'u1',
  eventId: 'e1',
  moduleId: 'm1',
  name: 'Ada',
  photoUrl: 'https://files/old.jpg',
  customFields: [],
} as unknown as EventUser;

describe('ProfileGeneralInfoComponent photo', () => {
  // `write` decides how saving the record ends: resolving lets a save succeed, throwing makes it
  // fail after the upload has already gone through.
  const setUp = (write: () => Promise<void>) => {
    const storage = {
      getPictureUri: vi.fn(async () => ({ base64String: 'AQID', format: 'jpeg' })),
      checkBase64ImgSizeLimit: vi.fn(() => false),
      blobFromBase64String: vi.fn(
        () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
      ),
      uploadFile: vi.fn(async () => 'https://files/new.jpg'),
      deleteDocumentOnStorage: vi.fn(async () => undefined),
    };
    const update = vi.fn(write);
    const snack = vi.fn(async (_key: string, _style: string) => undefined);
    TestBed.configureTestingModule({
      imports: [ProfileGeneralInfoComponent],
      providers: [
        provideZonelessChangeDetection(),
        // the contact card is not under test here
        { provide: CONTACT_CARD_DOWNLOAD, useValue: async () => undefined },
        provideIonicAngular(),
        provideTranslateService({ lang: 'EnUS' }),
        provideStore(rootReducers),
        provideRouter([]),
        provideMemoryBackend(new MemoryBackend()),
        { provide: SStorage, useValue: storage },
        {
          provide: SSnackBar,
          useValue: {
            open: snack,
            // Goes through the real `failureKey`, so a test can tell the offline message from the
            // general one while watching a single mock.
            openFailure: (error: unknown, otherwise: string) =>
              snack(failureKey(error, otherwise), 'error-snackbar'),
          },
        },
      ],
    });
    const eventUserWrites = TestBed.inject(SEventUserWrites);
    // The component calls this service after the upload; replacing the method keeps the record in
    // the test's hands and leaves the rest of the service real.
    vi.spyOn(eventUserWrites, 'updatePartOfEventUser').mockImplementation(update);
    const fixture = TestBed.createComponent(ProfileGeneralInfoComponent);
    fixture.componentRef.setInput('event', { uid: 'e1', settings: {} } as unknown as Event);
    fixture.componentRef.setInput('module', { uid: 'm1', options: {} } as unknown as Module);
    fixture.componentRef.setInput('myEventUser', me);
    fixture.componentRef.setInput('eventUserProfile', me);
    // With `editMode` left at its default of false, `promptCameraModal` saves the pick at once
    // instead of holding it for a later save.
    fixture.componentRef.setInput('isPrivateMode', true);
    return { fixture, storage, update, snack };
  };

  it("uploads into the owner's folder and waits for the record before reporting success", async () => {
    const { fixture, storage, update, snack } = setUp(async () => undefined);
    // The effect that copies the profile input into the component's own signal runs here. Without
    // this wait the profile is still null and a save returns before uploading.
    await fixture.whenStable();
    await fixture.componentInstance.promptCameraModal();
    expect(storage.uploadFile).toHaveBeenCalledWith(
      expect.any(Blob),
      '/events/e1/modules/m1/event-users/u1/u1.jpeg',
      'image/jpeg',
    );
    expect(update).toHaveBeenCalledWith('e1', 'm1', 'u1', { photoUrl: 'https://files/new.jpg' });
    expect(snack).toHaveBeenCalledWith('snackbar.update_successfull', 'success-snackbar');
    expect(storage.deleteDocumentOnStorage).not.toHaveBeenCalled();
  });

  // The write throws on each call, so the upload succeeds and the record does not: the file just
  // uploaded has to go, by the same path it was stored under.
  it('a failed record removes the uploaded file, shows the failure and keeps the pick', async () => {
    const { fixture, storage, snack } = setUp(async () => {
      throw new Error('permission-denied');
    });
    await fixture.whenStable();
    await fixture.componentInstance.promptCameraModal();
    expect(storage.deleteDocumentOnStorage).toHaveBeenCalledWith(
      '/events/e1/modules/m1/event-users/u1/u1.jpeg',
    );
    expect(snack).toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar');
    expect(snack).not.toHaveBeenCalledWith('snackbar.update_successfull', 'success-snackbar');
    // a later save tries again with the same picture
    expect(await fixture.componentInstance.saveProfilPicture()).toBeUndefined();
    // The second save fails on the record again, hence undefined; the second upload is the proof
    // that the pick had been kept, as a save without one never reaches the storage.
    expect(storage.uploadFile).toHaveBeenCalledTimes(2);
  });

  it('an upload offline says that it needs a connection, and keeps the pick', async () => {
    const { fixture, storage, update, snack } = setUp(async () => undefined);
    // Only the first upload is rejected. The record write is never reached, and the direct save
    // afterwards uses the fake's normal answer, which shows that the pick survived.
    storage.uploadFile.mockRejectedValueOnce(
      new BackendError('storage/retry-limit-exceeded', 'The back end could not be reached.'),
    );
    await fixture.whenStable();
    await fixture.componentInstance.promptCameraModal();
    expect(update).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith(OFFLINE_ACTION_KEY, 'error-snackbar');
    expect(await fixture.componentInstance.saveProfilPicture()).toBe('https://files/new.jpg');
  });

  // The copy keeps the photo address and changes only the uid, so the ownership check is the one
  // thing that holds the deletion back.
  it("never touches another person's photo", async () => {
    const { fixture, storage } = setUp(async () => undefined);
    fixture.componentRef.setInput('eventUserProfile', { ...me, uid: 'u2' });
    await fixture.whenStable();
    await fixture.componentInstance.deleteProfilePicture();
    expect(storage.deleteDocumentOnStorage).not.toHaveBeenCalled();
  });
});

describe('containerInfosHeight', () => {
  // Builds just the parts of a computed field that the height sum reads; `canBeTag` is true
  // throughout, so the type and the value decide whether it counts.
  const tag = (type: number, field: object) =>
    ({
      baseSettings: { type },
      moduleSettings: { canBeTag: true },
      fieldDatas: { uid: 'x', field },
    }) as never;
  // Each row is name, tags, links and expected extra. They pin the edges: 20 characters against
  // 21, three tags against four, a numeric -1, a type that never counts. A link key that is absent
  // counts like a filled one, so two empty links give 25 while all five empty give 0.
  it.each([
    ['a'.repeat(20), [], null, 0],
    ['a'.repeat(21), [], null, 45],
    ['Ada', [tag(0, {})], null, 20],
    ['Ada', [tag(0, {}), tag(6, { text: 'x' }), tag(5, { numeric: 3 })], null, 60],
    ['Ada', [tag(0, {}), tag(0, {}), tag(0, {}), tag(0, {})], null, 0],
    ['Ada', [tag(5, { numeric: -1 }), tag(7, {})], null, 0],
    ['Ada', [], { facebook: '', twitter: '', linkedin: '', instagram: '', website: '' }, 0],
    ['Ada', [], { facebook: '', website: '' }, 25],
    ['Ada', [], { website: 'x' }, 25],
  ])('%s with %j tags and links %j adds %i', (name, tags, links, extra) => {
    expect(containerInfosHeight(name, tags, links as never, 'EnUS')).toBe(extra);
  });
});

describe('ProfileGeneralInfoComponent favourite icons', () => {
  const other = { ...me, uid: 'u2', name: 'Bo' } as EventUser;
  // Meets each condition for the icon except the address: the viewer u1 looks at u2, the
  // favourites module sets no hiding option, and the folder is linked to module m1, the one given
  // to the component.
  const setUp = () => {
    TestBed.configureTestingModule({
      imports: [ProfileGeneralInfoComponent],
      providers: [
        provideZonelessChangeDetection(),
        { provide: CONTACT_CARD_DOWNLOAD, useValue: async () => undefined },
        provideIonicAngular(),
        provideTranslateService({ lang: 'EnUS' }),
        provideStore(rootReducers),
        provideEventStoreFeatures(),
        provideRouter([]),
        provideMemoryBackend(new MemoryBackend()),
      ],
    });
    const store = TestBed.inject(Store);
    // The module and the folder are in the store before the component is created, so its first
    // drawing already finds them.
    store.dispatch(
      GetAllModules({
        payload: [{ uid: 'fav', eventId: 'e1', type: ModuleType.FAVORITES, options: {} } as never],
        eventId: 'e1',
      } as never),
    );
    store.dispatch(
      GetAllFavoritesFolders({
        payload: [{ uid: 'f1', eventId: 'e1', name: 'People', moduleLinkedId: 'm1' }],
        eventId: 'e1',
      }),
    );
    const fixture = TestBed.createComponent(ProfileGeneralInfoComponent);
    fixture.componentRef.setInput('event', { uid: 'e1', settings: {} } as unknown as Event);
    fixture.componentRef.setInput('module', { uid: 'm1', options: {} } as unknown as Module);
    fixture.componentRef.setInput('myEventUser', me);
    fixture.componentRef.setInput('eventUserProfile', other);
    // Dispatches the router store's action by hand with only the state a test needs, so the
    // address changes without any route being defined.
    const navigated = async (url: string) => {
      store.dispatch({
        type: ROUTER_NAVIGATION,
        payload: { routerState: { url, root: { params: {}, queryParams: {} } }, event: {} },
      });
      // Lets the component render, and so read this address, before a test sends the next one; the
      // card mode is computed on reading and would miss an address replaced before that.
      await fixture.whenStable();
    };
    const icons = () =>
      fixture.nativeElement.querySelectorAll('[data-testid^="favorite-"]').length as number;
    return { navigated, icons };
  };

  // Same data in both rows; only the `card-exchange` part of the address makes the difference.
  it.each([
    ['a profile page', '/event/e1/profile/m1/u2', 1],
    ['a contact card', '/event/e1/card-exchange/ce/profile/u2', 0],
  ])('on %s (%s) shows %i favourite icons', async (_, url, count) => {
    const { navigated, icons } = setUp();
    await navigated(url);
    expect(icons()).toBe(count);
  });

  // Both addresses go to one component instance, as the memory of the card lives in the component
  // and not in the store.
  it('keeps them hidden once a contact card was open, whatever the next address', async () => {
    const { navigated, icons } = setUp();
    await navigated('/event/e1/card-exchange/ce/profile/u2');
    await navigated('/event/e1/profile/m1/u2');
    expect(icons()).toBe(0);
  });
});
