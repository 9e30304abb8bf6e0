/*
 * Checks the storage service against an in-memory back end and the local-storage wrapper against
 * the browser's own store. The first suite builds its service, back end and toast spy through one
 * helper, then covers the picture size limit, the device store before and after start-up, uploads,
 * Base64 conversions and the search-data request. The second covers round trips, unreadable text,
 * a failing store and removal. Stored entries outlive a single test, so they are cleared after
 * each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BACKEND } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { firstValueFrom } from 'rxjs';
import { SOverlays } from '@app/core/services/overlays.service';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import { MAX_PICTURE_SIZE, SStorage, decodedBase64Size } from './storage.service';
import { setLogLevel } from '@shared/log';

// these tests read what is logged on the console
beforeEach(() => setLogLevel('debug'));

const setUp = () => {
  TestBed.configureTestingModule({
    providers: [provideMemoryBackend(), provideIonicAngular(), provideTranslateService()],
  });
  const toasts = TestBed.inject(ToastController);
  const created = vi.spyOn(toasts, 'create');
  return {
    storage: TestBed.inject(SStorage),
    backend: TestBed.inject(BACKEND) as MemoryBackend,
    created,
  };
};

afterEach(() => window.localStorage.clear());

describe('SStorage', () => {
  // The last row rounds: 5242880 * 4 / 3 goes up to 6990507 characters, which decode to 5242880.25
  // and are floored to the limit itself.
  it.each([
    { length: 4, size: 3 },
    { length: 7340032, size: 5505024 },
    { length: Math.ceil((MAX_PICTURE_SIZE * 4) / 3), size: MAX_PICTURE_SIZE },
  ])('reads $length Base64 characters as $size bytes', ({ length, size }) =>
    expect(decodedBase64Size('A'.repeat(length))).toBe(size),
  );

  // Four characters hold three bytes, so the first two rows are neighbouring whole groups: 6990504
  // gives 5242878 bytes and 6990508 gives 5242881, on either side of 5242880. A size equal to the
  // limit still passes.
  it.each([
    { name: 'two bytes under 5 MiB', length: 6990504, tooLarge: false },
    { name: 'one byte over 5 MiB', length: 6990508, tooLarge: true },
    { name: 'about 5.25 MiB', length: 7340032, tooLarge: true },
    { name: 'about 5.51 MiB', length: 7700000, tooLarge: true },
    { name: 'a small picture', length: 1000, tooLarge: false },
  ])('tells $name is too large: $tooLarge', async ({ length, tooLarge }) => {
    const { storage, created } = setUp();
    // Only `present` is needed, as the size message calls nothing else on the toast.
    created.mockResolvedValue({ present: () => Promise.resolve() } as HTMLIonToastElement);
    // The answer comes back at once while the message is still being prepared, hence the waits
    // before the toast is checked. Without them the "not called" branch would pass even if a toast
    // were on its way.
    expect(storage.checkBase64ImgSizeLimit('A'.repeat(length))).toBe(tooLarge);
    // the toast controller is fetched on first use: once it is there, any message has been asked for
    await TestBed.inject(SOverlays).toasts();
    await Promise.resolve();
    if (tooLarge) {
      expect(created).toHaveBeenCalledWith(
        expect.objectContaining({ duration: 5000, cssClass: 'error-snackbar', position: 'bottom' }),
      );
    } else {
      expect(created).not.toHaveBeenCalled();
    }
  });

  it('reads nothing and writes nothing on the device before init', async () => {
    const { storage } = setUp();
    storage.set('lastSeenNotife1', 5);
    expect(await firstValueFrom(storage.get('lastSeenNotife1'))).toBeUndefined();
    await storage.init();
    // Still undefined after `init`: the early write was dropped, not queued for later.
    expect(await firstValueFrom(storage.get('lastSeenNotife1'))).toBeUndefined();
    storage.set('lastSeenNotife1', 1700000000000);
    // `set` returns without waiting for the write, so this read relies on the store having applied
    // it by then.
    expect(await firstValueFrom(storage.get('lastSeenNotife1'))).toBe(1700000000000);
  });

  it('uploads Base64 and bytes, gives their download URLs and tests existence', async () => {
    const { storage, backend } = setUp();
    const url = await storage.uploadBase64(btoa('hello'), 'text/plain', 'events/e1/a.txt');
    expect(new TextDecoder().decode(backend.files.read('events/e1/a.txt')?.bytes)).toBe('hello');
    expect(url).toBe(await backend.files.getDownloadUrl('events/e1/a.txt'));
    await storage.uploadFile(new Blob(['xy']), 'events/e1/b.bin', 'application/octet-stream');
    expect(await storage.checkIfFileExists('events/e1/b.bin')).toBe(true);
    // Deletes by download URL, where the upload used a path; the method takes either.
    await storage.deleteDocumentOnStorage(url);
    // False is also the answer when the lookup itself fails, so the true for b.bin above is what
    // shows that lookups work here.
    expect(await storage.checkIfFileExists('events/e1/a.txt')).toBe(false);
    expect(await storage.checkIfFileExists('nothing/here.png')).toBe(false);
  });

  it('makes a JPEG blob from a data URL or bare Base64', async () => {
    const { storage } = setUp();
    // The second text has no prefix, only blanks around it, and gets the JPEG type all the same,
    // because the method sets that type itself.
    for (const text of [`data:image/jpeg;base64,${btoa('abc')}`, `  ${btoa('abc')} `]) {
      const blob = storage.blobFromBase64String(text);
      expect(blob.type).toBe('image/jpeg');
      expect(await blob.text()).toBe('abc');
    }
    // In this direction the type in the data URL comes from the blob.
    expect(await storage.fromFileToBase64(new Blob(['abc'], { type: 'text/plain' }))).toBe(
      `data:text/plain;base64,${btoa('abc')}`,
    );
  });

  it('posts the search-data request and passes the reply through', async () => {
    const { storage, backend } = setUp();
    // The endpoint name is spelled out instead of imported, so changing the constant makes this
    // test fail. The echo turns the reply into a copy of the request body.
    backend.functions.registerEndpoint('storage-getsearchdatasmodule', (body) => ({ echo: body }));
    const reply = await firstValueFrom(storage.getSearchDatas('e1', 'm1', { a: 1 }, null));
    expect(reply).toEqual({
      echo: { eventId: 'e1', moduleId: 'm1', filters: { a: 1 }, focusedData: null },
    });
  });
});

describe('SLocalStorage', () => {
  // A function, so that each test takes the service from its own injector.
  const service = () => TestBed.inject(SLocalStorage);

  it('gives back what it stored', () => {
    service().setItem('guestFavorites', { folders: [{ uid: 'f', items: [1, 'a'] }] });
    expect(service().getItem('guestFavorites')).toEqual({
      folders: [{ uid: 'f', items: [1, 'a'] }],
    });
  });

  // A stored 0 must come back as 0 and not be mistaken for a missing value, while empty text and
  // text that is not JSON both read as null.
  it.each([
    ['null', null],
    ['0', 0],
    ['', null],
    ['not json', null],
  ])('reads the stored text %j as %j', (text, value) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Written past the service, so the text reaches the store exactly as given.
    window.localStorage.setItem('k', text);
    expect(service().getItem('k')).toBe(value);
  });

  it('gives null for an absent key, and never fails when storage does', () => {
    expect(service().getItem('absent')).toBeNull();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Spied on the prototype, where the browser defines the method; assigning to `localStorage`
    // itself would store an entry instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => service().setItem('k', 1)).not.toThrow();
    expect(error).toHaveBeenCalledWith('Error saving to localStorage', expect.anything());
    // Gives the real `setItem` back, which the next test needs.
    vi.restoreAllMocks();
  });

  it('removes one key or all', () => {
    service().setItem('a', 1);
    service().setItem('b', 2);
    service().removeItem('a');
    // The 2 shows that removing one key leaves the others alone.
    expect([service().getItem('a'), service().getItem('b')]).toEqual([null, 2]);
    service().clear();
    expect(service().getItem('b')).toBeNull();
  });
});
