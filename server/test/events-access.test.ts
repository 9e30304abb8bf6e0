import { collectionQuery, limit, where } from '../../src/shared/engine';
import { DEMO, outcome, useTestServer } from './helpers';

type Caller = 'alice' | 'bruno' | 'visitor' | 'staff';

const { drivers } = useTestServer<Caller>({
  alice: DEMO.alice,
  bruno: DEMO.bruno,
  staff: DEMO.staff,
  visitor: null,
});

// the retreat is private and only Alice (attendee and speaker) is in it
const RETREAT = 'demo-event-retreat';

describe('event records', () => {
  it.each<[Caller, string, string]>([
    ['visitor', DEMO.publicEvent, 'ok'],
    ['visitor', 'demo-event-harbour', 'ok'], // blocked, but public: the app refuses it itself
    ['visitor', RETREAT, 'permission-denied'],
    ['bruno', RETREAT, 'permission-denied'],
    ['alice', RETREAT, 'ok'],
    ['staff', RETREAT, 'ok'],
  ])('%s reads events/%s: %s', async (caller, event, expected) =>
    expect(await outcome(drivers[caller].documents.getDoc(`events/${event}`))).toBe(expected),
  );

  // a query by short code proves nothing about the event it finds: only public ones are asked for
  it.each<[Caller, string]>([
    ['bruno', 'permission-denied'],
    ['alice', 'permission-denied'],
  ])('%s looks the private event up by its short code: %s', async (caller, expected) =>
    expect(
      await outcome(
        drivers[caller].documents.getDocs(
          collectionQuery('events', [where('shortcode', '==', 'retreat'), limit(1)]),
        ),
      ),
    ).toBe(expected),
  );

  it.each<[Caller, string, number]>([
    ['bruno', 'retreat', 0],
    ['alice', 'retreat', 0],
    ['bruno', 'opendays', 1],
  ])('%s looks up the public event of code %s: finds %i', async (caller, code, found) => {
    const answer = await drivers[caller].documents.getDocs(
      collectionQuery('events', [
        where('shortcode', '==', code),
        where('settings.visibility', '==', true),
        limit(1),
      ]),
    );
    expect(answer.size).toBe(found);
  });

  it.each<[Caller, string]>([
    ['visitor', 'permission-denied'],
    ['bruno', 'permission-denied'],
    ['alice', 'ok'],
  ])("%s reads the private event's modules: %s", async (caller, expected) =>
    expect(
      await outcome(
        drivers[caller].documents.getDocs(collectionQuery(`events/${RETREAT}/modules`)),
      ),
    ).toBe(expected),
  );

  it('nobody but staff writes an event record', async () => {
    expect(
      await outcome(drivers.alice.documents.updateDoc(`events/${RETREAT}`, { title: 'Mine' })),
    ).toBe('permission-denied');
    expect(
      await outcome(
        drivers.staff.documents.updateDoc(`events/${RETREAT}`, { title: 'Board Retreat' }),
      ),
    ).toBe('ok');
  });
});
