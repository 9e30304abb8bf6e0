/*
 * Runs ForcedModals against the real store and an in-memory backend, with the modals replaced by
 * spies, and checks which screens open and how often. `setUp` seeds the documents, fills the
 * store, starts the listener on my event user and then calls `follow()`. The answer to the
 * register-forms query is held back, so a test decides when the forms arrive compared with the
 * event user, a change or the leaving of the event. Each test settles after a step before it
 * asserts, and ends with `stop()` to end the event user's subscriptions.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, delayWhen, type Observable } from 'rxjs';
import type { Event, EventUser, User } from '@app/core/models';
import { UserType } from '@app/core/models';
import { GetCurrentUser } from '@app/core/store/auth/auth.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { SEvents } from '@app/events/services/events.service';
import { SMyEventUser } from '@app/people/services/my-event-user.service';
import { SRegisterForm } from '@app/register-form/services/register-form.service';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { QuerySpec } from '@app/platform/backend';
import { SEventLeaving } from './event-leaving';
import { EventModals } from './event-modals';
import { ForcedModals } from './forced-modals';

const EVENT = 'e1';
const MODULE = 'attendees';
const mePath = `events/${EVENT}/modules/${MODULE}/event-users/me`;
const formPath = `events/${EVENT}/modules/${MODULE}/register-forms/form1`;

const event = (settings: Event['settings']): Event =>
  ({ uid: EVENT, title: 'Open day', settings: { visibility: false, ...settings } }) as Event;
/**
 * By default an event user whose form is not filled, as `hasFilledRegisterForm` is absent; `extra`
 * is spread last, so it overrides any default.
 */
const me = (extra: Partial<EventUser> = {}): EventUser =>
  ({
    uid: 'me',
    eventId: EVENT,
    moduleId: MODULE,
    type: UserType.ATTENDEE,
    name: 'Me',
    email: 'me@example.com',
    groups: [],
    firstAccess: true,
    ...extra,
  }) as EventUser;

const setUp = async (settings: Event['settings'], person: EventUser) => {
  const backend = new MemoryBackend();
  await backend.documents.setDoc(`events/${EVENT}`, { ...event(settings) });
  await backend.documents.setDoc(mePath, { ...person });
  // The form itself requires accompanying persons to fill it. The second case of the first test
  // relies on this, as its event has `requiredFillForm: false`.
  await backend.documents.setDoc(formPath, {
    uid: 'form1',
    eventId: EVENT,
    moduleId: MODULE,
    formSettings: { requiredFillFormForAccompnaying: true },
  });
  // the forms' answer is held until released: it comes after my event user's
  const formsAnswered = new ReplaySubject<void>(1);
  const documents = backend.documents;
  // Bound before the spy takes the method's place, so the mock can call the real query without
  // calling itself.
  const live = documents.querySnapshots$.bind(documents);
  vi.spyOn(documents, 'querySnapshots$').mockImplementation((query: QuerySpec) => {
    const answer = live(query) as Observable<never>;
    // Only the collection-group query on the register forms waits; the event user's own answers
    // pass straight through. The subject replays its one release, so after `answerForms()` later
    // form answers are no longer held.
    return query.source.kind === 'collectionGroup' && query.source.collectionId === 'register-forms'
      ? answer.pipe(delayWhen(() => formsAnswered))
      : answer;
  });
  // Built anew for each `setUp`, like the `openAdsModalOpened: false` below, so no count or opened
  // flag passes from one test to the next.
  const modals = { openFillForm: vi.fn(), openFillProfil: vi.fn(), openAds: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideMemoryBackend(backend),
      provideStore(rootReducers),
      provideEventStoreFeatures(),
      provideRouter([{ path: '**', children: [] }]),
      ForcedModals,
      { provide: EventModals, useValue: modals },
      { provide: SEvents, useValue: { openAdsModalOpened: false } },
    ],
  });
  const store = TestBed.inject(Store);
  const myEventUser = TestBed.inject(SMyEventUser);
  // the frame holds the event and my event user; the forms it asks only once the page settled
  store.dispatch(GetEvent({ payload: event(settings) }));
  store.dispatch(
    GetCurrentUser({ payload: { uid: 'me', type: UserType.ATTENDEE, email: '' } as User }),
  );
  myEventUser.initMyEventUser(EVENT);
  // Set before `follow()`, whose effect may ask for the forms on its first run. The spy calls
  // through, so the real query is still opened while the asks are counted.
  const formsAsked = vi.spyOn(TestBed.inject(SRegisterForm), 'getAllEventRegisterForms');
  // `follow()` creates an effect, which needs an injection context and lives as long as that
  // context.
  TestBed.runInInjectionContext(() => TestBed.inject(ForcedModals).follow());
  // The zero timeout lets pending promise callbacks run first; `tick()` then runs the effects that
  // the resulting store changes have marked. In the other order the effects would miss those
  // changes.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    TestBed.tick();
  };
  await settle();
  return {
    modals,
    settle,
    formsAsked,
    answerForms: () => formsAnswered.next(),
    /** The frame's own ask, once the page has settled. */
    askForms: () => TestBed.inject(SRegisterForm).getAllEventRegisterForms(EVENT),
    leave: () => TestBed.inject(SEventLeaving).leaveEvent(),
    // Replaces the whole document with the defaults plus `extra`, so a caller must spread the
    // person in again to keep a field such as `isAccompanying`.
    changeMe: (extra: Partial<EventUser>) => backend.documents.setDoc(mePath, { ...me(extra) }),
    stop: () => myEventUser.unsubscribeAll(),
  };
};

describe('the forced modals of an open event', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { who: 'a participant', person: me(), settings: { requiredFillForm: true } },
    {
      who: 'an accompanying person',
      person: me({ isAccompanying: true }),
      settings: { requiredFillForm: false },
    },
  ])(
    'open the register form of $who once its forms come after the event user',
    async ({ person, settings }) => {
      const entry = await setUp(settings, person);
      // asked at once, as they may hold mine to fill
      expect(entry.formsAsked).toHaveBeenCalledTimes(1);
      // The forms have been asked for but their answer is still held, so `follow()` passes null
      // for them and the form's modal cannot be decided yet.
      expect(entry.modals.openFillForm).not.toHaveBeenCalled();
      entry.answerForms();
      await entry.settle();
      expect(entry.modals.openFillForm).toHaveBeenCalledTimes(1);
      // later changes of my event user or of the forms open nothing again
      await entry.changeMe({ ...person, name: 'Me again' });
      // A check that nothing opened would also pass if it ran before the change arrived, hence a
      // real wait of 250 ms before settling.
      await new Promise((resolve) => setTimeout(resolve, 250));
      await entry.settle();
      expect(entry.modals.openFillForm).toHaveBeenCalledTimes(1);
      expect(entry.formsAsked).toHaveBeenCalledTimes(1);
      entry.stop();
    },
  );

  it('open nothing for a form already filled, before or after its forms come', async () => {
    const entry = await setUp({ requiredFillForm: true }, me({ hasFilledRegisterForm: true }));
    // With the form already filled, ForcedModals has no reason to ask early, so the test asks in
    // the frame's place to cover the forms' arrival as well.
    expect(entry.formsAsked).not.toHaveBeenCalled();
    entry.askForms();
    entry.answerForms();
    await entry.settle();
    expect(entry.modals.openFillForm).not.toHaveBeenCalled();
    entry.stop();
  });

  it('open nothing once the event is left before its forms come', async () => {
    // The profile and the advertisement are required too, to show that only the register form
    // waits for the held answer.
    const entry = await setUp(
      { requiredFillForm: true, requiredEditProfile: true, enableAds: true },
      me(),
    );
    // what does not wait for the forms opened with my event user
    expect(entry.modals.openFillProfil).toHaveBeenCalledTimes(1);
    expect(entry.modals.openAds).toHaveBeenCalledTimes(1);
    // Leaving is settled before the answer is released, so the effect has already seen the event
    // go when the forms come.
    entry.leave();
    await entry.settle();
    entry.answerForms();
    await entry.settle();
    expect(entry.modals.openFillForm).not.toHaveBeenCalled();
    // Still one call each: neither the leaving nor the late forms opened these two a second time.
    expect(entry.modals.openFillProfil).toHaveBeenCalledTimes(1);
    expect(entry.modals.openAds).toHaveBeenCalledTimes(1);
    entry.stop();
  });
});
