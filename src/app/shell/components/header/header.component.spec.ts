import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController, Platform, provideIonicAngular } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { Chat, Event, EventUser, Module, User } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { provideEventStoreFeatures, provideRootStore } from '@app/core/store/store.providers';
import { GetCurrentUser, GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { GetRegisterForms } from '@app/core/store/register-forms/register-forms.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetHeaderState } from '@app/core/store/utility/utility.actions';
import { SLayout } from '@app/core/ui/layout';
import { SRouteWarmUp } from '@app/core/ui/route-warm-up';
import { BACKEND } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SCardExchange } from '@app/checkin/services/card-exchange.service';
import { SVisios } from '@app/messaging/services/visios.service';
import { SRegisterForm } from '@app/register-form/services/register-form.service';
import { HeaderComponent } from './header.component';

const home = '/event/e1/info/home';
const event = {
  uid: 'e1',
  homePage: home,
  settings: { activateBurgerMenuOnDesktop: true },
  styling: { menuTextColor: 'rgb(1, 2, 3)' },
} as unknown as Event;

const build = async (currentUrl: string, query = '') => {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'EnUS' }),
      provideRouter([{ path: '**', children: [] }]),
      provideRootStore(),
      provideEventStoreFeatures(),
      provideMemoryBackend(),
      {
        provide: Platform,
        useValue: {
          is: () => false,
          width: () => 1280,
          backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) },
        },
      },
    ],
  });
  await TestBed.inject(Router).navigateByUrl(currentUrl + query);
  const store = TestBed.inject(Store);
  store.dispatch(GetEvent({ payload: event }));
  store.dispatch(
    GetHeaderState({ payload: { title: { EnUS: 'Agenda' } as never, type: HeaderType.SCHEDULE } }),
  );
  const fixture = TestBed.createComponent(HeaderComponent);
  fixture.componentRef.setInput('currentUrl', currentUrl);
  const toggles: boolean[] = [];
  fixture.componentInstance.hamburgerClickedEvent.subscribe((open) => toggles.push(open));
  await fixture.whenStable();
  return { fixture, toggles, root: fixture.nativeElement as HTMLElement };
};

describe('HeaderComponent', () => {
  it.each([
    { url: home, query: '', back: 0, menu: 1 },
    { url: '/event/e1/schedule/s', query: '', back: 1, menu: 0 },
    { url: '/event/e1/schedule/s', query: '?nav=false', back: 0, menu: 0 },
    // the page gives its whole URL: a query on the home page keeps it the home page
    { url: `${home}?lang=ArAR`, query: '', back: 0, menu: 1 },
    { url: `${home}#top`, query: '', back: 0, menu: 1 },
  ])(
    'on $url $query shows back $back and menu $menu, with the title',
    async ({ url, query, back, menu }) => {
      const { root } = await build(url, query);
      expect(root.querySelectorAll('.back-button')).toHaveLength(back);
      expect(root.querySelectorAll('.menu-button')).toHaveLength(menu);
      expect(root.querySelector('.header-title')?.textContent?.trim()).toBe('Agenda');
    },
  );

  it('flips its own menu toggle at each press', async () => {
    const { root, toggles } = await build(home);
    const button = root.querySelector('.menu-button') as HTMLElement;
    button.click();
    button.click();
    expect(toggles).toEqual([true, false]);
  });

  it('leaves its menu button to the menu while the menu stands expanded beside the page', async () => {
    const { fixture, root } = await build(home);
    fixture.componentRef.setInput('menuExpandedBeside', true);
    await fixture.whenStable();
    expect(root.querySelectorAll('.menu-button')).toHaveLength(0);
    fixture.componentRef.setInput('menuExpandedBeside', false);
    await fixture.whenStable();
    expect(root.querySelectorAll('.menu-button')).toHaveLength(1);
  });

  it('names every button it shows', async () => {
    const { fixture, root } = await build(home);
    const store = TestBed.inject(Store);
    for (const type of [HeaderType.CARD_EXCHANGE, HeaderType.CHAT_DETAIL]) {
      store.dispatch(
        GetHeaderState({
          payload: { title: {} as never, type, item: { uid: 'c1', type: 0, allowNotifs: true } },
        }),
      );
      await fixture.whenStable();
      const buttons = [...root.querySelectorAll('button')];
      expect(buttons.length).toBeGreaterThan(0);
      for (const button of buttons) {
        expect(button.getAttribute('aria-label'), button.outerHTML).toBeTruthy();
        expect(button.type).toBe('button');
      }
    }
  });

  it('shows no bar once the event is gone', async () => {
    const { fixture, root } = await build(home);
    TestBed.inject(Store).dispatch(GetEvent({ payload: null }));
    await fixture.whenStable();
    expect(root.querySelector('header')).toBeNull();
  });

  it('asks the contact exchange to scan and the one-to-one chat to call', async () => {
    const { fixture, root } = await build(home);
    const store = TestBed.inject(Store);
    const press = async (icon: string) => {
      await fixture.whenStable();
      (root.querySelector(`img[src$="${icon}"]`)?.closest('button') as HTMLElement).click();
    };
    store.dispatch(
      GetHeaderState({ payload: { title: {} as never, type: HeaderType.CARD_EXCHANGE } }),
    );
    await press('scan_icon.svg');
    expect(TestBed.inject(SCardExchange).enableScanning()).toBe(true);

    const calls: boolean[] = [];
    TestBed.inject(SVisios).createVisioSubject.subscribe((call) => calls.push(call));
    const settings = { ...event.settings, allowVisio: true, allowVisioForTwo: true };
    store.dispatch(GetEvent({ payload: { ...event, settings } as Event }));
    store.dispatch(
      GetHeaderState({
        payload: { title: {} as never, type: HeaderType.CHAT_DETAIL, item: { uid: 'c1', type: 0 } },
      }),
    );
    await press('Camera2.svg');
    expect(calls).toEqual([true]);
  });
});

describe('HeaderComponent on my profile', () => {
  const me = { uid: 'me', eventId: 'e1', moduleId: 'attendees', name: 'Me' } as EventUser;
  const registerForm = {
    uid: 'f1',
    eventId: 'e1',
    moduleId: 'attendees',
    formSettings: { enableAccompanyingUsers: true, accompanyingUsersLimit: 2 },
  };

  const buildProfile = async (platform: { phone: boolean; width: number }) => {
    const open = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'EnUS' }),
        provideRouter([{ path: '**', children: [] }]),
        provideRootStore(),
        provideEventStoreFeatures(),
        provideMemoryBackend(),
        { provide: SRegisterForm, useValue: { openAccompanyingForm: open } },
        {
          provide: Platform,
          useValue: {
            is: (kind: string) => platform.phone && kind === 'android',
            width: () => platform.width,
            backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) },
          },
        },
        { provide: SLayout, useValue: { isNarrow: signal(platform.width < 768) } },
      ],
    });
    const store = TestBed.inject(Store);
    store.dispatch(GetEvent({ payload: event }));
    store.dispatch(GetCurrentUser({ payload: { uid: 'me' } as User }));
    store.dispatch(GetMyEventUser({ payload: me, eventId: 'e1' }));
    store.dispatch(
      GetAllModules({
        payload: [{ uid: 'attendees', eventId: 'e1', type: 2, options: {} } as unknown as Module],
        eventId: 'e1',
      }),
    );
    store.dispatch(GetRegisterForms({ payload: [registerForm], eventId: 'e1' }));
    store.dispatch(GetHeaderState({ payload: { type: HeaderType.PROFILE, item: me } }));
    const fixture = TestBed.createComponent(HeaderComponent);
    fixture.componentRef.setInput('currentUrl', '/event/e1/profile/attendees/me');
    await fixture.whenStable();
    return { open, fixture, root: fixture.nativeElement as HTMLElement };
  };

  it.each([
    {
      platform: { phone: false, width: 1280 },
      label: 'register.register_an_accompanying_user_title\u00a0',
    },
    { platform: { phone: false, width: 767 }, label: null },
    // a tablet lays out by its width, as a desktop window does
    {
      platform: { phone: true, width: 1280 },
      label: 'register.register_an_accompanying_user_title\u00a0',
    },
    { platform: { phone: true, width: 375 }, label: null },
  ])(
    'offers to bring a person, labelled $label at $platform.width px (phone: $platform.phone)',
    async ({ platform, label }) => {
      const { root, open } = await buildProfile(platform);
      const button = root.querySelector('.accompanying-button') as HTMLElement;
      expect(button.querySelector('img')?.getAttribute('src')).toBe(
        'assets/icon/accompanying_person_icon.svg',
      );
      expect(button.querySelector('span')?.textContent ?? null).toBe(label);
      button.click();
      expect(open).toHaveBeenCalledWith(event, me, registerForm);
    },
  );
  it('starts fetching my profile editing on a touch of its button, and opens it', async () => {
    const { fixture, root } = await buildProfile({ phone: false, width: 1280 });
    TestBed.inject(Store).dispatch(
      GetAllModules({
        payload: [
          {
            uid: 'attendees',
            eventId: 'e1',
            type: 2,
            options: { allowedEditProfile: true },
          } as unknown as Module,
        ],
        eventId: 'e1',
      }),
    );
    await fixture.whenStable();
    const warmUp = vi.spyOn(TestBed.inject(SRouteWarmUp), 'warmUp').mockReturnValue(undefined);
    const forward = vi
      .spyOn(TestBed.inject(NavController), 'navigateForward')
      .mockResolvedValue(true);
    const button = root
      .querySelector('img[src="assets/icon/person_edit.svg"]')!
      .closest<HTMLElement>('button')!;
    button.dispatchEvent(new Event('pointerdown'));
    button.click();
    expect(warmUp).toHaveBeenCalledWith('/event/e1/profile-edit/attendees/me');
    await vi.waitFor(() =>
      expect(forward).toHaveBeenCalledWith('/event/e1/profile-edit/attendees/me'),
    );
  });
});

describe('HeaderComponent group actions', () => {
  const GROUP_PATH = 'events/e1/modules/m1/chats/g1';
  const groupBy = (creator: string) =>
    ({
      uid: 'g1',
      eventId: 'e1',
      moduleId: 'm1',
      type: 1,
      members: ['me', 'bob'],
      options: {
        groupCreator: { uid: creator },
        specificMembersLink: { linked: true, specifics: ['bob', 'me'] },
      },
    }) as unknown as Chat;

  const openConversation = async (chat: Chat) => {
    const { fixture, root } = await build('/event/e1/chats/m1/chat/g1');
    const backend = TestBed.inject(BACKEND) as MemoryBackend;
    await backend.documents.setDoc(GROUP_PATH, { ...chat });
    const store = TestBed.inject(Store);
    const navigateBack = vi
      .spyOn(TestBed.inject(NavController), 'navigateBack')
      .mockResolvedValue(true);
    store.dispatch(
      GetMyEventUser({ payload: { uid: 'me', eventId: 'e1' } as EventUser, eventId: 'e1' }),
    );
    store.dispatch(
      GetHeaderState({ payload: { title: {} as never, type: HeaderType.CHAT_DETAIL, item: chat } }),
    );
    await fixture.whenStable();
    const press = async (icon: string) => {
      (root.querySelector(`ion-icon[name="${icon}"]`)?.closest('button') as HTMLElement).click();
      await vi.waitFor(() => expect(navigateBack).toHaveBeenCalledWith('/event/e1/chats/m1'));
    };
    return { backend, root, press };
  };

  it('leaves a group someone else created: my uid goes from its lists', async () => {
    const { backend, root, press } = await openConversation(groupBy('bob'));
    expect(root.querySelector('ion-icon[name="trash"]')).toBeNull();
    await press('person-remove');
    expect((await backend.documents.getDoc(GROUP_PATH)).data()).toMatchObject({
      members: ['bob'],
      options: { specificMembersLink: { specifics: ['bob'] } },
    });
  });

  it('deletes a group I created', async () => {
    const { backend, root, press } = await openConversation(groupBy('me'));
    expect(root.querySelector('ion-icon[name="person-remove"]')).toBeNull();
    await press('trash');
    expect((await backend.documents.getDoc(GROUP_PATH)).exists()).toBe(false);
  });
});
