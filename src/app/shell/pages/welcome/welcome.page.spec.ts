/*
 * Mounts the welcome page and answers its health requests by hand, following the shown state
 * through one good answer and one failed request.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { WelcomePage } from './welcome.page';

describe('WelcomePage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [WelcomePage],
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test when a request was sent that it did not expect and answer.
  afterEach(() => http.verify());

  // The page awaits the answer as a promise, so let that settle before the view does.
  const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
    await Promise.resolve();
    await fixture.whenStable();
  };

  const stateText = (root: HTMLElement) =>
    root.querySelector('[data-test="backend-state"]')?.textContent?.trim();

  it('shows the health answer and checks again on click', async () => {
    const fixture = TestBed.createComponent(WelcomePage);
    // The first change detection runs `ngOnInit`, which sends the first health request; until it
    // is answered the state is `null`.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(stateText(root)).toBe('Checking the back end…');

    http.expectOne('health').flush({ ok: true });
    await settle(fixture);
    expect(stateText(root)).toBe('Back end online');

    root.querySelector('ion-button')!.dispatchEvent(new Event('click'));
    await fixture.whenStable();
    // A new check sets the state back to `null` before it sends its request, so the old answer
    // disappears at once.
    expect(stateText(root)).toBe('Checking the back end…');

    // A network error rejects the awaited request, and the page's catch turns that into offline.
    http.expectOne('health').error(new ProgressEvent('error'));
    await settle(fixture);
    expect(stateText(root)).toBe('Back end unreachable');
  });
});
