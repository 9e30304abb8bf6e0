/*
 * Renders the image viewer with stubbed services and checks its buttons, zooming, downloading and
 * sharing. Each test goes through build, which sets the device kind, the inputs and the fetched
 * picture, waits for rendering, and hands back the fixture, the utility stub and the root element.
 * Outcomes are read from the DOM or from the toasts the stub recorded.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, Platform, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { SStorage } from '@app/core/data/storage.service';
import { SUtility } from '@app/core/services/utility.service';
import { ImageViewerComponent } from './image-viewer.component';

const build = async (fields: {
  allowDownload: boolean;
  phone: boolean;
  name?: string;
  blob?: Blob | null;
}) => {
  const utility = { presentToast: vi.fn(async () => undefined) };
  // An omitted blob gives a small PNG, while an explicit null is passed through to stand for a
  // picture that could not be fetched; hence the test for undefined and not for a falsy value.
  const storage = {
    getImageFileFromUrl: vi.fn(async () =>
      fields.blob === undefined ? new Blob(['x'], { type: 'image/png' }) : fields.blob,
    ),
  };
  TestBed.configureTestingModule({
    imports: [ImageViewerComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'EnUS' }),
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: SStorage, useValue: storage },
      { provide: SUtility, useValue: utility },
      {
        provide: Platform,
        useValue: {
          // Answers true only for 'android' on a phone, and false for every kind otherwise, so the
          // device branch does not depend on where the tests run.
          is: (kind: string) => fields.phone && kind === 'android',
          width: () => (fields.phone ? 375 : 1280),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ImageViewerComponent);
  fixture.componentRef.setInput('url', 'https://files.test/a.png');
  fixture.componentRef.setInput('allowDownload', fields.allowDownload);
  fixture.componentRef.setInput('name', fields.name ?? '');
  // Change detection is zoneless here, so the inputs have to settle before the DOM can be read.
  await fixture.whenStable();
  return { fixture, utility, root: fixture.nativeElement as HTMLElement };
};

describe('ImageViewerComponent', () => {
  // Permission comes first, then the device: without it neither button exists, with it a phone
  // gets only sharing and a desktop only downloading.
  it.each([
    { allowDownload: false, phone: true, download: 0, share: 0 },
    { allowDownload: true, phone: true, download: 0, share: 1 },
    { allowDownload: true, phone: false, download: 1, share: 0 },
  ])(
    'download $download, share $share (allowed $allowDownload, phone $phone)',
    async ({ download, share, ...fields }) => {
      const { root } = await build(fields);
      expect(root.querySelectorAll('.download')).toHaveLength(download);
      expect(root.querySelectorAll('.share')).toHaveLength(share);
    },
  );

  it('zoom buttons act only from the other state', async () => {
    const { fixture, root } = await build({ allowDownload: false, phone: false });
    const zoomIn = root.querySelector('.zoom-in') as HTMLElement & { disabled: boolean };
    const zoomOut = root.querySelector('.zoom-out') as HTMLElement & { disabled: boolean };
    expect([zoomIn.disabled, zoomOut.disabled]).toEqual([false, true]);
    // Zooming in swaps which button is disabled. The DOM follows only after the next whenStable,
    // so the second pair of checks has to wait for it.
    fixture.componentInstance.zoom(true);
    await fixture.whenStable();
    expect(root.querySelector('.zoom-view')?.classList).toContain('zoomed');
    expect([zoomIn.disabled, zoomOut.disabled]).toEqual([true, false]);
  });

  it('saves the picture under a safe base name of the given one', async () => {
    const clicks: string[] = [];
    // Replaces the real click, so no download starts, and records the file name the anchor carried
    // at that moment.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const { fixture, utility } = await build({
      allowDownload: true,
      phone: false,
      name: '../../etc/pass<wd>.png',
    });
    await fixture.componentInstance.download();
    // From '../../etc/pass<wd>.png' the folders are dropped, leaving 'pass<wd>.png', and each
    // angle bracket becomes an underscore.
    expect(clicks).toEqual(['pass_wd_.png']);
    expect(utility.presentToast).toHaveBeenCalledWith(
      'toasts.download_image',
      2000,
      'bottom',
      'success',
    );
    click.mockRestore();
  });

  it('tells of a failed download and lets the user try again', async () => {
    // The null blob makes the download fail without a rejected promise; the component still has to
    // report it with the 'danger' toast.
    const { fixture, utility } = await build({ allowDownload: true, phone: false, blob: null });
    await fixture.componentInstance.download();
    expect(utility.presentToast).toHaveBeenCalledWith(
      'toasts.errors.download_error',
      2000,
      'bottom',
      'danger',
    );
    await fixture.whenStable();
    // The button must be present again once the failure is handled, or the user would have no way
    // to retry.
    expect(fixture.nativeElement.querySelector('.download')).not.toBeNull();
  });

  // Nothing in this test provides a sharing function, so the error toast relies on the test
  // environment having none that accepts files.
  it('shows the share error where the device cannot share files', async () => {
    const { fixture, utility } = await build({ allowDownload: true, phone: true });
    await fixture.componentInstance.share();
    expect(utility.presentToast).toHaveBeenCalledWith(
      'toasts.errors.share_error',
      2000,
      'bottom',
      'danger',
    );
  });
});
