import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import type { Module } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { rootReducers } from '@app/core/store/store.providers';
import { GetHeaderState } from '@app/core/store/utility/utility.actions';
import { selectHeaderState } from '@app/core/store/utility/utility.selectors';
import { leaveProfileHeader } from './profile-header';

const attendees = { uid: 'm1', eventId: 'e1', type: 2, name: { EnUS: 'Attendees' } };

describe('the profile header', () => {
  it('takes the person out of the header when the profile is left', async () => {
    TestBed.configureTestingModule({ providers: [provideStore(rootReducers)] });
    const store = TestBed.inject(Store);
    // as the profile page names it
    store.dispatch(
      GetHeaderState({
        payload: {
          type: HeaderType.PROFILE,
          item: { uid: 'alice', moduleId: 'm1', name: 'Alice' } as never,
          module: attendees as unknown as Module,
          title: { EnUS: 'Alice' } as never,
        },
      }),
    );
    const header = () => firstValueFrom(store.select(selectHeaderState));
    expect((await header()).item).toMatchObject({ uid: 'alice' });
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
