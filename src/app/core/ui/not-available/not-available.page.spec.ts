import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideRootStore } from '@app/core/store/store.providers';
import { NotAvailablePage } from './not-available.page';

const build = async (props: Record<string, unknown>) => {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'EnUS' }),
      provideRouter([]),
      provideRootStore(),
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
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
});
