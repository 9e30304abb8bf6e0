import { TestBed } from '@angular/core/testing';
import { Router, type Params } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { type Observable, firstValueFrom, isObservable } from 'rxjs';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { AskQuestions } from '@app/core/models/interactivity';
import { GetAllAskQuestions } from '@app/core/store/interactivity/interactivity.actions';
import { interactivityFeature } from '@app/core/store/interactivity/interactivity.reducer';
import { rootReducers } from '@app/core/store/store.providers';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { SAsksQuestions } from '@app/interactivity/services/asks-questions.service';
import { SRouteGiveUp } from '../give-up';
import { decideSingleItem, singleAskQuestionsGuard } from './single-item.guards';

describe('decideSingleItem', () => {
  const one = [{ uid: 'a' }];
  const two = [{ uid: 'a' }, { uid: 'b' }];
  it.each([
    { name: 'two items, list route', items: two, itemId: null, decision: { kind: 'allow' } },
    { name: 'two items, any item route', items: two, itemId: 'zzz', decision: { kind: 'allow' } },
    { name: 'no item, list route', items: [], itemId: null, decision: { kind: 'allow' } },
    { name: 'no item, item route', items: [], itemId: 'a', decision: { kind: 'refuse' } },
    { name: 'one item, its route', items: one, itemId: 'a', decision: { kind: 'allow' } },
    { name: 'one item, another route', items: one, itemId: 'b', decision: { kind: 'refuse' } },
    {
      name: 'one item, list route',
      items: one,
      itemId: null,
      decision: { kind: 'open', uid: 'a' },
    },
  ])('$name', ({ items, itemId, decision }) =>
    expect(decideSingleItem(items, itemId)).toEqual(decision),
  );
});

const board = (uid: string, moduleId: string): AskQuestions =>
  ({
    uid,
    eventId: 'e1',
    moduleId,
    type: 0,
    visibility: true,
    groupsLink: { linked: false, groups: [] },
    schedulesLink: { linked: false },
  }) as unknown as AskQuestions;

describe('singleAskQuestionsGuard', () => {
  const navigateByUrl = vi.fn();
  const giveUp = vi.fn();
  const load = vi.fn();

  const configure = (params: Params) => {
    const routerState = {
      state: {
        url: '/',
        root: {
          params: {},
          queryParams: {},
          firstChild: { params, queryParams: {}, firstChild: null },
        },
      },
      navigationId: 1,
    };
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(
          { ...rootReducers, [interactivityFeature.name]: interactivityFeature.reducer },
          { initialState: { router: routerState } as never },
        ),
        { provide: Router, useValue: { navigateByUrl } },
        { provide: SRouteGiveUp, useValue: { giveUp } },
        { provide: SAsksQuestions, useValue: { getAskQuestionsOfEvent: load } },
      ],
    });
  };

  beforeEach(() => {
    navigateByUrl.mockReset().mockResolvedValue(true);
    giveUp.mockReset();
    load.mockReset();
  });

  const guard = (): Promise<boolean> =>
    TestBed.runInInjectionContext(async () => {
      const answer = singleAskQuestionsGuard({} as never, {} as never) as
        boolean | Observable<boolean>;
      return isObservable(answer) ? firstValueFrom(answer) : answer;
    });

  const run = (params: Params): Promise<boolean> => {
    configure(params);
    return guard();
  };

  const ready = (boards: AskQuestions[]) => {
    const store = TestBed.inject(Store);
    store.dispatch(GetAllAskQuestions({ payload: boards, eventId: 'e1' }));
    store.dispatch(InitSpecificEventDatasPart({ part: 'initAsksQuestions', payload: true }));
  };

  it("counts only the route's module: module B without a board shows its empty list", async () => {
    load.mockImplementation(() => ready([board('qa', 'moduleA')]));
    const answer = await run({ eventId: 'e1', moduleId: 'moduleB' });
    expect(load).toHaveBeenCalledWith('e1');
    expect(answer).toBe(true);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it("opens the module's only board under the module's own id", async () => {
    load.mockImplementation(() => ready([board('qa', 'moduleA'), board('qb', 'moduleB')]));
    const answer = await run({ eventId: 'e1', moduleId: 'moduleB' });
    expect(answer).toBe(false);
    expect(navigateByUrl).toHaveBeenCalledWith('event/e1/asks-questions/moduleB/qb');
  });

  it("refuses another module's board named under this module", async () => {
    load.mockImplementation(() => ready([board('qa', 'moduleA')]));
    expect(await run({ eventId: 'e1', moduleId: 'moduleB', askQuestionsId: 'qa' })).toBe(false);
  });

  it('gives up after the wait limit when the loader never delivers', async () => {
    vi.useFakeTimers();
    try {
      const answer = run({ eventId: 'e1', moduleId: 'moduleA' });
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await answer).toBe(false);
      expect(giveUp).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('touches no loader once the part is ready', async () => {
    configure({ eventId: 'e1', moduleId: 'moduleA' });
    ready([board('qa', 'moduleA'), board('qa2', 'moduleA')]);
    expect(await guard()).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });
});
