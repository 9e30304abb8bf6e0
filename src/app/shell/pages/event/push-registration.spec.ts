/*
 * Checks where PushRegistration stores this device's push id: on the event user of a signed-in
 * person, or among the public devices of the first notification module for a visitor. The real
 * write services run on an in-memory backend, and the push service is a stub. A test sets the
 * shared variables, builds a registration with `registration(push)`, calls `handle` with an event
 * user or null, then reads the documents back.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideStore } from '@ngrx/store';
import { EMPTY } from 'rxjs';
import { UserType, type Event, type EventUser } from '@app/core/models';
import { eventUsersFeature } from '@app/core/store/event-users/event-users.reducer';
import { rootReducers } from '@app/core/store/store.providers';
import { NETWORK_STATUS_READER } from '@app/platform/device/device';
import { SNotifications } from '@app/messaging/services/notifications.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { WebPushDriver, type PushPort } from '@app/platform/push';
import { PushRegistration } from './push-registration';
import { setLogLevel } from '@shared/log';

// these tests read what is logged on the console
beforeEach(() => setLogLevel('debug'));

const EVENT = 'e1';
const ATTENDEES = 'attendees';
const NOTIFS = 'notifs';
const userPath = (uid: string) => `events/${EVENT}/modules/${ATTENDEES}/event-users/${uid}`;
const devicesPath = `events/${EVENT}/modules/${NOTIFS}/public-event-devices`;

/** A push service that has given this device an id. */
const pushWithId = (id: string | null): PushPort => ({
  available: true,
  clicks: EMPTY,
  init: async () => undefined,
  requestPermission: async () => 'granted',
  getSubscriptionId: vi.fn(async () => id),
});

/**
 * Without `options` the key is left out altogether, so a test can tell an event user without
 * options from one whose options are empty.
 */
const person = (uid: string, options?: EventUser['options']): EventUser =>
  ({
    uid,
    eventId: EVENT,
    moduleId: ATTENDEES,
    type: UserType.ATTENDEE,
    name: uid,
    email: `${uid}@example.com`,
    creationDate: '2026-01-01T10:00:00.000+01:00',
    groups: [],
    ...(options ? { options } : {}),
  }) as EventUser;

const event = (settings: Record<string, unknown>) =>
  ({ uid: EVENT, title: 'E', settings }) as unknown as Event;

describe('PushRegistration', () => {
  // The registration reads these four variables below the backend through functions at the time of
  // each call, so a test may change them even after building it.
  let backend: MemoryBackend;
  let held: EventUser | null;
  let currentEvent: Event;
  let notificationModule: string | null;
  let takesPushes: boolean;

  beforeEach(() => {
    backend = new MemoryBackend();
    backend.functions.registerCallable('api-manageDatas', () => ({ ok: true }));
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore({ ...rootReducers, [eventUsersFeature.name]: eventUsersFeature.reducer }),
        provideRouter([{ path: '**', children: [] }]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: NETWORK_STATUS_READER, useValue: async () => true },
      ],
    });
    // The defaults meet each condition for recording a visitor's device: a public event, no
    // required sign-up, a notification module and a device that takes pushes. A test then takes
    // one away.
    held = null;
    currentEvent = event({ visibility: true, requiredSignup: false });
    notificationModule = NOTIFS;
    takesPushes = true;
  });

  // The services are the same instances that `TestBed.inject` gives the tests, and their methods
  // are looked up at each call, so a spy works whether it is set before or after this.
  const registration = (push: PushPort) => {
    const eventUserWrites = TestBed.inject(SEventUserWrites);
    const notifications = TestBed.inject(SNotifications);
    return new PushRegistration({
      push,
      takesPushes: () => takesPushes,
      event: () => currentEvent,
      heldEventUser: () => held,
      setUserNotificationConfig: (eventUser, config) =>
        eventUserWrites.setUserNotificationConfig(eventUser, config),
      firstNotificationModuleId: async () => notificationModule,
      addDeviceIdPublicEvent: (eventId, moduleId, deviceId) =>
        notifications.addDeviceIdPublicEvent(eventId, moduleId, deviceId),
    });
  };
  // Reads the options from the backend rather than from the object passed to `handle`, so it shows
  // what was really written.
  const stored = async (uid: string) =>
    (await backend.documents.getDoc(userPath(uid))).data()?.['options'] as
      Record<string, unknown> | undefined;
  const devices = async () =>
    (
      await backend.documents.getDocs({
        source: { kind: 'collection', path: devicesPath },
        constraints: [],
      })
    ).docs.map((doc) => doc.data());

  it('stores the id on my event user once, keeping the other options', async () => {
    const ann = person('ann', { chatsNotifs: { c1: false } });
    await backend.documents.setDoc(userPath('ann'), { ...ann });
    const push = pushWithId('push-1');
    const pushes = registration(push);
    // The spy calls through: the write is counted and still reaches the backend.
    const write = vi.spyOn(TestBed.inject(SEventUserWrites), 'setUserNotificationConfig');
    await pushes.handle(ann);
    expect(await stored('ann')).toEqual({
      chatsNotifs: { c1: false },
      notifOneSignalConfig: { userId: 'push-1' },
    });
    // the page now holds Ann; her updated record is the same person
    held = { ...ann, options: { ...ann.options, notifOneSignalConfig: { userId: 'push-1' } } };
    // The updated record comes back as it would after the write. Treating it as a new person would
    // ask for the id again, so both counts below must stay at 1.
    await pushes.handle(held);
    expect(write).toHaveBeenCalledTimes(1);
    expect(push.getSubscriptionId).toHaveBeenCalledTimes(1);
    expect(pushes.updating).toBe(false);
  });

  // All three cases end with the same stored id, so only the number of writes tells that an id
  // already there is left alone.
  it.each([
    { case: 'already holds this id', saved: 'push-1', written: false },
    { case: 'holds the id of another device', saved: 'old', written: true },
    { case: 'has none', saved: undefined, written: true },
  ])('an event user who $case is written: $written', async ({ saved, written }) => {
    // The third case has a config without a `userId`; an event user with no options at all is
    // tested below.
    const ann = person('ann', { notifOneSignalConfig: saved ? { userId: saved } : {} });
    await backend.documents.setDoc(userPath('ann'), { ...ann });
    const write = vi.spyOn(TestBed.inject(SEventUserWrites), 'setUserNotificationConfig');
    await registration(pushWithId('push-1')).handle(ann);
    expect(write).toHaveBeenCalledTimes(written ? 1 : 0);
    expect((await stored('ann'))?.['notifOneSignalConfig']).toEqual({ userId: 'push-1' });
  });

  it('stores the id on an event user who has no options at all', async () => {
    const ann = person('ann');
    await backend.documents.setDoc(userPath('ann'), { ...ann });
    await registration(pushWithId('push-1')).handle(ann);
    expect(await stored('ann')).toEqual({ notifOneSignalConfig: { userId: 'push-1' } });
  });

  it('writes nothing when the push service is unavailable', async () => {
    const ann = person('ann', { chatsNotifs: {} });
    await backend.documents.setDoc(userPath('ann'), { ...ann });
    // The web driver stands for an unavailable push service. Both ways are tried, a signed-in
    // person and then a visitor, and neither may leave a trace.
    const pushes = registration(new WebPushDriver());
    await pushes.handle(ann);
    await pushes.handle(null);
    expect(await stored('ann')).toEqual({ chatsNotifs: {} });
    expect(await devices()).toEqual([]);
  });

  it('asks nothing of the push service on a device that takes no pushes', async () => {
    takesPushes = false;
    const push = pushWithId('push-1');
    await registration(push).handle(null);
    // Having no device recorded would not be enough: the service must not even be asked for an id.
    expect(push.getSubscriptionId).not.toHaveBeenCalled();
    expect(await devices()).toEqual([]);
  });

  it('records a visitor’s device once under the first notification module', async () => {
    // One registration receives both calls, as the memory of having recorded the device is kept in
    // the instance.
    const pushes = registration(pushWithId('push-1'));
    await pushes.handle(null);
    await pushes.handle(null);
    const recorded = await devices();
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ userId: 'push-1', eventId: EVENT, moduleId: NOTIFS });
    // The uid is made up during the recording, so only its type can be checked here; the lookup
    // below proves that the document is stored under that same uid.
    expect(typeof recorded[0]['uid']).toBe('string');
    expect(recorded[0]['creationDate']).toBeGreaterThan(0);
    expect((await backend.documents.getDoc(`${devicesPath}/${recorded[0]['uid']}`)).exists()).toBe(
      true,
    );
  });

  // Each case takes away one condition while the push service still gives an id, so an empty list
  // is due to that condition alone.
  it.each([
    { case: 'a private event', settings: { visibility: false }, module: NOTIFS },
    {
      case: 'required sign-up',
      settings: { visibility: true, requiredSignup: true },
      module: NOTIFS,
    },
    { case: 'no notification module', settings: { visibility: true }, module: null },
  ])('records no visitor device on $case', async ({ settings, module }) => {
    currentEvent = event(settings);
    notificationModule = module;
    await registration(pushWithId('push-1')).handle(null);
    expect(await devices()).toEqual([]);
  });

  it('a signed-in user’s id goes to the event user, not to the public devices', async () => {
    const ann = person('ann', { chatsNotifs: {} });
    await backend.documents.setDoc(userPath('ann'), { ...ann });
    await registration(pushWithId('push-1')).handle(ann);
    // The default event would accept a visitor's device, so the list is empty because a person was
    // given.
    expect(await devices()).toEqual([]);
  });

  it('records no visitor device while an event user’s write is under way', async () => {
    const ann = person('ann', { chatsNotifs: {} });
    let finishWrite: () => void = () => undefined;
    // The write stays pending until `finishWrite` is called, which leaves time to sign out in the
    // middle of it.
    vi.spyOn(TestBed.inject(SEventUserWrites), 'setUserNotificationConfig').mockReturnValue(
      new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    const pushes = registration(pushWithId('push-1'));
    // Not awaited, as it cannot finish before `finishWrite`.
    const writing = pushes.handle(ann);
    // The flag goes up only after some asynchronous steps, so it is polled rather than read at
    // once.
    await vi.waitFor(() => expect(pushes.updating).toBe(true));
    // Ann signs out before her write lands
    held = ann;
    // The event and module would allow a visitor's record here; the write in progress is what
    // prevents it. Otherwise Ann's device would also be listed as a visitor's.
    await pushes.handle(null);
    finishWrite();
    await writing;
    expect(pushes.updating).toBe(false);
    expect(await devices()).toEqual([]);
  });

  it('reports a failed write on the console and clears the flag', async () => {
    // Replaced by an empty function, which keeps the expected error out of the test output while
    // its arguments are recorded.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ann = person('ann', { chatsNotifs: {} });
    vi.spyOn(TestBed.inject(SEventUserWrites), 'setUserNotificationConfig').mockRejectedValue(
      new Error('offline'),
    );
    const pushes = registration(pushWithId('push-1'));
    // The failure ends inside `handle`: its promise resolves, so a caller that does not await it
    // gets no unhandled rejection.
    await expect(pushes.handle(ann)).resolves.toBeUndefined();
    // A flag left up would make later calls believe that a write is still under way.
    expect(pushes.updating).toBe(false);
    expect(error).toHaveBeenCalledWith(
      'Error setting one signal id for user:',
      ann,
      expect.any(Error),
    );
    // Gives the console back, as no `afterEach` here restores the mocks.
    error.mockRestore();
  });
});
