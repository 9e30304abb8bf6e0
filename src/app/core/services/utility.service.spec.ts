/*
 * Runs SUtility against an NgRx store built from the app's own container, event and utility
 * reducers, with an in-memory backend in place of the remote one. Navigation is imitated by a test
 * action that replaces the URL in a small router slice, so the icon follower reacts without a real
 * router. Each test gets a new backend, store and service, while the browser document is shared by
 * all of them. The tests therefore clean up or rebuild the page elements they touch. Results are
 * read from the page, the store or the service's streams.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { type Action, Store, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Container } from '@app/core/models/container';
import type { Event } from '@app/core/models/event';
import { GetCurrentContainer, containersFeature } from '@app/core/store/containers';
import { GetEvent, eventsFeature } from '@app/core/store/events';
import { selectNetworkStatus, utilityFeature } from '@app/core/store/utility';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SUtility } from './utility.service';

/** The router feature as the store's router binding fills it, reduced to its URL. */
const navigated = (url: string): Action & { url: string } => ({ type: '[Test] navigated', url });
/**
 * Actions other than the test navigation keep the URL, so dispatching a container or an event does
 * not move the page.
 */
const routerReducer = (state = { state: { url: '' } }, action: Action & { url?: string }) =>
  action.type === '[Test] navigated' ? { state: { url: action.url ?? '' } } : state;

describe('SUtility', () => {
  let backend: MemoryBackend;
  let utility: SUtility;
  let store: Store;
  let translate: TranslateService;

  beforeEach(() => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideMemoryBackend(backend),
        provideStore({
          router: routerReducer,
          [containersFeature.name]: containersFeature.reducer,
          [eventsFeature.name]: eventsFeature.reducer,
          [utilityFeature.name]: utilityFeature.reducer,
        }),
      ],
    });
    // Injecting instantiates the testing module, so every provider has to be configured before
    // this line.
    utility = TestBed.inject(SUtility);
    store = TestBed.inject(Store);
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('EnUS', {
      buttons: { ok: 'OK', authenticate: 'Sign in', cancel: 'Cancel' },
      texts: { need_login_to_use: 'Sign in to use this' },
      filter: { not_specified: 'Not given' },
      snackbar: { error_occured: 'An error occurred' },
    });
    translate.use('EnUS');
  });
  // Overlay elements hang in the shared document rather than in a component fixture, so TestBed
  // does not remove them. An alert that is created but not presented would otherwise stay for the
  // next test.
  afterEach(() =>
    document.querySelectorAll('ion-alert, ion-toast, ion-modal').forEach((o) => o.remove()),
  );

  describe('alerts and toasts', () => {
    // `undefined` triggers the parameter's default of true, while an explicit false is passed
    // through.
    it.each([
      { given: undefined, dismissable: true },
      { given: false, dismissable: false },
    ])(
      'presentAlert with backdropDismiss $given closes on a tap outside: $dismissable',
      async ({ given, dismissable }) => {
        // The alert is created but not presented; its properties can be read from the element
        // straight away.
        const alert = await utility.presentAlert('Title', 'Body', ['OK'], [], given);
        expect([alert.header, alert.message, alert.backdropDismiss]).toEqual([
          'Title',
          'Body',
          dismissable,
        ]);
      },
    );

    it('shows a toast with its options', async () => {
      // `presentToast` returns no element, so the toast has to be looked up in the document once
      // the call has resolved.
      await utility.presentToast('Saved', 3000, 'bottom', 'success');
      // its own toast: another test's may still be closing
      const toast = [...document.querySelectorAll('ion-toast')].find((t) => t.message === 'Saved');
      expect(toast).toBeDefined();
      expect([
        toast!.message,
        toast!.duration,
        toast!.position,
        toast!.color,
        toast!.cssClass,
      ]).toEqual(['Saved', 3000, 'bottom', 'success', 'toast-message']);
    });
  });

  describe('page icon', () => {
    // Replaces the whole head with the three links the service looks up by id, each starting from
    // the same placeholder icon.
    beforeEach(() => {
      document.head.innerHTML = ['appFavicon', 'appAppleFavicon', 'appAppleStartupIcon']
        .map((id) => `<link id="${id}" href="assets/icon/favicon.ico">`)
        .join('');
    });
    // Reads the attribute as written; the `href` property would give an absolute address and match
    // no expected value.
    const icons = () =>
      ['appFavicon', 'appAppleFavicon', 'appAppleStartupIcon'].map((id) =>
        document.getElementById(id)?.getAttribute('href'),
      );
    const showContainer = () =>
      store.dispatch(
        GetCurrentContainer({ payload: { uid: 'c1', favicon: 'container.png' } as Container }),
      );

    // Only the first URL contains "event" without containing "events", so it alone takes the
    // event's icon. "/events-list/all" fails the second condition, and "/notifications/e1/n1/0"
    // names an event id but not the word.
    it.each([
      { url: '/event/e1/schedule/m1', icon: 'event-touch.png' },
      { url: '/events-list/all', icon: 'container.png' },
      { url: '/login', icon: 'container.png' },
      { url: '/notifications/e1/n1/0', icon: 'container.png' },
    ])('on $url shows $icon', async ({ url, icon }) => {
      utility.manageFavicon();
      showContainer();
      store.dispatch(
        GetEvent({ payload: { uid: 'e1', identity: { touchIcon: 'event-touch.png' } } as Event }),
      );
      // Container and event are already stored, so the lookups started by this navigation can
      // finish. They are awaited inside the service, which is why the icons are polled for and not
      // read at once.
      store.dispatch(navigated(url));
      await vi.waitFor(() => expect(icons()).toEqual([icon, icon, icon]));
      expect(utility.currentFavicon()).toBe(icon);
    });

    it('writes nothing until a container is known, and the same icon only once', async () => {
      // every icon written to the page, in order
      const writes = (['appFavicon', 'appAppleFavicon', 'appAppleStartupIcon'] as const).map((id) =>
        vi.spyOn(document.getElementById(id) as HTMLLinkElement, 'setAttribute'),
      );
      // One list per link, holding the second argument of each `setAttribute` call, the icon, in
      // call order.
      const written = () => writes.map((write) => write.mock.calls.map(([, href]) => href));
      utility.manageFavicon();
      store.dispatch(navigated('/login'));
      // The navigation is still waiting for a first container, so the placeholders are untouched.
      expect(icons()).toEqual(Array(3).fill('assets/icon/favicon.ico'));
      showContainer();
      await vi.waitFor(() => expect(icons()[0]).toBe('container.png'));
      // Decides on container.png again, which equals `currentFavicon`, so the links are left
      // alone.
      store.dispatch(navigated('/events-list/all'));
      // then an event's own icon, decided after it: a second write of the same icon comes first
      store.dispatch(
        GetEvent({ payload: { uid: 'e1', identity: { touchIcon: 'event-touch.png' } } as Event }),
      );
      store.dispatch(navigated('/event/e1/schedule/m1'));
      await vi.waitFor(() => expect(icons()[0]).toBe('event-touch.png'));
      // A repeated write would show here as container.png twice before event-touch.png.
      expect(written()).toEqual(Array(3).fill(['container.png', 'event-touch.png']));
    });
  });

  it('puts the connectivity into the store now and on each change', async () => {
    // the app's origin answers
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
    utility.listenToNetworkStatus();
    // Takes the store's current value once, so each call sees the state left by the latest
    // dispatch.
    const status = () => firstValueFrom(store.select(selectNetworkStatus));
    expect(await status()).toBe(navigator.onLine);
    // `onLine` is a getter, so it is spied on as one, and it changes before the event so that both
    // tell the same story.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // `Event` is the imported model type in this file, so the DOM constructor is reached through
    // `window`.
    window.dispatchEvent(new window.Event('offline'));
    expect(await status()).toBe(false);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    window.dispatchEvent(new window.Event('online'));
    expect(await status()).toBe(true);
  });

  it('follows the app-settings document', async () => {
    const seen: unknown[] = [];
    const follower = utility.getAppSettings().subscribe((settings) => seen.push(settings));
    // Waits for the first emission before writing, so that the state without a document is
    // recorded separately from the update.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await backend.documents.setDoc('app-settings/settings', {
      onMaintenanceApp: true,
      version: '4.0.0',
      build: 9,
    });
    await vi.waitFor(() =>
      expect(seen.at(-1)).toMatchObject({ onMaintenanceApp: true, version: '4.0.0', build: 9 }),
    );
    // The first value, seen before the document existed, is undefined.
    expect(seen[0]).toBeUndefined();
    follower.unsubscribe();
  });

  it('passes the header requests to their subscribers only', () => {
    const early: { fallbackUrl: string | null }[] = [];
    // Sent before anyone subscribes: a plain Subject replays nothing, so this request is missing
    // from `early`, which ends with two entries for three calls.
    utility.callGoBackOnHeader();
    utility.goBackSubject.subscribe((value) => early.push(value));
    const visibility: boolean[] = [];
    utility.headerMenuVisibility.subscribe((value) => visibility.push(value));
    utility.callGoBackOnHeader();
    utility.callGoBackOnHeader('/event/e1/profile/m1/u1');
    utility.hideMenuAndHeader();
    utility.showMenuAndHeader();
    expect([early, visibility]).toEqual([
      [{ fallbackUrl: null }, { fallbackUrl: '/event/e1/profile/m1/u1' }],
      [false, true],
    ]);
  });

  // "de_DE" loses its underscore and gives "DeDE"; "it_IT" is not a known locale, so the expected
  // "FrFR" holds only while that is the configured default language.
  it.each([
    { locale: 'de_DE', language: 'DeDE' },
    { locale: 'it_IT', language: 'FrFR' },
  ])('convertLanguage($locale) gives $language', ({ locale, language }) => {
    expect(utility.convertLanguage(locale)).toBe(language);
  });
});
