/*
 * Runs a real test server and drives its select-option counter function over HTTP, then reads the
 * stored counters straight from the server's engine to see what each request left behind. Each
 * test first makes its own event, whose ids and field definition are then sent with every count
 * request. Replies carry the status and, for a hold, a token that later requests pass back to
 * move, release or commit that hold. Temporary holds and committed answers are counted in two
 * separate lists on the same module-level field document.
 */
import { HOLD_LIFETIME_MS } from '../src/register-forms/option-counters';
import { removeDataDir, startTestServer } from './helpers';

/**
 * The places of a limited select field: holds keyed by their holder, refused when full, freed
 * when they expire, committed from the person's stored answer, the definition read here.
 */

let server: Awaited<ReturnType<typeof startTestServer>>;
// One server lasts for the whole file and nothing stored is cleared between tests, so they stay
// independent only by using different events.
beforeAll(async () => (server = await startTestServer({ loadDemoData: false })));
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});
// Puts the real clock back after the test that mocks Date.now; otherwise later tests would run at
// that frozen future time.
afterEach(() => vi.restoreAllMocks());

/**
 * The same string in all six languages, so an answer such as S equals its option whichever
 * language is compared.
 */
const text = (en: string) => ({ ArAR: en, DeDE: en, EnUS: en, EsES: en, FrFR: en, PtBR: en });
const FIELD = 'size';

/**
 * Numbers the events to keep their ids apart; the registration test also builds its email address
 * from the current value.
 */
let events = 0;
/** A public event whose attendees choose a size: S has one place, M none, L three. */
const makeEvent = () => {
  events++;
  const eventId = `count-event-${events}`;
  const moduleId = `${eventId}-attendees`;
  // Limits line up with options by position, and each key repeats that position: index 0 is S with
  // EnUS_Limit_0 of 1, index 2 is L with EnUS_Limit_2 of 3.
  const definition = {
    uid: FIELD,
    eventId,
    moduleType: 0,
    type: 1,
    name: text('Size'),
    options: [text('S'), text('M'), text('L')],
    enableSelectLimit: true,
    optionsLimit: [{ EnUS_Limit_0: 1 }, { EnUS_Limit_1: 0 }, { EnUS_Limit_2: 3 }],
  };
  // Written through the engine directly, without a signed-in organiser. The definition with its
  // limits goes under the event, while the module's document of the same field id starts with no
  // counters at all.
  server.context.engine.commit([
    {
      type: 'set',
      path: `events/${eventId}`,
      data: { uid: eventId, clientId: 'c', language: 'EnUS', settings: { visibility: true } },
    },
    {
      type: 'set',
      path: `events/${eventId}/modules/${moduleId}`,
      data: { uid: moduleId, eventId, type: 2 },
    },
    {
      type: 'set',
      path: `events/${eventId}/modules/${moduleId}/register-forms/form`,
      data: { uid: 'form', eventId, moduleId, formSettings: {} },
    },
    { type: 'set', path: `events/${eventId}/custom-fields/${FIELD}`, data: definition },
    {
      type: 'set',
      path: `events/${eventId}/modules/${moduleId}/custom-fields/${FIELD}`,
      data: { uid: FIELD, eventId, moduleId, moduleType: 1, order: 0 },
    },
  ]);
  return { eventId, moduleId, definition };
};

interface Reply {
  status: number;
  body: { code?: number; result?: Record<string, unknown>; message?: string };
}
/**
 * A refusal comes back as a status instead of throwing, so tests can assert 401 and 409. Without
 * an idToken no authorization header is sent, which makes the caller an anonymous visitor.
 */
const post = async (name: string, body: unknown, idToken?: string): Promise<Reply> => {
  const response = await fetch(`${server.url}/fn/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
};
/**
 * The operations hold one entry per option, in option order: add, none, none asks for a place of
 * S. Since the extra fields are spread last, they can replace the default type as well as add a
 * token.
 */
const count = (
  place: { eventId: string; moduleId: string; definition: unknown },
  changeOperations: (string | null)[],
  more: Record<string, unknown> = {},
  idToken?: string,
) =>
  post(
    'customFields-updateCustomFieldSelectOptionNumber',
    {
      eventId: place.eventId,
      moduleId: place.moduleId,
      customField: place.definition,
      lang: 'EnUS',
      changeOperations,
      type: 'tempOptionsCount',
      ...more,
    },
    idToken,
  );
const counters = (eventId: string, moduleId: string) =>
  server.context.engine.getDocument(`events/${eventId}/modules/${moduleId}/custom-fields/${FIELD}`)
    ?.data;

describe('customFields-updateCustomFieldSelectOptionNumber', () => {
  it('gives the last place to one of two racing visitors; the other gets 409', async () => {
    const place = makeEvent();
    // Both requests are sent before either is awaited. Which one wins is not fixed, so the
    // statuses are sorted before comparing.
    const replies = await Promise.all([
      count(place, ['add', 'none', 'none']),
      count(place, ['add', 'none', 'none']),
    ]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(replies.find((reply) => reply.status === 409)?.body.code).toBe(409);
    // The refused request leaves no trace: S stands at 1, not 2.
    expect(counters(place.eventId, place.moduleId)?.['tempOptionsCount']).toEqual([
      { EnUS_Limit_0: 1 },
      { EnUS_Limit_1: 0 },
      { EnUS_Limit_2: 0 },
    ]);
  });

  it('ignores a forged definition: the stored limits decide', async () => {
    const place = makeEvent();
    // Claims 99 places for M, whose stored limit is 0. Were the sent definition used, the request
    // below would succeed.
    const forged = {
      ...place,
      definition: { ...place.definition, optionsLimit: [{}, { EnUS_Limit_1: 99 }, {}] },
    };
    expect((await count(forged, ['none', 'add', 'none'])).status).toBe(409);
  });

  it('moves a hold between options and releases it by its token, once', async () => {
    const place = makeEvent();
    // Sent without a token, so the reply has to supply the one that names this hold.
    const first = await count(place, ['add', 'none', 'none']);
    const holdToken = String(first.body.result?.['holdToken']);
    expect(holdToken).toMatch(/^[a-f0-9]{32}$/);
    // One request does both halves of the move: S goes from 1 to 0 and L from 0 to 1.
    await count(place, ['remove', 'none', 'add'], { holdToken });
    // Reads the document anew at each call and flattens the keyed entries to plain numbers in
    // option order.
    const temp = () =>
      (
        counters(place.eventId, place.moduleId)?.['tempOptionsCount'] as Record<string, number>[]
      ).map((entry, index) => entry[`EnUS_Limit_${index}`]);
    expect(temp()).toEqual([0, 0, 1]);
    // released twice (two page events): the second finds nothing to release
    await count(place, ['none', 'none', 'remove'], { holdToken });
    // If this repeat were counted, L would fall to -1 instead of staying at 0.
    await count(place, ['none', 'none', 'remove'], { holdToken });
    expect(temp()).toEqual([0, 0, 0]);
    // another visitor's token releases nothing of someone else's
    await count(place, ['add', 'none', 'none'], { holdToken });
    // This token has the right form, 32 hex digits, but belongs to no hold, so S must keep its 1.
    await count(place, ['remove', 'none', 'none'], { holdToken: 'f'.repeat(32) });
    expect(temp()).toEqual([1, 0, 0]);
  });

  it('frees the place of a hold past its lifetime', async () => {
    const place = makeEvent();
    expect((await count(place, ['add', 'none', 'none'])).status).toBe(200);
    expect((await count(place, ['add', 'none', 'none'])).status).toBe(409);
    // One second beyond the hold's lifetime. Mocking Date.now reaches the server too because it
    // runs in this same process, so no real waiting is needed.
    const later = Date.now() + HOLD_LIFETIME_MS + 1000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    expect((await count(place, ['add', 'none', 'none'])).status).toBe(200);
  });

  it('commits the option of the stored answer once, for the person or who registered them', async () => {
    const place = makeEvent();
    // Takes the only place of S, so the registration below can succeed only if this hold is
    // recognised as the registrant's own.
    const hold = await count(place, ['add', 'none', 'none']);
    const holdToken = String(hold.body.result?.['holdToken']);
    const registered = await post('registerForms-registerEventUser', {
      eventId: place.eventId,
      moduleId: place.moduleId,
      email: `sized-${events}@demo.local`,
      name: 'Sized',
      password: 'secret-pass-1',
      customFields: [{ uid: FIELD, field: { multiLanguageText: text('S') } }],
      // the form's hold gives its place to the registration, which counts the answer
      holdTokens: [holdToken],
    });
    const uid = String(registered.body.result?.['uid']);
    const session = await server.context.accounts.signIn(
      `sized-${events}@demo.local`,
      'secret-pass-1',
    );
    // The later type replaces the default one, turning the same add request from a hold into a
    // commit for this person. Called without a token, it goes out unauthenticated.
    const commit = (token?: string) =>
      count(
        place,
        ['add', 'none', 'none'],
        { type: 'optionsCount', eventUserUid: uid, holdToken },
        token,
      );
    // nobody else commits for them
    expect((await commit()).status).toBe(401);
    // the own hold gives its place to the commit: S had one place
    expect((await commit(session.idToken)).status).toBe(200);
    // Repeating the commit succeeds as well, yet must not count again: optionsCount below is still
    // 1 for S.
    expect((await commit(session.idToken)).status).toBe(200);
    const stored = counters(place.eventId, place.moduleId)!;
    expect(stored['optionsCount']).toEqual([
      { EnUS_Limit_0: 1 },
      { EnUS_Limit_1: 0 },
      { EnUS_Limit_2: 0 },
    ]);
    // The place has moved from one list to the other: 0 held plus 1 committed fills the limit of
    // 1, which the refusal below confirms.
    expect((stored['tempOptionsCount'] as Record<string, number>[])[0]).toEqual({
      EnUS_Limit_0: 0,
    });
    // S is now full for anyone else
    expect((await count(place, ['add', 'none', 'none'])).status).toBe(409);
  });
});
