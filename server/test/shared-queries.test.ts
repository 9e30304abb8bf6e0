/** Listeners of one query share its engine listener, and each still gets what it alone should. */
import { firstValueFrom, filter } from 'rxjs';
import { collectionQuery, where } from '../../src/shared/engine';
import { DEMO, connectDriver, outcome, signedInDriver, useTestServer } from './helpers';

const running = useTestServer({ first: DEMO.staff });
const { drivers } = running;
const server = () => running.server;

const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
const query = collectionQuery(collection, [where('eventId', '==', DEMO.publicEvent)]);
const path = (id: string) => `${collection}/${id}`;

describe('shared live queries', () => {
  it('start a late listener from the current result and outlive any one listener', async () => {
    const seenByFirst: string[][] = [];
    const first = drivers.first.documents
      .querySnapshots$(query)
      .subscribe((snapshot) => seenByFirst.push(snapshot.docs.map((doc) => doc.id)));
    await drivers.first.documents.setDoc(path('shared-a'), { eventId: DEMO.publicEvent });
    await firstValueFrom(
      drivers.first.documents
        .querySnapshots$(query)
        .pipe(filter((snapshot) => snapshot.docs.some((doc) => doc.id === 'shared-a'))),
    );
    const late = await signedInDriver(server().url, DEMO.staff);
    const lateFirst = await firstValueFrom(late.documents.querySnapshots$(query));
    expect(lateFirst.docs.map((doc) => doc.id)).toContain('shared-a');
    expect(lateFirst.docChanges().every((change) => change.type === 'added')).toBe(true);

    first.unsubscribe();
    const next = firstValueFrom(
      late.documents
        .querySnapshots$(query)
        .pipe(filter((snapshot) => snapshot.docs.some((doc) => doc.id === 'shared-b'))),
    );
    await drivers.first.documents.setDoc(path('shared-b'), { eventId: DEMO.publicEvent });
    expect((await next).docs.map((doc) => doc.id)).toContain('shared-b');
    expect(seenByFirst.flat()).not.toContain('shared-b');
    late.close();
  });

  it('refuse a listener the rules refuse while the others go on', async () => {
    const hidden = `events/${DEMO.privateEvent}/modules/m/schedules`;
    const query = collectionQuery(hidden, [where('eventId', '==', DEMO.privateEvent)]);
    const path = (id: string) => `${hidden}/${id}`;
    const visitor = connectDriver(server().url);
    const staffSeen = firstValueFrom(
      drivers.first.documents
        .querySnapshots$(query)
        .pipe(filter((snapshot) => snapshot.docs.some((doc) => doc.id === 'shared-c'))),
    );
    expect(await outcome(firstValueFrom(visitor.documents.querySnapshots$(query)))).toBe(
      'permission-denied',
    );
    await drivers.first.documents.setDoc(path('shared-c'), { eventId: DEMO.privateEvent });
    expect((await staffSeen).docs.map((doc) => doc.id)).toContain('shared-c');
    visitor.close();
  });
});
