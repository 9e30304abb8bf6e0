import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event } from '@app/core/models';
import { GetEvent } from '@app/core/store/events/events.actions';
import { eventsFeature } from '@app/core/store/events/events.reducer';
import { TermsNPrivacyComponent } from './terms-n-privacy.component';

const event = {
  uid: 'e1',
  language: 'EnUS',
  legalButtonName: { FrFR: 'Mentions', EnUS: 'Legal' },
  termsOfUse: {
    name: { FrFR: 'Conditions', EnUS: 'Terms' },
    content: '<p>One text</p>',
    showLegal: true,
  },
  privacy: {
    name: { FrFR: '', EnUS: 'Privacy' },
    content: { FrFR: '<p>Vie privée</p>' },
    showLegal: true,
  },
  cookiePolicy: { name: { FrFR: 'Cookies' }, content: '<p>Cookies</p>', showLegal: false },
} as unknown as Event;

describe('TermsNPrivacyComponent', () => {
  const build = async () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [TermsNPrivacyComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'FrFR' }),
        provideStore({ [eventsFeature.name]: eventsFeature.reducer }),
        { provide: SModalController, useValue: { dismiss } },
      ],
    });
    TestBed.inject(Store).dispatch(GetEvent({ payload: event }));
    const fixture = TestBed.createComponent(TermsNPrivacyComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const entries = () =>
      [...root.querySelectorAll('ion-item')].map((item) => item.textContent?.trim());
    const title = () => root.querySelector('ion-title')?.textContent?.trim();
    return { fixture, root, entries, title, dismiss };
  };

  it('lists the shown documents under the title, names falling back to the event language', async () => {
    const { entries, title } = await build();
    expect(title()).toBe('Mentions');
    expect(entries()).toEqual(['Conditions', 'Privacy']);
  });

  it('opens a text, goes back to the list, and closes', async () => {
    const { fixture, root, entries, title, dismiss } = await build();
    (root.querySelectorAll('ion-item')[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(title()).toBe('Privacy');
    expect(root.querySelector('[data-testid="legal-text"]')?.textContent).toBe('Vie privée');
    fixture.componentInstance.goBack();
    await fixture.whenStable();
    expect(entries()).toEqual(['Conditions', 'Privacy']);
    fixture.componentInstance.showRightBlock('terms-of-use');
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="legal-text"]')?.textContent).toBe('One text');
    await fixture.componentInstance.close();
    expect(dismiss).toHaveBeenCalled();
  });
});
