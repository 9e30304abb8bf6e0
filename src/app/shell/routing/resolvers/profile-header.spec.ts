import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { BACKEND } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Module } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { rootReducers } from '@app/core/store/store.providers';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { selectHeaderState } from '@app/core/store/utility/utility.selectors';
import { leaveProfileHeader, profileHeaderResolver } from './profile-header';

const attendees = { uid: 'm1', eventId: 'e1', type: 2, name: { EnUS: 'Attendees' } };

/** The profile route below the event's, as the router hands it over. */
const profileRoute = (userId: string) => {
  const eventStep = { params: { eventId: 'e1' } };
  const profileStep = { params: { moduleId: 'm1', userId } };
  return { ...profileStep, pathFromRoot: [{ params: {} }, eventStep, profileStep] };
};

const setUp = async () => {
  TestBed.configureTestingModule({
    providers: [provideMemoryBackend(), provideStore(rootReducers)],
  });
  const backend = TestBed.inject(BACKEND) as MemoryBackend;
  await backend.documents.setDoc('events/e1/modules/m1/event-users/alice', {
    uid: 'alice',
    eventId: 'e1',
    moduleId: 'm1',
    name: 'Alice',
  });
  const store = TestBed.inject(Store);
  store.dispatch(GetAllModules({ payload: [attendees as unknown as Module], eventId: 'e1' }));
  const enter = (userId: string) =>
    TestBed.runInInjectionContext(() =>
      profileHeaderResolver(profileRoute(userId) as unknown as ActivatedRouteSnapshot, {} as never),
    );
  const header = () => firstValueFrom(store.select(selectHeaderState));
  return { backend, enter, header };
};

describe('the profile header', () => {
  it('shows the person of the route, in their module, under their name', async () => {
    const { enter, header } = await setUp();
    await expect(enter('alice')).resolves.toBe(true);
    const state = await header();
    expect(state.type).toBe(HeaderType.PROFILE);
    expect(state.item).toMatchObject({ uid: 'alice', moduleId: 'm1' });
    expect(state.module?.uid).toBe('m1');
    expect(Object.values(state.title)).toEqual(Array(6).fill('Alice'));
  });

  it.each([
    { name: 'a person who is not in the event', fail: false },
    { name: 'a failing read', fail: true },
  ])('opens without an item for $name', async ({ fail }) => {
    const { backend, enter, header } = await setUp();
    if (fail) vi.spyOn(backend.documents, 'getDocs').mockRejectedValue(new Error('offline'));
    await expect(enter('nobody')).resolves.toBe(true);
    expect((await header()).item).toBeNull();
  });

  it('takes the person out of the header when the profile is left', async () => {
    const { enter, header } = await setUp();
    await enter('alice');
    expect(
      TestBed.runInInjectionContext(() =>
        leaveProfileHeader(null, {} as never, {} as never, {} as never),
      ),
    ).toBe(true);
    const state = await header();
    expect(state.item).toBeNull();
    expect(state.type).not.toBe(HeaderType.PROFILE);
  });
});
