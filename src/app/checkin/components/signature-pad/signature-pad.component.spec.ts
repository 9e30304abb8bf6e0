import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { SCheckinRecords } from '../../services/checkin-records.service';
import { SignaturePadComponent, type StoredSignature } from './signature-pad.component';

interface FakePad {
  isEmpty(): boolean;
  toDataURL(): string;
  clear(): void;
  off(): void;
}

/** The pad with a stand-in drawing surface (the test browser draws on no canvas). */
async function padWith(
  stored: StoredSignature | null,
  drawn: boolean,
  deletion: () => Promise<void>,
) {
  const deleted: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: SCheckinRecords,
        useValue: {
          deleteSignature: (path: string) => {
            deleted.push(path);
            return deletion();
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SignaturePadComponent);
  fixture.componentRef.setInput('event', null);
  fixture.componentRef.setInput('signatureExisting', stored);
  fixture.detectChanges();
  await fixture.whenStable();
  const pad: FakePad = {
    isEmpty: () => !drawn,
    toDataURL: () => 'data:image/png;base64,AAAA',
    clear: () => (drawn = false),
    off: () => undefined,
  };
  const component = fixture.componentInstance as unknown as {
    signaturePad: FakePad;
    signatureDocument: { set(value: StoredSignature | null): void; (): StoredSignature | null };
    savePad(): void;
    clearPad(): Promise<void>;
  };
  component.signaturePad = pad;
  component.signatureDocument.set(stored);
  const images: string[] = [];
  const noChange: boolean[] = [];
  fixture.componentInstance.signatureImgOutput.subscribe((image) => images.push(image));
  fixture.componentInstance.noChangeMadeOutput.subscribe((value) => noChange.push(value));
  return { component, images, noChange, deleted };
}

const STORED = {
  path: 'events/e/modules/m/checkins-signature/c/u/signature.png',
  url: 'https://x/s.png',
};
const ok = () => Promise.resolve();

describe('SignaturePadComponent', () => {
  // no drawing in the test browser: the pad makes no surface of its own
  beforeAll(() => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));
  afterAll(() => vi.restoreAllMocks());
  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, StoredSignature | null, boolean, string[], boolean[]]>([
    ['nothing drawn, nothing stored', null, false, ['empty'], []],
    ['nothing drawn over a stored signature', STORED, false, [], [true]],
    ['a drawing', null, true, ['data:image/png;base64,AAAA'], []],
  ])('saving %s', async (_case, stored, drawn, images, noChange) => {
    const pad = await padWith(stored, drawn, ok);
    pad.component.savePad();
    expect(pad.images).toEqual(images);
    expect(pad.noChange).toEqual(noChange);
  });

  it('clearing a stored signature deletes its file first, then reports the clear; again, deletes nothing', async () => {
    const pad = await padWith(STORED, false, ok);
    await pad.component.clearPad();
    expect(pad.deleted).toEqual([STORED.path]);
    expect(pad.images).toEqual(['']);
    expect(pad.component.signatureDocument()).toBeNull();
    await pad.component.clearPad();
    expect(pad.deleted).toHaveLength(1);
    expect(pad.images).toEqual(['', '']);
  });

  it('keeps a stored signature without a path and only clears the canvas', async () => {
    const pad = await padWith({ url: STORED.url }, false, ok);
    await pad.component.clearPad();
    expect(pad.deleted).toEqual([]);
    expect(pad.images).toEqual(['']);
    expect(pad.component.signatureDocument()).toEqual({ url: STORED.url });
  });

  it('stops the clear when the file cannot be deleted', async () => {
    const pad = await padWith(STORED, false, () => Promise.reject(new Error('offline')));
    await pad.component.clearPad();
    expect(pad.images).toEqual([]);
    expect(pad.component.signatureDocument()).toEqual(STORED);
  });
});
