/**
 * The profile page's reads on the demo: another participant's copy of a person who hides a field
 * lacks it by document and by the query store; the showcase person's files are served as
 * stored; a document for one group is refused to others even when a profile links it; an
 * account deletes itself only.
 */
import { DEMO, DEMO_PASSWORD, idTokenOf, outcome, useTestServer } from './helpers';
import { DELETABLE_ACCOUNTS, SHOWCASE_PERSON } from '../src/demo/demo-profiles';

type Caller = 'alice' | 'bruno' | 'visitor';
const running = useTestServer<Caller>({ alice: DEMO.alice, bruno: DEMO.bruno, visitor: null });
const { drivers } = running;

const EVENT = DEMO.publicEvent;
const ATTENDEES = `events/${EVENT}/modules/${EVENT}-attendees/event-users`;
const answerOf = (record: Record<string, unknown> | undefined, uid: string) =>
  (record?.['customFields'] as { uid: string }[] | undefined)?.find((value) => value.uid === uid);

describe('a profile as others read it', () => {
  it.each<[Caller, boolean]>([
    ['alice', true],
    ['bruno', false],
    ['visitor', false],
  ])(
    "%s reads Alice's hidden company: %s, by document and by the query store",
    async (caller, seen) => {
      const direct = (
        await drivers[caller].documents.getDoc(`${ATTENDEES}/${DEMO.aliceUid}`)
      ).data();
      const stored = await drivers[caller].functions.post<{ result: Record<string, unknown>[] }>(
        'api-queryDatas',
        {
          type: 'normal',
          query: { eventId: EVENT, uid: DEMO.aliceUid },
          collection: 'event-users',
        },
      );
      expect(!!answerOf(direct, 'cf-company')).toBe(seen);
      expect(stored.result).toHaveLength(1);
      // the query store's copy of the demo Alice holds no fields of hers; the hidden one must
      // never be there for others
      if (!seen) expect(answerOf(stored.result[0], 'cf-company')).toBeUndefined();
      // what she shows stays: her city, which is hidden by default
      expect(answerOf(direct, 'cf-city')).toBeDefined();
    },
  );

  it('carries every displayed kind of the showcase person, and her files are served as stored', async () => {
    const maya = (await drivers.bruno.documents.getDoc(`${ATTENDEES}/${SHOWCASE_PERSON}`)).data();
    const uids = ((maya?.['customFields'] as { uid: string }[]) ?? []).map((value) => value.uid);
    expect(uids).toEqual(
      expect.arrayContaining([
        'cf-profile-cv',
        'cf-profile-letter',
        'cf-profile-picture',
        'cf-profile-mentors',
      ]),
    );
    const letter = answerOf(maya, 'cf-profile-letter') as unknown as {
      field: { file: { url: string; size: number } };
    };
    const response = await fetch(new URL(letter.field.file.url, running.server.url));
    expect(response.status).toBe(200);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.length).toBe(letter.field.file.size);
    // a zip archive, as a Word file is
    expect(bytes.subarray(0, 4).toString('hex')).toBe('504b0304');
  });

  it('refuses the group-only document the profile links to whoever is not in the group', async () => {
    const rates = `events/${EVENT}/modules/${EVENT}-documents/folders/${EVENT}-documents-folder-partners/documents/${EVENT}-documents-folder-partners-rates`;
    expect(await outcome(drivers.alice.documents.getDoc(rates))).toBe('ok');
    expect(await outcome(drivers.bruno.documents.getDoc(rates))).toBe('permission-denied');
    expect(await outcome(drivers.visitor.documents.getDoc(rates))).toBe('permission-denied');
  });

  it('lets an account delete itself only', async () => {
    const refused = await outcome(
      drivers.bruno.functions.post('auth-deleteUser', { userId: DELETABLE_ACCOUNTS[0].uid }),
    );
    expect(refused).not.toBe('ok');
    expect(running.server.context.accounts.getAccount(DELETABLE_ACCOUNTS[0].uid)).toBeTruthy();
  });
});

describe("a person's documents", () => {
  const resume = `${ATTENDEES}/${SHOWCASE_PERSON}/resume.pdf`;
  const urlOf = async (idToken: string, path: string) =>
    (
      await fetch(`${running.server.url}/files/url`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ path }),
      })
    ).status;
  const tokenOf = (email: string) => idTokenOf(running.server.url, email);

  it.each([
    ['a participant of the event', DEMO.bruno, 200],
    // refused looks like missing: 404 tells nothing of the paths one may not read
    ['a new account', 'newcomer@demo.local', 404],
    ["another client's staff", DEMO.otherClient, 404],
  ])('reaches %s as the profile shows it', async (_who, email, status) => {
    if (email === 'newcomer@demo.local')
      await running.server.context.accounts.createAccount({ email, password: DEMO_PASSWORD });
    expect(await urlOf(await tokenOf(email), resume)).toBe(status);
  });

  it('is refused to others while its field is hidden, and stays with the person', async () => {
    const { engine } = running.server.context;
    const setting = `events/${EVENT}/modules/${EVENT}-attendees/custom-fields/cf-profile-cv`;
    const before = engine.getDocument(setting)!.data;
    engine.commit([{ type: 'update', path: setting, data: { 'hiding.public': true } }]);
    try {
      expect(await urlOf(await tokenOf(DEMO.bruno), resume)).toBe(404);
      expect(await urlOf(await tokenOf(DEMO.client), resume)).toBe(200);
    } finally {
      engine.commit([{ type: 'set', path: setting, data: before }]);
    }
  });
});
