import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { SFirestore } from '@app/core/data/firestore.service';
import { selectDocuments } from '@app/core/store/documents/documents.selectors';
import { selectEventPartsReady } from '@app/core/store/utility/utility.selectors';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { SFile } from '@app/core/services/file.service';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { bytesToBase64 } from '@shared/base64';
import { setLogLevel } from '@shared/log';
import { SDocument, SDocuments } from './documents.service';

describe('SDocuments file helpers', () => {
  let documents: SDocuments;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    documents = TestBed.inject(SDocuments);
  });
  afterEach(() => vi.restoreAllMocks());

  /** A browser's answer: its body the page's own Blob, as the test DOM's reader takes it. */
  const answer = (status: number, bytes: Uint8Array): Response =>
    ({
      ok: status >= 200 && status < 300,
      status,
      blob: () => Promise.resolve(new Blob([bytes as BlobPart], { type: 'image/jpeg' })),
    }) as Response;

  it('gives the Base64 of the bytes once, asking for the file only when read', async () => {
    const fetched = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(answer(200, new Uint8Array([1, 2, 3, 255])));
    const read = documents.convertFileUrlToBase64('https://files.example/p.jpg');
    expect(fetched).not.toHaveBeenCalled();
    expect(await lastValueFrom(read.pipe(toArray()))).toEqual(['AQID/w==']);
    expect(fetched).toHaveBeenCalledExactlyOnceWith('https://files.example/p.jpg');
  });

  it('gives every byte of a file of a megabyte', async () => {
    const bytes = Uint8Array.from({ length: 1024 * 1024 + 1 }, (_, index) => (index * 7) % 256);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer(200, bytes));
    const base64 = await firstValueFrom(
      documents.convertFileUrlToBase64('https://files.example/big'),
    );
    // the browser's reader against the app's own encoder, each checked on its own
    expect(base64).toBe(bytesToBase64(bytes));
  });

  it.each([
    {
      case: 'an error page',
      answer: () => Promise.resolve(answer(404, new TextEncoder().encode('<h1>Not found</h1>'))),
    },
    { case: 'a server failure', answer: () => Promise.resolve(answer(500, new Uint8Array())) },
    { case: 'no network', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('gives null once for $case', async ({ answer: fetchAnswer }) => {
    setLogLevel('error');
    const logged = vi.spyOn(console, 'error').mockReturnValue();
    vi.spyOn(globalThis, 'fetch').mockImplementation(fetchAnswer);
    const read = documents.convertFileUrlToBase64('https://files.example/x');
    expect(await lastValueFrom(read.pipe(toArray()))).toEqual([null]);
    expect(logged).toHaveBeenCalled();
  });

  it('saves and reads files through the one file service, its name first', async () => {
    const save = vi.spyOn(TestBed.inject(SFile), 'downloadFile').mockResolvedValue();
    await documents.downloadFile('card.vcf', 'data:text/vcard;base64,QQ==');
    expect(save).toHaveBeenCalledWith('data:text/vcard;base64,QQ==', 'card.vcf');
    const read = vi.spyOn(TestBed.inject(SFile), 'urlToBase64').mockResolvedValue(undefined);
    expect(await documents.urlToBase64('https://files.example/gone.docx')).toBeUndefined();
    expect(read).toHaveBeenCalledWith('https://files.example/gone.docx');
    expect(TestBed.inject(SDocument)).toBe(documents);
    expect(documents.CARD_EXCHANGE_DOC_SIZE_LIMIT).toBe(5_000_000);
  });
});

describe('SDocuments following an event', () => {
  let backend: MemoryBackend;
  let documents: SDocuments;
  let store: Store;
  let listened: string[];

  beforeEach(async () => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideEventStoreFeatures(),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    const folder = { uid: 'f1', eventId: 'e1', moduleId: 'm1', visionType: 0 };
    await backend.documents.setDoc('events/e1/modules/m1/folders/f1', folder);
    await backend.documents.setDoc('events/e1/modules/m1/folders/f1/documents/d1', {
      uid: 'd1',
      eventId: 'e1',
      folderId: 'f1',
      name: { EnUS: 'Programme' },
    });
    listened = [];
    const firestore = TestBed.inject(SFirestore);
    const listen = firestore.collectionGroupValueChangesDocuments.bind(firestore);
    vi.spyOn(firestore, 'collectionGroupValueChangesDocuments').mockImplementation(
      (group, constraints) => {
        listened.push(group);
        return listen(group, constraints);
      },
    );
    documents = TestBed.inject(SDocuments);
    store = TestBed.inject(Store);
  });
  afterEach(() => documents.unsubscribeAll());

  const partIn = (part: string) =>
    firstValueFrom(store.select(selectEventPartsReady([part])).pipe(filter(Boolean)));

  it.each([
    { starts: 'the frame alone', followers: 0 },
    { starts: 'the frame, then a page below it twice', followers: 2 },
  ])('opens each listener once when $starts', async ({ followers }) => {
    documents.getAllFoldersOfEvent('e1');
    for (let started = 0; started < followers; started++) documents.followAllOfEvent('e1');
    await partIn('initFolders');
    if (followers) await partIn('initDocuments');
    const once = followers ? ['folders', 'documents', 'images', 'videos'] : ['folders'];
    expect([...listened].sort()).toEqual(once.sort());
    const held = await firstValueFrom(store.select(selectDocuments));
    expect(held.map((document) => document.uid)).toEqual(followers ? ['d1'] : []);
  });

  it('follows another event when asked for it, and an event left again', async () => {
    documents.getAllFoldersOfEvent('e1');
    await partIn('initFolders');
    documents.getAllFoldersOfEvent('e2');
    expect(listened).toEqual(['folders', 'folders']);
    documents.unsubscribeAll();
    documents.getAllFoldersOfEvent('e2');
    expect(listened).toHaveLength(3);
  });
});
