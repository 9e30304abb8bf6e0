/*
 * Runs the staff check-in desk and the self check-in against an in-memory backend and a real
 * store, then compares what each left behind. A status change lands in two places: the document
 * store, which the tests read back through `records`, and the `api-manageDatas` callable, whose
 * calls are collected in `writes`. Setup must register the callable, configure the providers, fill
 * the store and seed the documents before a test acts. Outcomes are read from the desk's
 * `checkType` and `errorCheck`, but from the return value of `selfCheckIn`.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import {
  UserType,
  type Checkin,
  type CheckinChecked,
  type Event,
  type EventUser,
} from '@app/core/models';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetAllCheckins } from '@app/core/store/checkins/checkins.actions';
import { checkinsFeature } from '@app/core/store/checkins/checkins.reducer';
import { rootReducers } from '@app/core/store/store.providers';
import { BackendError } from '@app/platform/backend';
import { collectionQuery } from '@shared/engine';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SCheckinDesk } from './checkin-desk.service';
import { SSelfCheckin } from './self-checkin.service';

const EVENT = 'e1';
const MODULE = 'checkin-module';
/**
 * Builds a plain, visible point open to no particular group setting; `extra` is spread last, so
 * its flags win over the defaults. Flags are not remembered by uid: `point('D')` alone lacks
 * `onlyOneCheck`, so a test that depends on the flag passes it again.
 */
const point = (uid: string, extra: Partial<Checkin> = {}): Checkin => ({
  uid,
  eventId: EVENT,
  moduleId: MODULE,
  name: uid,
  visibility: true,
  order: 0,
  groupsViewType: 0,
  groupsViewCheckin: [],
  groupsInType: 0,
  groupsInCheckin: [],
  ...extra,
});
/**
 * Carries no `checkins` list, so the one found after a status change was written by the service.
 */
const person: EventUser = {
  uid: 'p1',
  eventId: EVENT,
  moduleId: 'attendees',
  type: UserType.ATTENDEE,
  name: 'Pat',
  queryName: 'PAT',
  email: 'pat@example.com',
  creationDate: '2026-01-01T10:00:00.000+01:00',
  groups: [],
};
const recordsPath = (checkinId: string) =>
  `events/${EVENT}/modules/${MODULE}/checkins/${checkinId}/checkin-checked`;
const personPath = `events/${EVENT}/modules/attendees/event-users/p1`;

describe('SCheckinDesk and SSelfCheckin', () => {
  let backend: MemoryBackend;
  let service: SCheckinDesk;
  let selfCheckin: SSelfCheckin;
  let writes: { type: string; collection: string; datas: Record<string, unknown>[] }[];
  // Name of the collection whose callable writes must fail, or null when every write succeeds.
  let failing: string | null;

  // Reads the stored documents directly, not the service's own state, so an assertion shows what
  // was really persisted.
  const records = async (checkinId: string) =>
    (
      await backend.documents.getDocs<CheckinChecked>(collectionQuery(recordsPath(checkinId)))
    ).docs.map((doc) => doc.data());

  beforeEach(async () => {
    backend = new MemoryBackend();
    writes = [];
    failing = null;
    // Both callbacks close over the variables `writes` and `failing`, so a test can reassign
    // either midway. The throw comes before the push: a failed write leaves no entry in `writes`.
    backend.functions.registerCallable('api-manageDatas', (body) => {
      const write = body as (typeof writes)[number];
      if (failing === write.collection) throw new BackendError('functions/unavailable', 'down');
      writes.push(write);
      return { acknowledged: true };
    });
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore({ ...rootReducers, [checkinsFeature.name]: checkinsFeature.reducer }),
        provideTranslateService(),
        provideIonicAngular(),
        provideRouter([{ path: '**', children: [] }]),
      ],
    });
    service = TestBed.inject(SCheckinDesk);
    selfCheckin = TestBed.inject(SSelfCheckin);
    // Three points with different rules: C can be toggled, D accepts one check, M counts repeated
    // checks. The lists of checked and unchecked points expected below come from these three uids,
    // so adding a point here changes them.
    const checkins = [
      point('C'),
      point('D', { onlyOneCheck: true }),
      point('M', { multiCheck: true }),
    ];
    const store = TestBed.inject(Store);
    store.dispatch(GetAllCheckins({ payload: checkins, eventId: EVENT }));
    // the staff member who presses the buttons
    store.dispatch(
      GetMyEventUser({
        payload: { ...person, uid: 'staff', email: 'staff@example.com', name: 'Staff' },
        eventId: EVENT,
      }),
    );
    store.dispatch(
      GetEvent({
        payload: {
          uid: EVENT,
          title: 'E',
          clientId: 'client',
          creationDate: '2026-01-01T00:00:00.000Z',
          startDate: '2026-02-01T00:00:00.000Z',
          endDate: '2026-02-02T00:00:00.000Z',
          settings: { visibility: false },
        } as Event,
      }),
    );
    // The badge and list tests need this document: `e1+nobody` is refused because no such person
    // is seeded, and the person's `checkins` are read back from here.
    await backend.documents.setDoc(personPath, { ...person });
    for (const checkin of checkins)
      await backend.documents.setDoc(`events/${EVENT}/modules/${MODULE}/checkins/${checkin.uid}`, {
        ...checkin,
      });
  });
  afterEach(() => TestBed.resetTestingModule());

  // Both calls start before either has finished. If each read "no record yet", two inserts would
  // follow; the expected result is an insert that checks the person, then an update that unchecks
  // them, ending with `checkinStatus` false.
  it('gives one record to two status changes made at once, and toggles it with the second', async () => {
    await Promise.all([
      service.changeEventUserStatus(point('C'), person),
      service.changeEventUserStatus(point('C'), person),
    ]);
    const stored = await records('C');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      uid: 'p1',
      userId: 'p1',
      checkinStatus: false,
      validationType: 2,
    });
    // A status change also writes to `event-users`, so the log is filtered before the order of
    // record writes is compared.
    const recordWrites = writes.filter((write) => write.collection === 'checkin-checked');
    expect(recordWrites.map((write) => write.type)).toEqual(['insert-one', 'update-one']);
    expect(service.checkType()).toBe('unchecked');
  });

  it('writes the person’s list of check-ins to both stores', async () => {
    await service.changeEventUserStatus(point('C'), person);
    // Checking C moves it to the first list; D and M, untouched, make up the second.
    const expected = { checkinsChecked: ['C'], checkinsNotChecked: ['D', 'M'] };
    expect((await backend.documents.getDoc<EventUser>(personPath)).data()?.checkins).toEqual(
      expected,
    );
    const mongo = writes.find((write) => write.collection === 'event-users');
    expect(mongo?.datas[0]).toEqual({ $set: { checkins: expected } });
  });

  it('refuses to uncheck at a one-check point and writes nothing', async () => {
    await service.changeEventUserStatus(point('D', { onlyOneCheck: true }), person);
    // Drops the log of the first, accepted check, so the empty array below speaks for the refused
    // press alone.
    writes = [];
    await service.changeEventUserStatus(point('D', { onlyOneCheck: true }), person);
    expect(service.checkType()).toBe('error');
    expect(service.errorCheck()).toBe('checkin.only-one-check-authorized');
    expect(writes).toEqual([]);
    expect((await records('D'))[0].checkinStatus).toBe(true);
  });

  it('reports a failed store write as a failed status change', async () => {
    failing = 'checkin-checked';
    await service.changeEventUserStatus(point('C'), person);
    expect(service.checkType()).toBe('error');
    expect(service.errorCheck()).toBe('alerts.not_possible_change_status');
  });

  // A badge reads as event uid, "+", person uid. The first case names a person who exists, so the
  // refusal rests on the event part alone.
  it.each<[string, string, string]>([
    ['another event’s badge', 'other+p1', 'alerts.invalid_qrcode'],
    ['a badge without its uid', `${EVENT}+`, 'alerts.invalid_qrcode'],
    ['an unknown person', `${EVENT}+nobody`, 'alerts.invalid_qrcode'],
  ])('refuses %s without writing', async (_case, text, key) => {
    await service.scanSuccessHandler(text, point('C'));
    expect(service.errorCheck()).toBe(key);
    expect(service.eventUserChecked()).toBeNull();
    expect(await records('C')).toEqual([]);
  });

  // The first status change creates the record. Two simultaneous adds then give a count of 1, not
  // 2; the first remove brings it to 0 and the second changes nothing, so the history holds two
  // entries rather than four.
  it('drops a second repeated-check press while the first runs, and a remove at 0', async () => {
    await service.changeEventUserStatus(point('M', { multiCheck: true }), person);
    await Promise.all([
      service.modifyMultiCheck(point('M', { multiCheck: true }), 'p1', 'add'),
      service.modifyMultiCheck(point('M', { multiCheck: true }), 'p1', 'add'),
    ]);
    expect((await records('M'))[0].multiCheckRecordsCount).toBe(1);
    await service.modifyMultiCheck(point('M'), 'p1', 'remove');
    await service.modifyMultiCheck(point('M'), 'p1', 'remove');
    const [record] = await records('M');
    expect(record.multiCheckRecordsCount).toBe(0);
    // The checker is the user dispatched as my event user in the setup, not the person being
    // checked.
    expect(record.multiCheckRecords.map((entry) => [entry.type, entry.checkerUserId])).toEqual([
      ['add', 'staff'],
      ['remove', 'staff'],
    ]);
    expect(service.updating()).toBe(false);
  });

  describe('self check-in', () => {
    it('creates the own record once; a second scan finds it checked', async () => {
      const open = [point('C')];
      expect(await selfCheckin.selfCheckIn(`${MODULE}+C`, person, open)).toBe('confirmed');
      expect(await selfCheckin.selfCheckIn(`${MODULE}+C`, person, open)).toBe('already');
      const stored = await records('C');
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({ userId: 'p1', validationType: 3, checkinStatus: true });
    });

    // Two desk changes leave the record unchecked with `validationType` 2. Self check-in turns the
    // status back to true but must not replace that with the 3 it gives to records it creates.
    it('checks an unchecked record again, keeping how it was made', async () => {
      await service.changeEventUserStatus(point('C'), person);
      await service.changeEventUserStatus(point('C'), person);
      expect(await selfCheckin.selfCheckIn(`${MODULE}+C`, person, [point('C')])).toBe('confirmed');
      expect((await records('C'))[0]).toMatchObject({ checkinStatus: true, validationType: 2 });
    });

    // D exists in the store and the backend, yet is refused because the list handed to
    // `selfCheckIn` holds C alone.
    it.each<[string, string]>([
      ['a point not open to the person', `${MODULE}+D`],
      ['another module’s code', 'other+C'],
      ['a code without "+"', 'C'],
    ])('refuses %s', async (_case, text) => {
      expect(await selfCheckin.selfCheckIn(text, person, [point('C')])).toBe('invalid');
    });

    // The code matches an open point here, so answering `invalid` would wrongly blame the scan for
    // a backend failure.
    it('says that the write failed, not that the code is invalid', async () => {
      failing = 'checkin-checked';
      expect(await selfCheckin.selfCheckIn(`${MODULE}+C`, person, [point('C')])).toBe(
        'write-failed',
      );
    });
  });
});
