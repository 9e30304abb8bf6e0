/*
 * Checks how the registered people of a session are loaded and joined with their field choices,
 * for a staff viewer and for an attendee. The service runs on the real store with the people
 * service's two reads replaced by spies, so the tests count the requests and control their
 * answers. The language in each settings record serves as a marker of which source a row took it
 * from.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import {
  UserType,
  type EventUser,
  type EventUserUpdatedSettings,
  type Session,
  type User,
} from '@app/core/models';
import { GetCurrentUser } from '@app/core/store/auth/auth.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SSessionRegistered } from './session-registered.service';

/**
 * The repeated ann shows that uids are made unique before the read.
 */
const SESSION = { uid: 's1', eventId: 'e1', registeredUsers: ['ann', 'bob', 'ann'] } as Session;
/**
 * Bob arrives with EnUS settings while the separate read answers FrFR, so FrFR on his row means
 * the separate read won.
 */
const people = [
  { uid: 'ann', moduleId: 'm1', name: 'Ann' },
  { uid: 'bob', moduleId: 'm1', name: 'Bob', updatedSettings: { userId: 'bob', language: 'EnUS' } },
] as unknown as EventUser[];
const settingsOf = (uid: string) =>
  ({ userId: uid, language: 'FrFR' }) as unknown as EventUserUpdatedSettings;

/**
 * The viewer's type is put in the store first, since it decides whether the choices are read at
 * all.
 */
const setUp = (viewerType: UserType) => {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideMemoryBackend(),
      provideStore(rootReducers),
      SSessionRegistered,
    ],
  });
  TestBed.inject(Store).dispatch(
    GetCurrentUser({ payload: { uid: 'viewer', type: viewerType } as User }),
  );
  const eventUsers = TestBed.inject(SEventUsers);
  const read = vi.spyOn(eventUsers, 'getSpecificsEventUsers').mockResolvedValue(people);
  const readSettings = vi
    .spyOn(eventUsers, 'getSpecificsEventUsersUpdatedSettings')
    .mockImplementation(async (_event, _module, uids) => uids.map(settingsOf));
  return { registered: TestBed.inject(SSessionRegistered), read, readSettings };
};

describe('SSessionRegistered', () => {
  it('reads each registered person once, and staff their field choices once per visit', async () => {
    const { registered, read, readSettings } = setUp(UserType.EMPLOYEE);
    await registered.load(SESSION);
    expect(read).toHaveBeenCalledWith('e1', ['ann', 'bob']);
    // Loading does not wait for the choices, so the rows gain them some time after it resolves.
    await vi.waitFor(() =>
      expect(
        registered.rows(null, 'EnUS').map((row) => row.person.updatedSettings?.language),
      ).toEqual(['FrFR', 'FrFR']),
    );
    // Both uids are already marked as asked, so nothing is missing and no second request goes out
    // until forget clears the marks.
    await registered.load(SESSION);
    expect(readSettings).toHaveBeenCalledTimes(1);
    registered.forget();
    await registered.load(SESSION);
    await vi.waitFor(() => expect(readSettings).toHaveBeenCalledTimes(2));
  });

  it('an attendee reads no one’s choices, and sees their own record’s beside the others as delivered', async () => {
    const { registered, readSettings } = setUp(UserType.ATTENDEE);
    await registered.load(SESSION);
    // Ann's row takes the choices from this record, while Bob's keeps the EnUS he was delivered
    // with.
    const me = { ...people[0]!, updatedSettings: settingsOf('ann') } as EventUser;
    const rows = registered.rows(me, 'EnUS');
    expect(readSettings).not.toHaveBeenCalled();
    expect(rows.map((row) => row.person.updatedSettings?.language)).toEqual(['FrFR', 'EnUS']);
  });

  it('a failed read of the choices is asked again at the next load, and an empty session lists no one', async () => {
    const { registered, readSettings } = setUp(UserType.EMPLOYEE);
    readSettings.mockRejectedValueOnce(new Error('offline'));
    await registered.load(SESSION);
    await vi.waitFor(() => expect(readSettings).toHaveBeenCalledTimes(1));
    // the failure is forgotten once handled: a load after it asks again
    await vi.waitFor(async () => {
      // A load made before the failure is handled finds both uids still marked and asks nothing,
      // so the load itself is repeated until the marks are gone.
      await registered.load(SESSION);
      expect(readSettings).toHaveBeenCalledTimes(2);
    });
    // With no uids the list is emptied at once, replacing the people found by the earlier loads.
    await registered.load({ ...SESSION, registeredUsers: [] });
    expect(registered.people()).toEqual([]);
  });
});
