import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { SStorage } from '@app/core/data/storage.service';
import { SUtility } from '@app/core/services/utility.service';
import Panzoom, { type PanzoomGlobalOptions, type PanzoomObject } from '@panzoom/panzoom';
import { ImageViewerComponent, PANZOOM } from './image-viewer.component';

const build = async (fields: {
  allowDownload: boolean;
  phone: boolean;
  /** The window's width; a phone's or a desktop's by default. */
  width?: number;
  name?: string;
  /**
   * Left out, storage gives a small PNG; null stands for a picture that could not be fetched, so
   * the two must be told apart.
   */
  blob?: Blob | null;
}) => {
  // Only toasts are provided: a call to any other method of this service throws.
  const utility = { presentToast: vi.fn(async () => undefined) };
  // the real handler, watched: each one made is kept, with its destroy spied on
  const handlers: PanzoomObject[] = [];
  const createPanzoom = (element: HTMLElement, options: PanzoomGlobalOptions) => {
    const handler = Panzoom(element, options);
    vi.spyOn(handler, 'destroy');
    handlers.push(handler);
    return handler;
  };
  const storage = {
    getImageFileFromUrl: vi.fn(async () =>
      fields.blob === undefined ? new Blob(['x'], { type: 'image/png' }) : fields.blob,
    ),
  };
  // SFile is not replaced, so a download goes through the real file service.
  TestBed.configureTestingModule({
    imports: [ImageViewerComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'EnUS' }),
      { provide: SModalController, useValue: { dismiss: vi.fn() } },
      { provide: SStorage, useValue: storage },
      { provide: SUtility, useValue: utility },
      { provide: PANZOOM, useValue: createPanzoom },
      {
        provide: Platform,
        useValue: {
          // The viewer looks for ios, android or mobileweb to decide whether there is a share
          // sheet; answering to android alone is enough for a phone.
          is: (kind: string) => fields.phone && kind === 'android',
          width: () => fields.width ?? (fields.phone ? 375 : 1280),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ImageViewerComponent);
  fixture.componentRef.setInput('url', 'https://files.test/a.png');
  fixture.componentRef.setInput('allowDownload', fields.allowDownload);
  fixture.componentRef.setInput('name', fields.name ?? '');
  // The handler is bound in an effect that runs after rendering, so it is not there before this
  // wait.
  await fixture.whenStable();
  return { fixture, utility, handlers, root: fixture.nativeElement as HTMLElement };
};

describe('ImageViewerComponent', () => {
  it.each([
    { allowDownload: false, phone: true, download: 0, share: 0 },
    { allowDownload: true, phone: true, download: 0, share: 1 },
    { allowDownload: true, phone: false, download: 1, share: 0 },
    // the share sheet is the device's: a narrow desktop window downloads
    { allowDownload: true, phone: false, width: 375, download: 1, share: 0 },
  ])(
    'download $download, share $share (allowed $allowDownload, phone $phone, width $width)',
    async ({ download, share, ...fields }) => {
      const { root } = await build(fields);
      expect(root.querySelectorAll('.download')).toHaveLength(download);
      expect(root.querySelectorAll('.share')).toHaveLength(share);
    },
  );

  it('zoom buttons step the picture handler between its natural fit and its largest scale', async () => {
    const { fixture, handlers, root } = await build({ allowDownload: false, phone: false });
    const zoomIn = root.querySelector('.zoom-in') as HTMLElement & { disabled: boolean };
    const zoomOut = root.querySelector('.zoom-out') as HTMLElement & { disabled: boolean };
    // The disabled state comes from a signal and reaches the button only once the view is
    // refreshed, hence the wait after each click.
    const press = async (button: HTMLElement) => {
      button.click();
      await fixture.whenStable();
    };
    expect(handlers).toHaveLength(1);
    const [handler] = handlers;
    expect(handler.getScale()).toBe(1);
    expect([zoomIn.disabled, zoomOut.disabled]).toEqual([false, true]);
    await press(zoomIn);
    expect(handler.getScale()).toBeGreaterThan(1);
    expect([zoomIn.disabled, zoomOut.disabled]).toEqual([false, false]);
    // The size of a step is the library's affair, so the loop presses until the button is disabled
    // instead of counting. That happens once the scale reaches 4, and the way back ends at 1.
    while (!zoomIn.disabled) await press(zoomIn);
    expect(handler.getScale()).toBe(4);
    while (!zoomOut.disabled) await press(zoomOut);
    expect(handler.getScale()).toBe(1);
    expect([zoomIn.disabled, zoomOut.disabled]).toEqual([false, true]);
  });

  it('a double-click zooms in, and a second one resets the picture', async () => {
    const { fixture, handlers, root } = await build({ allowDownload: false, phone: false });
    const view = root.querySelector('.zoom-view') as HTMLElement;
    view.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await fixture.whenStable();
    // The jump is from 1 straight to 2, unlike the buttons' smaller steps. Being above 1, the
    // picture now counts as zoomed, which is why the next double-click resets it.
    expect(handlers[0].getScale()).toBe(2);
    expect((root.querySelector('.zoom-out') as HTMLElement & { disabled: boolean }).disabled).toBe(
      false,
    );
    view.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await fixture.whenStable();
    expect(handlers[0].getScale()).toBe(1);
  });

  it('releases the picture handler when the viewer is destroyed', async () => {
    const { fixture, handlers } = await build({ allowDownload: false, phone: false });
    expect(handlers[0].destroy).not.toHaveBeenCalled();
    // Destroying the fixture runs the cleanup of the effect that bound the handler. One handler in
    // the list also shows that no rendering in between made a second one.
    fixture.destroy();
    expect(handlers).toHaveLength(1);
    expect(handlers[0].destroy).toHaveBeenCalledTimes(1);
  });

  it('saves the picture under a safe name of the given one', async () => {
    const clicks: string[] = [];
    // The click is replaced so that nothing is really saved; it needs a function with its own this
    // to read the name set on the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    // Object URLs are replaced too, as a test DOM may not offer them.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const { fixture, utility } = await build({
      allowDownload: true,
      phone: false,
      name: '../../etc/pass<wd>.png',
    });
    await fixture.componentInstance.download();
    // The leading ../ parts are gone, and the slash and both angle brackets have become
    // underscores, while the extension is kept.
    expect(clicks).toEqual(['etc_pass_wd_.png']);
    // No translations are loaded, so the translate service hands back the key itself as the
    // toast's text.
    expect(utility.presentToast).toHaveBeenCalledWith(
      'toasts.download_image',
      2000,
      'bottom',
      'success',
    );
    click.mockRestore();
  });

  it('tells of a failed download and lets the user try again', async () => {
    const { fixture, utility } = await build({ allowDownload: true, phone: false, blob: null });
    // The failure is caught inside download, so this call resolves and the toast is the only sign
    // of it.
    await fixture.componentInstance.download();
    expect(utility.presentToast).toHaveBeenCalledWith(
      'toasts.errors.download_error',
      2000,
      'bottom',
      'danger',
    );
    await fixture.whenStable();
    // The downloading flag is lowered after a failure as well; left up, it would make every later
    // download return at once.
    expect(fixture.nativeElement.querySelector('.download')).not.toBeNull();
  });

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
