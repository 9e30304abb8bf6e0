import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event } from '@app/core/models';
import { TermsOfUseComponent } from './terms-of-use.component';

const build = async (terms: string | null, event: Event | null) => {
  TestBed.configureTestingModule({
    imports: [TermsOfUseComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'FrFR' }),
      { provide: SModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(TermsOfUseComponent);
  // as a modal opener's properties, before the first check
  fixture.componentRef.setInput('terms', terms);
  fixture.componentRef.setInput('event', event);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
};

describe('TermsOfUseComponent', () => {
  it('shows the opener text with its markup and without anything that runs', async () => {
    const root = await build(
      '<p>Be <b>kind</b></p><img src="x" onerror="alert(1)"><script>1</script>',
      null,
    );
    const text = root.querySelector('[data-testid="legal-text"]')!;
    expect(text.querySelector('b')?.textContent).toBe('kind');
    expect(text.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(text.querySelector('script')).toBeNull();
  });

  it("falls back to the event's terms in the interface language", async () => {
    const event = {
      uid: 'e1',
      termsOfUse: { content: { FrFR: '<p>Conditions</p>', EnUS: '<p>Terms</p>' } },
    };
    const root = await build(null, event as unknown as Event);
    expect(root.querySelector('[data-testid="legal-text"]')?.textContent).toBe('Conditions');
  });

  it('shows only its title with neither a text nor an event', async () => {
    const root = await build(null, null);
    expect(root.querySelector('[data-testid="legal-text"]')).toBeNull();
    expect(root.querySelector('ion-title')?.textContent).toContain('texts.terms_of_use');
  });
});
