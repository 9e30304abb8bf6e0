import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Store, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BACKEND } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Container } from '@app/core/models/container';
import { SUtility } from '@app/core/services/utility.service';
import { GetContainers } from '@app/core/store/containers/containers.actions';
import { rootReducers } from '@app/core/store/store.providers';
import type { User } from '@app/core/models/user';
import { GetCurrentUser } from '@app/core/store/auth/auth.actions';
import { GetScanning, NetworkStatus } from '@app/core/store/utility/utility.actions';
import { AppComponent } from './app.component';
import { containerStyleVariables, logoOfProject } from './container-theme';
import { DEVICE_INFO, DEVICE_LANGUAGE, type DevicePlatform } from '@app/platform/device-info';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';
import { NETWORK } from '@app/platform/network';
import { BARCODE_SCANNER } from '@app/platform/scanner';
import { SPLASH } from '@app/platform/splash';
import { TEXT_ZOOM } from '@app/platform/text-zoom';

describe('container theme', () => {
  it('writes the fifteen variables, the hover colour at alpha d9', () => {
    const variables = Object.fromEntries(
      containerStyleVariables({
        uid: 'c',
        ionicColors: { defaultColor: '#101010' },
        loginColors: { validBtnBgColor: '#abcdef', loginTextColor: '#222222' },
      } as Container),
    );
    expect(Object.keys(variables)).toHaveLength(15);
    expect(variables).toMatchObject({
      '--ion-color-primary': '#101010',
      '--btn-bg-color-hover': '#abcdefd9',
      '--label-login-color': '#222222',
      '--menu-background-color': '#222222',
      '--menu-text-color': '#222222',
    });
  });

  it.each([
    ['korvel-app-prd', '/assets/images/korvel/logo.png'],
    ['wex-app-prd', '/assets/images/wex/logo.png'],
    ['', '/assets/images/q7/logo.png'],
    ['any-other', '/assets/images/q7/logo.png'],
  ])('project "%s" shows %s when under maintenance', (projectId, logo) =>
    expect(logoOfProject(projectId)).toBe(logo),
  );
});

describe('AppComponent', () => {
  const render = async () => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    return {
      fixture,
      root: fixture.nativeElement as HTMLElement,
      backend: TestBed.inject(BACKEND) as MemoryBackend,
      store: TestBed.inject(Store),
    };
  };

  describe('language', () => {
    afterEach(() => {
      localStorage.clear();
      vi.restoreAllMocks();
    });

    it.each([
      { name: "the browser's language", browser: ['de-AT'], chosen: null, expected: 'DeDE' },
      {
        name: 'the choice made on this device',
        browser: ['de-AT'],
        chosen: 'PtBR',
        expected: 'PtBR',
      },
      {
        name: 'the default for a language not spoken',
        browser: ['it'],
        chosen: null,
        expected: 'FrFR',
      },
      {
        name: "an event's page in the language that page chose last on this device",
        browser: ['de-AT'],
        chosen: 'PtBR',
        page: '/event/e1/home',
        eventLanguage: { eventId: 'e1', code: 'EsES' },
        expected: 'EsES',
      },
      {
        name: "an event's page by the usual rule when the device kept another event's language",
        browser: ['de-AT'],
        chosen: 'PtBR',
        page: '/event/e1/home',
        eventLanguage: { eventId: 'e2', code: 'EsES' },
        expected: 'PtBR',
      },
      {
        name: "another page by the usual rule, whatever an event's page chose",
        browser: ['de-AT'],
        chosen: null,
        page: '/events-list/all',
        eventLanguage: { eventId: 'e1', code: 'EsES' },
        expected: 'DeDE',
      },
    ])('starts in $name', async ({ browser, chosen, page, eventLanguage, expected }) => {
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(browser);
      if (chosen) localStorage.setItem('chosenLanguage', JSON.stringify(chosen));
      if (eventLanguage) localStorage.setItem('eventLanguage', JSON.stringify(eventLanguage));
      const address = location.href;
      if (page) history.replaceState(null, '', page);
      try {
        await render();
      } finally {
        history.replaceState(null, '', address);
      }
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(expected);
    });

    it("takes the signed-in account's language outside the event pages", async () => {
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR']);
      const { store } = await render();
      store.dispatch(GetCurrentUser({ payload: { uid: 'u1', language: 'EsES' } as User }));
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('EsES');
    });
  });

  it('says when the device is offline, and when it is back', async () => {
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
    const { fixture, root, store } = await render();
    const toast = vi.spyOn(TestBed.inject(SUtility), 'presentToast').mockResolvedValue();
    expect(root.querySelector('[data-testid="offline-notice"]')).toBeNull();
    store.dispatch(NetworkStatus({ payload: false }));
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="offline-notice"]')?.textContent).toContain(
      'texts.network_offline',
    );
    store.dispatch(NetworkStatus({ payload: true }));
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="offline-notice"]')).toBeNull();
    expect(toast).toHaveBeenCalledWith('texts.network_online', 3000, 'bottom', 'success');
    vi.restoreAllMocks();
  });

  it('replaces every page by the maintenance screen while the settings say so, live', async () => {
    const { fixture, root, backend } = await render();
    await backend.documents.setDoc('app-settings/settings', { onMaintenanceApp: true });
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="maintenance"]')?.textContent).toContain(
      'labels.on-maintenance',
    );
    expect(root.querySelector('ion-app')).toBeNull();
    await backend.documents.updateDoc('app-settings/settings', { onMaintenanceApp: false });
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="maintenance"]')).toBeNull();
    expect(root.querySelector('ion-app ion-router-outlet')).not.toBeNull();
  });

  it('writes the colours of the container in force on the body', async () => {
    const { fixture, store } = await render();
    const shared = {
      uid: 'defaultContainer',
      ionicColors: { defaultColor: '#0a0b0c' },
      loginColors: { loginTextColor: '#111213' },
    } as Container;
    store.dispatch(
      GetContainers({ payload: { currentContainer: null, defaultContainer: shared } }),
    );
    await fixture.whenStable();
    expect(document.body.style.getPropertyValue('--ion-color-primary')).toBe('#0a0b0c');
    expect(document.body.style.getPropertyValue('--menu-text-color')).toBe('#111213');
  });

  it("swaps the pages for the scanner's close button, which ends the scan", async () => {
    const { fixture, root, store } = await render();
    store.dispatch(GetScanning({ payload: true }));
    await fixture.whenStable();
    expect(root.querySelector('ion-app')).toBeNull();
    expect(document.body.style.getPropertyValue('background-color')).toBe('transparent');
    root.querySelector<HTMLButtonElement>('.scanner-close')!.click();
    await fixture.whenStable();
    expect(root.querySelector('ion-app')).not.toBeNull();
    expect(root.querySelector('.scanner-close')).toBeNull();
  });

  it('closes the global alert and clears it for the next one', async () => {
    const { fixture, root } = await render();
    const utility = TestBed.inject(SUtility);
    utility.alertModalTitle.set('Old version');
    utility.alertModalMessage.set('<b>Update</b><img src=x onerror="alert(1)">');
    utility.showAlertModal.set(true);
    await fixture.whenStable();
    const body = root.querySelector('.alert-body')!;
    expect(body.querySelector('b')?.textContent).toBe('Update');
    expect(body.innerHTML).not.toContain('onerror');
    root.querySelector<HTMLButtonElement>('.alert-close')!.click();
    await fixture.whenStable();
    expect(root.querySelector('.alert-box')).toBeNull();
    expect([utility.alertModalTitle(), utility.alertModalMessage()]).toEqual(['', '']);
  });
});

describe('AppComponent on the device ports', () => {
  const start = async (
    platform: DevicePlatform,
    options: { online?: boolean; tag?: string } = {},
  ) => {
    const splash = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
    const scanner = {
      showBackground: vi.fn(async () => undefined),
      stopScan: vi.fn(async () => undefined),
    };
    const textZoom = { set: vi.fn(async () => undefined) };
    const online = options.online ?? true;
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: IS_NATIVE_SHELL, useValue: platform !== 'web' },
        {
          provide: DEVICE_INFO,
          useValue: {
            getInfo: async () => ({
              platform,
              operatingSystem: platform,
              osVersion: '14',
              model: '',
              manufacturer: '',
            }),
            getId: async () => 'device-1',
          },
        },
        { provide: DEVICE_LANGUAGE, useValue: { languageTag: async () => options.tag ?? null } },
        {
          provide: NETWORK,
          useValue: {
            isConnectedNow: () => online,
            getStatus: async () => ({
              connected: online,
              connectionType: online ? 'wifi' : 'none',
            }),
            onChange: () => () => undefined,
          },
        },
        { provide: SPLASH, useValue: splash },
        { provide: BARCODE_SCANNER, useValue: scanner },
        { provide: TEXT_ZOOM, useValue: textZoom },
      ],
    });
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    return { fixture, splash, scanner, store: TestBed.inject(Store) };
  };

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ] as const)('shows the native splash on %s %i time(s)', async (platform, shown) => {
    const { splash } = await start(platform);
    expect(splash.show).toHaveBeenCalledTimes(shown);
  });

  it('hides the splash at once when the device is offline', async () => {
    const { splash } = await start('android', { online: false });
    await vi.waitFor(() => expect(splash.hide).toHaveBeenCalled());
  });

  it.each([
    ['es-ES', 'EsES'],
    ['fr-CA', 'FrFR'],
    ['ar-SA', 'FrFR'],
  ])("takes the phone's language %s as %s", async (tag, code) => {
    localStorage.clear();
    await start('android', { tag });
    await vi.waitFor(() => expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(code));
  });

  it('stops the scan from its close button and gives the page its background back', async () => {
    const { fixture, scanner, store } = await start('android');
    store.dispatch(GetScanning({ payload: true }));
    fixture.componentInstance.stopScan();
    await vi.waitFor(() => expect(scanner.stopScan).toHaveBeenCalled());
    expect(scanner.showBackground).toHaveBeenCalled();
  });
});
