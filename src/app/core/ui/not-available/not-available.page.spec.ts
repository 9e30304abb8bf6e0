import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';
import { HeaderType } from '@app/core/models/header-type';
import { GetHeaderState } from '@app/core/store/utility/utility.actions';
import { selectHeaderState } from '@app/core/store/utility/utility.selectors';
import { provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { provideRootStore } from '@app/core/store/store.providers';
import { NotAvailablePage } from './not-available.page';

const build = async (props: Record<string, unknown>, url?: string, headerType?: HeaderType) => {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'EnUS' }),
      provideRouter([{ path: 'event/:eventId/:screen/:moduleId', children: [] }]),
      provideRootStore(),
      { provide: SModalController, useValue: { dismiss } },
    ],
  });
  if (url) await TestBed.inject(Router).navigateByUrl(url);
  if (headerType !== undefined) {
    TestBed.inject(Store).dispatch(
      GetHeaderState({ payload: { type: headerType, title: { EnUS: 'Ann' } as never } }),
    );
  }
  const fixture = TestBed.createComponent(NotAvailablePage);
  // as the modal controller hands over its properties: each set as an input, before drawing
  for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return { root: fixture.nativeElement as HTMLElement, dismiss };
};

describe('NotAvailablePage', () => {
  it('opened as a modal with its opener properties, offers to close', async () => {
    const { root, dismiss } = await build({
      eventId: 'e1',
      moduleId: 'm1',
      eventUserProfileId: 'me',
      mode: 'accompanying-form-modal',
    });
    const buttons = root.querySelectorAll('ion-button');
    expect(buttons).toHaveLength(1);
    (buttons[0] as HTMLElement).click();
    expect(dismiss).toHaveBeenCalled();
  });

  it('as a page, offers no close button', async () => {
    const { dismiss, root } = await build({});
    root.querySelectorAll('ion-button').forEach((button) => (button as HTMLElement).click());
    expect(dismiss).not.toHaveBeenCalled();
  });

  it.each([
    { url: undefined, type: undefined, ownBar: true, title: '' },
    {
      url: '/event/e1/chats/m1',
      type: undefined,
      ownBar: false,
      title: 'labels.not_available.screens.default',
    },
    // a route that gave the header its own state keeps its title
    { url: '/event/e1/profile/m1', type: HeaderType.PROFILE, ownBar: false, title: 'Ann' },
  ])(
    'at $url shows its own top bar: $ownBar; the event header reads $title',
    async ({ url, type, ownBar, title }) => {
      const { root } = await build({ screen: 'chats' }, url, type);
      expect(root.querySelectorAll('ion-header')).toHaveLength(ownBar ? 1 : 0);
      const header = TestBed.inject(Store).selectSignal(selectHeaderState)();
      expect(header.title?.['EnUS']).toBe(title);
    },
  );
});
