/*
 * Tests how the session panel picks, orders and switches its interactivity content. A memory
 * backend and the real store are filled before each test with two kinds of items tied to sessions
 * s1 and s2, while s3 has none. Each embedded screen is replaced by a fake that prints its inputs,
 * so one line of text shows which module, which item and which back control the manager chose.
 * Time is faked, so the tests move the clock themselves before they look at the page.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import type {
  AskQuestions,
  Event,
  ExternalInteractivity,
  InteractivityViewChange,
  Module,
} from '@app/core/models';
import { LinkType, ModuleType } from '@app/core/models';
import { GetEvent } from '@app/core/store/events/events.actions';
import {
  GetAllAskQuestions,
  GetAllExternalsInteractivity,
} from '@app/core/store/interactivity/interactivity.actions';
import { SESSION_INTERACTIVITY_PARTS } from '@app/core/store/interactivity/interactivity.selectors';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { SCREEN_TABLE, type ScreenTable } from '@app/core/ui/screens';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SSchedules } from '@app/schedules/services/schedules.service';
import {
  InteractivityManagerComponent,
  VIEW_CHANGE_DELAY_MS,
} from './interactivity-manager.component';

/** Stands for any embedded list or item: shows what it was given, emits on demand. */
@Component({
  selector: 'app-fake-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="fake">
    {{ moduleId() }}:{{ askQuestionsId() || externalInteractivityId() || 'list' }}:{{
      showBackBtn()
    }}
  </p>`,
})
class FakeScreen {
  /**
   * The names must match those of the real screens' inputs, because an embedded screen is given
   * only the inputs it declares. A misspelt one would silently keep its default and change the
   * printed text.
   */
  readonly componentMode = input(false);
  readonly eventId = input('');
  readonly moduleId = input('');
  readonly sessionId = input('');
  readonly askQuestionsId = input('');
  readonly externalInteractivityId = input('');
  readonly showBackBtn = input(false);
  readonly changeView = output<InteractivityViewChange>();
}
/**
 * The same class serves each key, so only the printed inputs tell which screen was asked for.
 */
const fake = { kind: 'embedded' as const, load: async () => FakeScreen };
const screens: ScreenTable = {
  asksQuestions: fake,
  askQuestions: fake,
  externalsInteractivity: fake,
  externalInteractivity: fake,
  customFieldsView: fake,
};

const EVENT = 'e1';
/**
 * The same value in every language keeps the expected labels independent of the language in use.
 */
const text = (value: string) => ({
  ArAR: value,
  DeDE: value,
  EnUS: value,
  EsES: value,
  FrFR: value,
  PtBR: value,
});
/**
 * The uid doubles as the name, so the labels in the bar can be compared with module uids. Without
 * an order the option is left out altogether, not set to undefined.
 */
const module = (uid: string, type: ModuleType, interactivityOrder?: number): Module => ({
  uid,
  eventId: EVENT,
  type,
  name: text(uid),
  moduleOrder: 0,
  options: interactivityOrder === undefined ? {} : { interactivityOrder },
});
/**
 * Ties an item to the named sessions only, which is what makes s1, s2 and s3 differ in the tests.
 */
const tie = (sessions: string[]) => ({
  linked: true,
  linkType: LinkType.SPECIFIC_SESSIONS,
  linkedModules: [],
  linkedSchedules: sessions,
});
/**
 * `moduleId` has to equal the uid of the question module dispatched in `beforeEach`, just as
 * 'externals' must for the external items.
 */
const board = (uid: string, sessions: string[]): AskQuestions => ({
  uid,
  eventId: EVENT,
  moduleId: 'questions',
  type: 1,
  visibility: true,
  groupsLink: { linked: false, groups: [] },
  schedulesLink: tie(sessions),
});
const external = (uid: string, sessions: string[]): ExternalInteractivity => ({
  uid,
  eventId: EVENT,
  moduleId: 'externals',
  visibility: true,
  groupsLink: { linked: false, groups: [] },
  schedulesLink: tie(sessions),
});

describe('InteractivityManagerComponent', () => {
  let backend: MemoryBackend;

  beforeEach(async () => {
    // the segment bar scrolls its chosen button into view, which the test document cannot do
    Element.prototype.scrollTo ??= () => undefined;
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so awaited work
    // that depends on timers does not hang, while tests can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideEventStoreFeatures(),
        provideTranslateService(),
        provideIonicAngular(),
        { provide: SCREEN_TABLE, useValue: screens },
      ],
    });
    const store = TestBed.inject(Store);
    // the event's items are in, as the session page's loads leave them
    for (const part of SESSION_INTERACTIVITY_PARTS)
      store.dispatch(InitSpecificEventDatasPart({ part, payload: true }));
    store.dispatch(GetEvent({ payload: { uid: EVENT, styling: {} } as Event }));
    // The externals module has order 1 and comes after the questions module with order 2 in this
    // list, so a bar in the right order proves that it was sorted.
    store.dispatch(
      GetAllModules({
        payload: [
          module('schedule', ModuleType.SCHEDULE),
          module('questions', ModuleType.ASK_QUESTION, 2),
          module('externals', ModuleType.EXTERNAL_INTERACTIVITY, 1),
        ],
        eventId: EVENT,
      } as never),
    );
    store.dispatch(
      GetAllAskQuestions({ payload: [board('keynote-board', ['s1'])], eventId: EVENT }),
    );
    // Session s1 ends up with one board and two external items, s2 with the item 'poll' alone, and
    // s3 with nothing.
    store.dispatch(
      GetAllExternalsInteractivity({
        payload: [external('poll', ['s1', 's2']), external('map', ['s1'])],
        eventId: EVENT,
      }),
    );
    // The sessions go into the backend, not straight into the store, so they have to be written
    // before the schedules service starts reading them below.
    for (const uid of ['s1', 's2', 's3']) {
      await backend.documents.setDoc(`events/${EVENT}/modules/schedule/schedules/${uid}`, {
        uid,
        eventId: EVENT,
        moduleId: 'schedule',
        name: uid,
        startDate: '2026-02-01T09:00:00.000Z',
      });
    }
    TestBed.inject(SSchedules).initDatasOfAllModules(EVENT);
    // Lets the service's pending work finish under the fake clock before a test mounts the panel.
    await vi.advanceTimersByTimeAsync(250);
  });

  // Fake timers are global to the test process and would otherwise leak into later tests.
  afterEach(() => vi.useRealTimers());

  // All three inputs are set before the first wait, so the manager never runs with a partial set
  // of them.
  const mount = async (sessionId: string) => {
    const fixture = TestBed.createComponent(InteractivityManagerComponent);
    fixture.componentRef.setInput('eventId', EVENT);
    fixture.componentRef.setInput('moduleId', 'schedule');
    fixture.componentRef.setInput('sessionId', sessionId);
    await settle(fixture);
    return fixture;
  };
  // One pass is not enough, as loading a screen is asynchronous and its creation brings further
  // rendering. Four rounds move the clock about 40 ms, well short of the view change delay, so
  // settling does not trigger a delayed change by accident.
  const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
    for (let round = 0; round < 4; round++) {
      await vi.advanceTimersByTimeAsync(10);
      await fixture.whenStable();
    }
  };
  const labels = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-segment-button')].map((button) => button.textContent?.trim());
  // An empty string means that no embedded screen is on the page.
  const shown = (element: HTMLElement) => element.querySelector('.fake')?.textContent?.trim() ?? '';

  it('orders the bar by interactivity order and opens a single item by itself', async () => {
    const fixture = await mount('s1');
    const element: HTMLElement = fixture.nativeElement;
    expect(labels(element)).toEqual(['externals', 'questions']);
    // Reads as module 'externals', no item id and no back control. The session has two external
    // items, so their list is shown.
    expect(shown(element)).toBe('externals:list:false');
  });

  it('chooses once every kind of item is in, not from the first kinds to come', async () => {
    const store = TestBed.inject(Store);
    // the external items, first in the order, come after the page and the questions
    store.dispatch(GetAllExternalsInteractivity({ payload: [], eventId: EVENT }));
    // Lowering the flag marks the external items as not loaded, although the questions are already
    // there. Neither a bar nor a screen may appear in this state.
    store.dispatch(
      InitSpecificEventDatasPart({ part: 'initExternalsInteractivity', payload: false }),
    );
    const fixture = await mount('s1');
    const element: HTMLElement = fixture.nativeElement;
    expect(labels(element)).toEqual([]);
    expect(shown(element)).toBe('');
    store.dispatch(
      GetAllExternalsInteractivity({
        payload: [external('poll', ['s1', 's2']), external('map', ['s1'])],
        eventId: EVENT,
      }),
    );
    // The items alone are not the signal to choose: the flag is raised after them, as when a load
    // completes.
    store.dispatch(
      InitSpecificEventDatasPart({ part: 'initExternalsInteractivity', payload: true }),
    );
    await settle(fixture);
    expect(labels(element)).toEqual(['externals', 'questions']);
    expect(shown(element)).toBe('externals:list:false');
  });

  it('applies an embedded view change 200 ms later', async () => {
    const fixture = await mount('s1');
    const element: HTMLElement = fixture.nativeElement;
    const change = {
      segmentType: 'externalsInteractivity',
      type: 'externalInteractivity',
      uid: 'map',
    } as const;
    // The cast reaches a member that the component's type does not expose to the test, in place of
    // an event from the fake screen.
    (
      fixture.componentInstance as unknown as { changingView(c: InteractivityViewChange): void }
    ).changingView(change);
    // With a delay of 200 ms this stops at 150 ms, where the list must still be shown. The 60 ms
    // that follow bring the total to 210 ms, just past the delay.
    await vi.advanceTimersByTimeAsync(VIEW_CHANGE_DELAY_MS - 50);
    await fixture.whenStable();
    expect(shown(element)).toBe('externals:list:false');
    await vi.advanceTimersByTimeAsync(60);
    await settle(fixture);
    // two items: the item shows a back control
    expect(shown(element)).toBe('externals:map:true');
  });

  it('starts afresh for a new session, choosing from its own items', async () => {
    const fixture = await mount('s1');
    const element: HTMLElement = fixture.nativeElement;
    // The component is kept and only its input changes, so anything remembered from s1 would show
    // up here.
    fixture.componentRef.setInput('sessionId', 's2');
    await settle(fixture);
    expect(labels(element)).toEqual(['externals']);
    // 'poll' is the only item of s2, so it opens directly and has no list to go back to, hence no
    // back control.
    expect(shown(element)).toBe('externals:poll:false');
    fixture.componentRef.setInput('sessionId', 's3');
    await settle(fixture);
    // A session without items must clear both the bar and the screen left over from s2.
    expect(labels(element)).toEqual([]);
    expect(shown(element)).toBe('');
  });
});
