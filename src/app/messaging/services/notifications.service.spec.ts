import { TestBed } from '@angular/core/testing';
import { NavController, ToastController, provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Subject } from 'rxjs';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { BACKEND } from '@app/platform/backend';
import { PUSH, type PushClick, type PushPort } from '@app/platform/push';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import type { Event, EventNotification, EventUser } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetAllNotifications } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { SNotifications } from './notifications.service';

interface ToastButton {
  icon: string;
  role?: string;
  handler?: () => void;
}

const event = (allowNotificationPopup: boolean): Event =>
  ({ uid: 'e1', title: 'Expo', settings: { allowNotificationPopup } }) as unknown as Event;

const notification = (uid: string, sendTo = 'all'): EventNotification =>
  ({
    uid,
    eventId: 'e1',
    deliveryDate: 1,
    sendTo,
    specificUsers: [],
    titles: { en: 'Doors open', fr: 'Ouverture' },
    contents: { en: 'Hall B', fr: 'Hall B (fr)' },
  }) as unknown as EventNotification;

const setUp = (push?: PushPort) => {
  TestBed.configureTestingModule({
    providers: [
      provideMemoryBackend(),
      provideIonicAngular(),
      provideTranslateService(),
      provideStore(rootReducers),
      ...(push ? [{ provide: PUSH, useValue: push }] : []),
    ],
  });
  const created: Record<string, unknown>[] = [];
  vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(async (options) => {
    created.push(options as Record<string, unknown>);
    return { present: async () => undefined } as unknown as HTMLIonToastElement;
  });
  const navController = TestBed.inject(NavController);
  const forward = vi.spyOn(navController, 'navigateForward').mockResolvedValue(true);
  return {
    service: TestBed.inject(SNotifications),
    store: TestBed.inject(Store),
    backend: TestBed.inject(BACKEND) as MemoryBackend,
    created,
    forward,
  };
};

const buttonsOf = (options: Record<string, unknown>) => options['buttons'] as ToastButton[];

describe('SNotifications', () => {
  describe('presentNotifToast', () => {
    it('shows a lasting toast with its id, the cut message and the two buttons', async () => {
      const { service, created } = setUp();
      await service.presentNotifToast('Bruno', 'x'.repeat(200), '', 'm1');
      const [options] = created;
      expect(options).toMatchObject({ id: 'm1', header: 'Bruno', position: 'top' });
      expect(options['message']).toBe('x'.repeat(192) + '...');
      expect(options['duration']).toBeUndefined();
      expect(buttonsOf(options).map(({ icon, role }) => [icon, role])).toEqual([
        ['paper-plane', undefined],
        ['close', 'cancel'],
      ]);
    });

    it.each([
      ['notifications', /^\/notifications\/e1\/none\/\d+$/],
      ['/event/e1/chats/m1/chat/c1', /^\/event\/e1\/chats\/m1\/chat\/c1$/],
    ])('its send button opens %s', async (target, expected) => {
      const { service, store, created, forward } = setUp();
      store.dispatch(GetEvent({ payload: event(true) }));
      await service.presentNotifToast('Bruno', 'hi', target, 'm1');
      buttonsOf(created[0])[0].handler!();
      expect(forward).toHaveBeenCalledWith(expect.stringMatching(expected));
    });

    it('its send button only closes the toast without a target', async () => {
      const { service, created, forward } = setUp();
      await service.presentNotifToast('Bruno', 'hi', '', 'm1');
      buttonsOf(created[0])[0].handler!();
      expect(forward).not.toHaveBeenCalled();
    });
  });

  describe('a notification reported due by the worker', () => {
    it.each([
      ['mine, with pop-ups on: a toast in my language', 'n1', true, 'Ouverture'],
      ['with pop-ups off: nothing', 'n1', false, null],
      ['not among mine: nothing', 'n2', true, null],
    ])('%s', async (_case, uid, popups, title) => {
      const { service, store, created } = setUp();
      TestBed.inject(TranslateService).use('FrFR');
      store.dispatch(GetEvent({ payload: event(popups) }));
      store.dispatch(
        GetAllNotifications({
          payload: [notification('n1'), notification('n2', 'specific')],
          eventId: 'e1',
        }),
      );
      await service.showDueNotification(uid);
      expect(created.map((options) => options['header'])).toEqual(title ? [title] : []);
      if (title) expect(created[0]).toMatchObject({ id: uid, message: 'Hall B (fr)' });
    });
  });

  describe('taps on pushes', () => {
    const fakePush = () => {
      const clicks = new Subject<PushClick>();
      const push: PushPort = {
        available: true,
        init: vi.fn(async () => undefined),
        requestPermission: vi.fn(async () => 'granted' as const),
        getSubscriptionId: async () => null,
        clicks,
      };
      return { push, clicks };
    };
    /** Follows the handling of each tap, so a test can wait for it to end. */
    const followTaps = (service: SNotifications) =>
      vi.spyOn(
        service as unknown as { openPushed: (click: PushClick) => Promise<void> },
        'openPushed',
      );

    it('starts the service with the app id, then asks permission with the way to settings', async () => {
      const { push } = fakePush();
      const { service } = setUp(push);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await service.initOneSignal('app-1');
      expect(push.init).toHaveBeenCalledWith('app-1', { verbose: true });
      expect(push.requestPermission).toHaveBeenCalledWith(true);
    });

    it.each([
      [
        'a route with its event goes there',
        { redirectUrl: 'event/e1/feed-news/f1', eventId: 'e1' },
        /^event\/e1\/feed-news\/f1$/,
      ],
      ['a route without its event does nothing', { redirectUrl: 'event/e1/feed-news/f1' }, null],
      [
        'the notifications of a stored event open them',
        { redirectUrl: 'notifications', eventId: 'e1' },
        /^\/notifications\/e1\/none\/\d+$/,
      ],
      [
        'the notifications of an unknown event do nothing',
        { redirectUrl: 'notifications', eventId: 'gone' },
        null,
      ],
    ])('%s', async (_case, additionalData, expected) => {
      const { push, clicks } = fakePush();
      const { service, backend, forward } = setUp(push);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await backend.documents.setDoc('events/e1', { uid: 'e1', title: 'Expo' });
      const taps = followTaps(service);
      await service.initOneSignal('app-1');
      clicks.next({ additionalData });
      expect(taps).toHaveBeenCalledTimes(1);
      await taps.mock.results[0]?.value;
      if (expected) expect(forward).toHaveBeenCalledWith(expect.stringMatching(expected));
      else expect(forward).not.toHaveBeenCalled();
    });
  });

  describe('pushes on this device', () => {
    const device = (answer: 'granted' | 'denied', id: string | null): PushPort => ({
      available: true,
      init: async () => undefined,
      requestPermission: vi.fn(async () => answer),
      getSubscriptionId: vi.fn(async () => id),
      clicks: EMPTY,
    });
    const person = { uid: 'ann', eventId: 'e1', moduleId: 'a1', options: {} } as EventUser;

    it.each<[string, PushPort, boolean]>([
      ['allowed: keeps the push id on my event user', device('granted', 'webpush-1'), true],
      ['refused: writes nothing', device('denied', 'webpush-1'), false],
      ['allowed without a subscription: writes nothing', device('granted', null), false],
    ])('%s', async (_case, push, written) => {
      const { service } = setUp(push);
      const write = vi
        .spyOn(TestBed.inject(SEventUserWrites), 'setUserNotificationConfig')
        .mockResolvedValue();
      expect(await service.enableDevicePushes(person)).toBe(written);
      expect(write).toHaveBeenCalledTimes(written ? 1 : 0);
      if (written) expect(write).toHaveBeenCalledWith(person, { userId: 'webpush-1' });
    });
  });
});
