/**
 * The calendar endpoints write the app's own calendar file of what the caller may read: a
 * private event's sessions only for its people, never a hidden session or another group's.
 */
import { collectionQuery, where } from '../../src/shared/engine';
import {
  FIXTURE_DOMAIN,
  comparableLines,
  fixtureFileLines,
  fixtureSession,
} from '../../src/shared/calendar/session-calendar.fixture';
import { membershipIn } from '../src/rules/membership';
import { DEMO, useTestServer } from './helpers';

const running = useTestServer({ visitor: null, alice: DEMO.alice, bruno: DEMO.bruno });

const post = async (name: string, body: unknown, caller?: 'alice' | 'bruno') => {
  const token = caller ? await running.drivers[caller].accounts.getIdToken() : null;
  const response = await running.server.app.inject({
    method: 'POST',
    url: `/fn/${name}`,
    headers: {
      host: `${FIXTURE_DOMAIN}:8100`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: body as Record<string, unknown>,
  });
  return {
    status: response.statusCode,
    body: response.json() as { message?: string; result?: string },
  };
};

const scheduleOf = (eventId: string): string => {
  const [module] = running.server.context.engine.runQuery(
    collectionQuery(`events/${eventId}/modules`, [where('type', '==', 70)]),
  );
  return module.path.split('/').pop()!;
};

const summaries = (file: string) =>
  comparableLines(file)
    .filter((line) => line.startsWith('SUMMARY:'))
    .map((line) => line.slice('SUMMARY:'.length));

let publicModule = '';
let privateModule = '';
const GROUPS_MODULE = 'calendar-groups-module';

beforeAll(() => {
  const { engine } = running.server.context;
  publicModule = scheduleOf(DEMO.publicEvent);
  privateModule = scheduleOf(DEMO.privateEvent);
  const at = (eventId: string, moduleId: string, session: Record<string, unknown>) => ({
    type: 'set' as const,
    path: `events/${eventId}/modules/${moduleId}/schedules/${session['uid']}`,
    data: { eventId, ...session, moduleId },
  });
  engine.commit([
    at(DEMO.publicEvent, publicModule, fixtureSession),
    at(DEMO.publicEvent, publicModule, {
      uid: 'hidden-session',
      name: { EnUS: 'Hidden' },
      startDate: '2020-01-01T00:00:00Z',
      visibility: false,
    }),
    {
      type: 'set',
      path: `events/${DEMO.publicEvent}/modules/${GROUPS_MODULE}`,
      data: {
        uid: GROUPS_MODULE,
        eventId: DEMO.publicEvent,
        type: 70,
        options: { viewOnlyGroupsContent: true },
      },
    },
    at(DEMO.publicEvent, GROUPS_MODULE, {
      uid: 'partners-session',
      name: { EnUS: 'Partners only' },
      startDate: '2026-05-01T09:00:00Z',
      groups: ['partners-of-nobody'],
    }),
    at(DEMO.publicEvent, GROUPS_MODULE, {
      uid: 'open-session',
      name: { EnUS: 'Open' },
      startDate: '2026-05-01T10:00:00Z',
      groups: ['partners-of-nobody', 'everyone-here'],
    }),
  ]);
  // bruno is in the group of the open session only
  const bruno = membershipIn(engine, DEMO.publicEvent, DEMO.brunoUid);
  expect(bruno).not.toBeNull();
  engine.commit([{ type: 'update', path: bruno!.path, data: { groups: ['everyone-here'] } }]);
});

describe('schedules-generateIcsFile', () => {
  it('writes the same file as the app, time stamp aside', async () => {
    const { status, body } = await post('schedules-generateIcsFile', {
      eventId: DEMO.publicEvent,
      moduleId: publicModule,
      sessionId: fixtureSession.uid,
      language: 'EnUS',
      offsetHours: -2,
    });
    expect(status).toBe(200);
    expect(body.message).toBe('success');
    expect(comparableLines(body.result!)).toEqual(fixtureFileLines);
    expect(body.result!.endsWith('\r\n')).toBe(true);
    expect(
      body.result!.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75),
    ).toBe(true);
  });

  const one = (eventId: string, moduleId: () => string, sessionId: string) => ({
    eventId,
    moduleId,
    sessionId,
  });
  it.each([
    [
      'a visitor, public event',
      undefined,
      one(DEMO.publicEvent, () => publicModule, fixtureSession.uid),
      200,
    ],
    [
      'a visitor, hidden session',
      undefined,
      one(DEMO.publicEvent, () => publicModule, 'hidden-session'),
      404,
    ],
    [
      'a visitor, private event',
      undefined,
      one(DEMO.privateEvent, () => privateModule, `${DEMO.privateEvent}-session-1`),
      403,
    ],
    [
      'an attendee, private event',
      'alice',
      one(DEMO.privateEvent, () => privateModule, `${DEMO.privateEvent}-session-1`),
      200,
    ],
    [
      'a member of another group',
      'alice',
      one(DEMO.publicEvent, () => GROUPS_MODULE, 'partners-session'),
      404,
    ],
    ['a missing session', 'alice', one(DEMO.publicEvent, () => publicModule, 'nothing'), 404],
    [
      'a path in an id',
      'alice',
      one(DEMO.publicEvent, () => `${publicModule}/schedules/x`, 'y'),
      400,
    ],
  ] as const)('%s: %s', async (_case, caller, request, status) => {
    const answer = await post(
      'schedules-generateIcsFile',
      { ...request, moduleId: request.moduleId(), language: 'EnUS', offsetHours: 0 },
      caller,
    );
    expect(answer.status).toBe(status);
  });
});

describe('schedules-generateAllIcsFile', () => {
  it('lists the visible sessions of the module by start, leaving out hidden ones', async () => {
    const { body } = await post('schedules-generateAllIcsFile', {
      eventId: DEMO.publicEvent,
      moduleId: publicModule,
      language: 'EnUS',
      offsetHours: 1,
    });
    expect(body.message).toBe('success');
    const names = summaries(body.result!);
    expect(names).toContain('Keynote\\, part 1\\; café');
    expect(names).not.toContain('Hidden');
    const starts = comparableLines(body.result!).filter((line) => line.startsWith('DTSTART:'));
    expect(starts).toEqual([...starts].sort());
  });

  it.each([
    ['bruno', ['Open']],
    ['alice', []],
  ] as const)('gives %s the groups-only sessions of their groups: %j', async (caller, names) => {
    const { status, body } = await post(
      'schedules-generateAllIcsFile',
      { eventId: DEMO.publicEvent, moduleId: GROUPS_MODULE, language: 'EnUS' },
      caller,
    );
    expect(status).toBe(200);
    expect(summaries(body.result!)).toEqual(names);
  });

  it('refuses a private event to a visitor and a module that is not a schedule', async () => {
    expect(
      (
        await post('schedules-generateAllIcsFile', {
          eventId: DEMO.privateEvent,
          moduleId: privateModule,
          language: 'EnUS',
        })
      ).status,
    ).toBe(403);
    const attendees = running.server.context.engine
      .runQuery(collectionQuery(`events/${DEMO.publicEvent}/modules`, [where('type', '==', 2)]))[0]
      .path.split('/')
      .pop();
    expect(
      (
        await post(
          'schedules-generateAllIcsFile',
          { eventId: DEMO.publicEvent, moduleId: attendees, language: 'EnUS' },
          'alice',
        )
      ).status,
    ).toBe(404);
  });
});
