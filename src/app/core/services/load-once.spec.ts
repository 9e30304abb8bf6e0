import { TestBed } from '@angular/core/testing';
import { Store, createAction, createSelector, props, provideStore } from '@ngrx/store';
import { Subject, defer } from 'rxjs';
import { rootReducers } from '@app/core/store/store.providers';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { alwaysReopen, openEventLoader } from './event-loader';
import { type LoadOnceListener, openLoadOnce } from './load-once';

const PART = 'initWidgets';
const Answered = createAction('[Load Once Test] Answered', props<{ eventId: string }>());

/** One loader's listener, its opened sources and what the store holds of it. */
const setUp = () => {
  TestBed.configureTestingModule({ providers: [provideStore(rootReducers)] });
  const store = TestBed.inject(Store);
  const listener: LoadOnceListener = { subscription: null };
  const opened: { eventId: string; answers: Subject<string> }[] = [];
  let held: string | null = null;
  const source = (eventId: string) => () =>
    defer(() => {
      const answers = new Subject<string>();
      opened.push({ eventId, answers });
      return answers;
    });
  // the store holds the event's data once an answer for it was dispatched (the part is the flag)
  const loaded = (eventId: string) =>
    createSelector(selectInitEventPart(PART), (ready) => !!ready && held === eventId);
  const action = (eventId: string) => () => {
    held = eventId;
    return Answered({ eventId });
  };
  const ask = (eventId: string, withPart = true) =>
    withPart
      ? openLoadOnce(store, listener, {
          eventId,
          loaded: loaded(eventId),
          part: PART,
          source: source(eventId),
          action: action(eventId),
        })
      : openEventLoader(store, listener, {
          eventId,
          loaded: alwaysReopen,
          part: null,
          source: source(eventId),
          action: action(eventId),
        });
  const empty = () => {
    held = null;
    store.dispatch(InitSpecificEventDatasPart({ part: PART, payload: false }));
  };
  const live = () => opened.filter((entry) => entry.answers.observed);
  return { listener, opened, ask, empty, live };
};

describe('openLoadOnce and openEventLoader', () => {
  // each case: what happens between the first ask of e1 and the second ask, then how many
  // listeners were opened in all and which event the one left open follows
  const cases: {
    name: string;
    withPart: boolean;
    between: (run: ReturnType<typeof setUp>) => void;
    second: string;
    opens: number;
    follows: string;
  }[] = [
    {
      name: 'asked again before its first answer: the listener is kept',
      withPart: true,
      between: () => undefined,
      second: 'e1',
      opens: 1,
      follows: 'e1',
    },
    {
      name: 'a list asked again before its first answer: kept',
      withPart: false,
      between: () => undefined,
      second: 'e1',
      opens: 1,
      follows: 'e1',
    },
    {
      name: 'asked again once answered and held: kept',
      withPart: true,
      between: ({ opened }) => opened[0].answers.next('a'),
      second: 'e1',
      opens: 1,
      follows: 'e1',
    },
    {
      name: 'a list that reopens at every ask, asked once answered: opened again',
      withPart: false,
      between: ({ opened }) => opened[0].answers.next('a'),
      second: 'e1',
      opens: 2,
      follows: 'e1',
    },
    {
      name: 'answered, then the store emptied with the listener open: opened again',
      withPart: true,
      between: ({ opened, empty }) => {
        opened[0].answers.next('a');
        empty();
      },
      second: 'e1',
      opens: 2,
      follows: 'e1',
    },
    {
      name: 'another event asked before the first answer: opened for it',
      withPart: true,
      between: () => undefined,
      second: 'e2',
      opens: 2,
      follows: 'e2',
    },
    {
      name: 'the listener failed before answering: opened again',
      withPart: true,
      between: ({ opened }) => opened[0].answers.error(new Error('refused')),
      second: 'e1',
      opens: 2,
      follows: 'e1',
    },
    {
      name: 'the listener closed by its owner before answering: opened again',
      withPart: true,
      between: ({ listener }) => {
        listener.subscription?.unsubscribe();
        listener.subscription = null;
      },
      second: 'e1',
      opens: 2,
      follows: 'e1',
    },
  ];

  it.each(cases)('$name', ({ withPart, between, second, opens, follows }) => {
    const run = setUp();
    run.ask('e1', withPart);
    between(run);
    run.ask(second, withPart);
    expect(run.opened).toHaveLength(opens);
    expect(run.live().map((entry) => entry.eventId)).toEqual([follows]);
  });

  it('keeps the first listener for both asks, whose answer sets the part', () => {
    const run = setUp();
    const store = TestBed.inject(Store);
    const parts: (boolean | undefined)[] = [];
    store.select(selectInitEventPart(PART)).subscribe((ready) => parts.push(ready));
    run.ask('e1');
    run.ask('e1');
    run.opened[0].answers.next('a');
    expect(parts.at(-1)).toBe(true);
    // a change after the first answer still reaches the kept listener
    run.opened[0].answers.next('b');
    run.ask('e1');
    expect(run.opened).toHaveLength(1);
  });
});
