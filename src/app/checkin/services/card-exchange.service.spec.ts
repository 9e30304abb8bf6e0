/*
 * Runs the contact-exchange service against an in-memory back end and checks what remains in
 * documents and files afterwards. Before each test a new back end receives three event users; the
 * test then calls the service and reads the outcome straight from the back end, not through the
 * service's own reads. My record exists twice, as the object handed to the service and as the
 * stored document. The service changes the two in separate steps, so several tests check both. The
 * scanning tests also depend on signals that carry over from one call to the next.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { UserType, type Event, type EventUser, type Module } from '@app/core/models';
import type { CardExchangeResult } from '@app/core/models/card-exchange';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { rootReducers } from '@app/core/store/store.providers';
import { collectionQuery } from '@shared/engine';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SCardExchange } from './card-exchange.service';

const EVENT = 'e1';
const PEOPLE = 'attendees';
const person = (uid: string, extra: Partial<EventUser> = {}): EventUser => ({
  uid,
  eventId: EVENT,
  moduleId: PEOPLE,
  type: UserType.ATTENDEE,
  name: uid,
  queryName: uid.toUpperCase(),
  email: `${uid}@example.com`,
  creationDate: '2026-01-01T10:00:00.000+01:00',
  groups: [],
  ...extra,
});
/**
 * Event users sit under the attendees module, not under the exchange module 'cx'. My results hang
 * below my own event user, so their path is built from the person's module too.
 */
const personPath = (uid: string) => `events/${EVENT}/modules/${PEOPLE}/event-users/${uid}`;
const resultsPath = `${personPath('me')}/card-exchange-datas`;
/**
 * Partial objects are enough here: without a form the service reads only the event's uid, and
 * passes the module on only when it opens the form.
 */
const event = { uid: EVENT } as Event;
const module = { uid: 'cx', eventId: EVENT, type: 110 } as Module;

describe('SCardExchange', () => {
  let backend: MemoryBackend;
  let service: SCardExchange;

  const results = async () =>
    (await backend.documents.getDocs<CardExchangeResult>(collectionQuery(resultsPath))).docs.map(
      (doc) => doc.data(),
    );
  const stored = async (uid: string) =>
    (await backend.documents.getDoc<EventUser>(personPath(uid))).data();

  beforeEach(async () => {
    backend = new MemoryBackend();
    // The callable only acknowledges and changes no data, so nothing the tests read back can come
    // from it.
    backend.functions.registerCallable('api-manageDatas', () => ({ acknowledged: true }));
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
        provideRouter([{ path: '**', children: [] }]),
      ],
    });
    service = TestBed.inject(SCardExchange);
    // The contacts must exist as event users, because a scan looks the person up first and stores
    // nothing when none is found. None of the three starts with stored contacts.
    for (const uid of ['me', 'bob', 'eve'])
      await backend.documents.setDoc(personPath(uid), { ...person(uid) });
  });
  // Drops the injector with its root services, so the scanner and refresh signals start at false
  // again in the next test.
  afterEach(() => TestBed.resetTestingModule());

  it('stores a contact once: a second scan adds neither the uid nor a placeholder again', async () => {
    const me = person('me', { contactIds: ['eve'] });
    await service.storeContactInEventUserDoc(event, me, 'bob');
    const first = await results();
    await service.storeContactInEventUserDoc(event, me, 'bob');
    expect(me.contactIds).toEqual(['eve', 'bob']);
    // 'eve' is only in the passed object, never in the stored document. Adding one uid to the
    // stored list therefore gives just 'bob'; writing the whole local list back would have given
    // both.
    expect((await stored('me'))?.contactIds).toEqual(['bob']);
    const placeholders = await results();
    // the first placeholder stays: its date is the day I met the contact
    expect(placeholders).toEqual(first);
    expect(placeholders).toHaveLength(1);
    // A null fieldId is what marks a placeholder, and the second call finds this one by it and
    // creates no other.
    expect(placeholders[0]).toMatchObject({ contactId: 'bob', userId: 'me', fieldId: null });
  });

  it('changes only the answer of a field already answered', async () => {
    const answer = (uid: string, dissertative: string): CardExchangeResult => ({
      uid,
      creationDate: '2026-01-01T10:00:00.000+01:00',
      userId: 'me',
      contactId: 'bob',
      formId: 'f',
      fieldId: 'notes',
      type: 'dissertative',
      oneSelect: null,
      multipleSelect: null,
      dissertative,
      date: null,
      document: null,
      evaluation: null,
    });
    await service.createOrUpdateCardExchangeResultDatas(EVENT, PEOPLE, 'me', [
      answer('a1', 'first'),
    ]);
    // The stored answer is looked up by field and contact, not by uid. 'a2' therefore finds 'a1',
    // and only its dissertative member is replaced; the uid 'a2' is never stored.
    await service.createOrUpdateCardExchangeResultDatas(EVENT, PEOPLE, 'me', [
      answer('a2', 'second'),
    ]);
    expect(await results()).toEqual([{ ...answer('a1', 'second') }]);
  });

  it('removes a contact with every answer and their files, writing only my contacts', async () => {
    await backend.documents.setDoc(
      `events/${EVENT}/modules/${PEOPLE}/event-users-updated-settings/me`,
      {
        userId: 'me',
        language: 'FrFR',
      },
    );
    const me = person('me', { contactIds: ['bob', 'eve'] });
    await backend.documents.updateDoc(personPath('me'), { contactIds: ['bob', 'eve'] });
    // Bob is already in both lists, so this call is here for its placeholder: the removal then has
    // a result without a field to delete as well as the document answer.
    await service.storeContactInEventUserDoc(event, me, 'bob');
    // On removal the service rebuilds the file's path from the ids, the document's uid and its
    // type, and falls back on the URL only when that gives no path. This path has to agree with
    // the rebuilt one.
    const path = `${resultsPath}/bob/doc.pdf`;
    const url = await backend.files.uploadBase64(path, 'JVBERg==', 'application/pdf');
    await service.createOrUpdateCardExchangeResultDatas(EVENT, PEOPLE, 'me', [
      {
        uid: 'd1',
        creationDate: '2026-01-01T10:00:00.000+01:00',
        userId: 'me',
        contactId: 'bob',
        formId: 'f',
        fieldId: 'file',
        type: 'document',
        oneSelect: null,
        multipleSelect: null,
        dissertative: null,
        date: null,
        document: { uid: 'doc', docType: 'application/pdf', name: 'doc.pdf', url },
        evaluation: null,
      },
    ]);
    await service.removeContact(EVENT, me, 'bob');
    expect(await results()).toEqual([]);
    // A failed file deletion is only logged, so removeContact would still resolve; looking for the
    // file itself is what proves it is gone.
    expect(await backend.files.exists(path)).toBe(false);
    expect((await stored('me'))?.contactIds).toEqual(['eve']);
    expect(me.contactIds).toEqual(['eve']);
    const settings = await backend.documents.getDoc(
      `events/${EVENT}/modules/${PEOPLE}/event-users-updated-settings/me`,
    );
    expect(settings.data()).toEqual({ userId: 'me', language: 'FrFR' });
  });

  // The uid is the part after the first plus sign. 'no-plus-sign' has no such part and 'e1+' has
  // an empty one; both raise an error that the handler catches itself, so the awaited call still
  // resolves.
  it.each(['no-plus-sign', `${EVENT}+`, ''])(
    'stores nothing for the text "%s" and leaves the scanner off',
    async (text) => {
      // With the scanner off the handler would return at once, and the checks below would pass
      // without the text being read.
      service.enableScanning.set(true);
      await service.scanSuccessHandler(
        {
          form: null,
          event,
          module,
          eventUserAdmin: person('me'),
          eventUserContactId: null,
        },
        text,
      );
      expect(service.enableScanning()).toBe(false);
      expect(await results()).toEqual([]);
    },
  );

  it('stores the badge’s person at once without a form, and ignores a text once scanning is off', async () => {
    const me = person('me');
    const context = {
      form: null,
      event,
      module,
      eventUserAdmin: me,
      eventUserContactId: null,
    };
    service.enableScanning.set(true);
    // Splitting at the plus signs gives 'e1', 'bob' and 'extra'; only the second part is used as
    // the uid. This call also switches the scanner off before its first await.
    await service.scanSuccessHandler(context, `${EVENT}+bob+extra`);
    await service.scanSuccessHandler(context, `${EVENT}+eve`);
    expect(me.contactIds).toEqual(['bob']);
    // The ignored scan returns before the handler resets this signal, so the value raised for bob
    // is still there.
    expect(service.refreshEventUserList()).toBe(true);
  });

  it('asks the named query with typed filters only: checked groups and chosen facet values', async () => {
    const asked: unknown[] = [];
    backend.functions.registerCallable('cardExchange-attendeesToAdd', (body) => {
      asked.push(body);
      return { docs: [], total: 0 };
    });
    // Only the uid and type in the base settings matter to the request: the uid matches a facet to
    // its field, the type decides whether values become numbers.
    const facetField = (uid: string, type: number) =>
      ({ baseSettings: { uid, type }, moduleSettings: { uid }, fieldDatas: null }) as never;
    await service.getAttendeesToAdd({
      eventId: EVENT,
      moduleId: 'cx',
      text: 'x'.repeat(150),
      page: 2,
      language: 'FrFR',
      filters: {
        locations: [],
        tracks: [],
        principalKey: '',
        moduleId: 'cx',
        groups: [
          { uid: 'g1', name: 'G1', checked: true, isReachable: true, totalDatas: 0 },
          { uid: 'g2', name: 'G2', checked: false, isReachable: true, totalDatas: 0 },
        ],
        customFields: [
          {
            uid: 'age',
            name: 'Age',
            strictSelectionMode: null,
            customFieldType: CustomFieldType.NUMERIC,
            search: '',
            values: [
              {
                value: '42',
                isSelected: true,
                isNotSpecified: false,
                isReachable: true,
                filterId: 'age',
                totalDatas: 0,
              },
              {
                value: '7',
                isSelected: false,
                isNotSpecified: false,
                isReachable: true,
                filterId: 'age',
                totalDatas: 0,
              },
            ],
          },
          {
            uid: 'city',
            name: 'City',
            strictSelectionMode: null,
            customFieldType: 0,
            search: '',
            values: [
              {
                value: 'Unspecified',
                isSelected: true,
                isNotSpecified: true,
                isReachable: true,
                filterId: 'city',
                totalDatas: 0,
              },
            ],
          },
        ],
      } as never,
      customFields: [facetField('age', CustomFieldType.NUMERIC), facetField('city', 0)],
    });
    // The 150 characters are cut to 100 and the unchecked 'g2' is left out. For 'age' the selected
    // '42' becomes the number 42 and the unselected '7' is dropped. 'city' has only its "not
    // specified" value selected, which is never sent, so the whole facet disappears.
    expect(asked).toEqual([
      {
        eventId: EVENT,
        moduleId: 'cx',
        text: 'x'.repeat(100),
        page: 2,
        language: 'FrFR',
        groups: ['g1'],
        customFields: [{ uid: 'age', values: [42] }],
      },
    ]);
  });
});
