/**
 * The outbox is a queue: a mail the e-mail server refuses or can't take is tried again later,
 * also after a restart, then given up; a reset request says when its mail could not leave.
 */
import { createServer, type AddressInfo } from 'node:net';
import { DEMO, makeDataDir, removeDataDir, startTestServer, type TestServer } from './helpers';
import { startSmtp } from './mail-server';

/** A loopback port that nothing listens on any more. */
const freedPort = async (): Promise<number> => {
  // The port is handed out after its server has closed, so a connection there is refused until a
  // test starts a mail server on the same number again.
  const smtp = await startSmtp();
  await smtp.close();
  return smtp.port;
};

/**
 * A loopback port whose listener drops every connection at once: no mail is handed over there,
 * and no other server of the machine can take the port meanwhile, as it might a freed one.
 */
const droppingPort = async (): Promise<{ port: number; close(): Promise<void> }> => {
  const listener = createServer((socket) => socket.destroy());
  // Port 0 lets the system pick a free port. The number is known only once the listener is up, so
  // the address is read after this wait.
  await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
  return {
    port: (listener.address() as AddressInfo).port,
    // Having a `close` that returns a promise lets the listener join the `running` list and be
    // shut down like a server.
    close: () => new Promise<void>((done) => listener.close(() => done())),
  };
};

const mail = { to: ['alice@demo.local'], subject: 'Hello', text: 'Hello there', source: 'test' };
/**
 * Gives undefined when no e-mail entry has this id, so callers read it with `?.` and a missing
 * entry fails the comparison instead of throwing.
 */
const statusOf = (server: TestServer, id: number) =>
  server.context.outbox.list('email').find((entry) => entry.id === id);

describe('the outbox queue', () => {
  const running: { close(): Promise<void> }[] = [];
  const dataDirs: string[] = [];
  // Starts a server and registers it and its data directory for the clean-up, so a test that uses
  // this need not close anything itself.
  const started = async (options: Parameters<typeof startTestServer>[0]) => {
    const server = await startTestServer({ webPush: false, ...options });
    running.push(server);
    dataDirs.push(server.dataDir);
    return server;
  };
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so the next test starts with
    // none. All servers are closed before the directories are removed, as a running server may
    // still use its files.
    await Promise.all(running.splice(0).map((item) => item.close()));
    dataDirs.splice(0).forEach(removeDataDir);
  });

  it('delivers a mail sent while the e-mail server was down once it is back', async () => {
    const port = await freedPort();
    const server = await started({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      outboxRetryDelaysMs: [300, 300, 300],
    });
    const entry = server.context.outbox.addEmail(mail);
    // `delivered` settles after the first try, not after the last one. Waiting for it here makes
    // sure that try failed before the mail server comes up.
    expect(await entry.delivered).toBe('retrying');
    const smtp = await startSmtp(port);
    running.push(smtp);
    await vi.waitFor(() => expect(statusOf(server, entry.id)?.status).toBe('sent'), {
      timeout: 5_000,
    });
    // One failed try plus the one 300 ms later makes 2. The count holds as long as the mail server
    // is up before that second try.
    expect(statusOf(server, entry.id)?.attempts).toBe(2);
    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0]).toContain('Subject: Hello');
  });

  it('keeps a mail waiting for its next try across a restart', async () => {
    const port = await freedPort();
    const dataDir = makeDataDir();
    // The first server is started without `started`, because the test closes it midway; its
    // directory is therefore registered by hand.
    dataDirs.push(dataDir);
    const first = await startTestServer({
      dataDir,
      webPush: false,
      smtpUrl: `smtp://127.0.0.1:${port}`,
      outboxRetryDelaysMs: [400],
    });
    const entry = first.context.outbox.addEmail(mail);
    expect(await entry.delivered).toBe('retrying');
    await first.close();
    // The mail server starts only after the first server is gone, so the delivery can come from
    // nothing but the second one reading the shared directory.
    const smtp = await startSmtp(port);
    running.push(smtp);
    const second = await started({
      dataDir,
      smtpUrl: `smtp://127.0.0.1:${port}`,
      outboxRetryDelaysMs: [400],
    });
    await vi.waitFor(() => expect(statusOf(second, entry.id)?.status).toBe('sent'), {
      timeout: 5_000,
    });
    // Exactly one message: the restart neither loses the mail nor sends it twice.
    expect(smtp.received).toHaveLength(1);
  });

  it('gives a mail up after its bounded tries', async () => {
    // Each delay allows one more try: the first at once, then one after each of the two 50 ms
    // waits, so 3 attempts before the mail counts as failed.
    const server = await started({
      smtpUrl: `smtp://127.0.0.1:${await freedPort()}`,
      outboxRetryDelaysMs: [50, 50],
    });
    const entry = server.context.outbox.addEmail(mail);
    await vi.waitFor(() => expect(statusOf(server, entry.id)?.status).toBe('failed'), {
      timeout: 5_000,
    });
    expect(statusOf(server, entry.id)).toMatchObject({ attempts: 3, error: expect.any(String) });
  });

  it('gives an HTML mail a plain-text part made from it, links kept', async () => {
    const smtp = await startSmtp();
    running.push(smtp);
    const server = await started({ smtpUrl: `smtp://127.0.0.1:${smtp.port}` });
    const entry = server.context.outbox.addEmail({
      to: ['alice@demo.local'],
      subject: 'Welcome',
      html: '<p>Welcome, <b>Alice</b>.</p><p><a href="https://app.test/e/1">Open the event</a></p>',
      source: 'test',
    });
    expect(await entry.delivered).toBe('sent');
    // Each paragraph becomes a line, the bold tag leaves just its text, and the link turns into
    // its label followed by the address in brackets.
    expect(statusOf(server, entry.id)?.payload['text']).toBe(
      'Welcome, Alice.\nOpen the event (https://app.test/e/1)',
    );
    expect(smtp.received[0]).toMatch(/multipart\/alternative/);
    expect(smtp.received[0]).toMatch(/Content-Type: text\/plain/);
  });

  it('answers a reset request honestly when its mail could not be handed over', async () => {
    const dropping = await droppingPort();
    running.push(dropping);
    // With a minute until the next try, no second attempt falls within the test; the answer rests
    // on the first one.
    const server = await started({
      smtpUrl: `smtp://127.0.0.1:${dropping.port}`,
      outboxRetryDelaysMs: [60_000],
    });
    const ask = (email: string) =>
      server.app.inject({
        method: 'POST',
        url: '/fn/auth-sendToUserPasswordResetLink',
        payload: { email },
      });
    // Alice has an account, so this request really produces a mail, and the dropped connection
    // shows up as a 503.
    const refused = await ask(DEMO.alice);
    expect(refused.statusCode).toBe(503);
    expect(refused.body).not.toContain('"sent":true');
    // nobody learns from the answer whether an address has an account
    expect((await ask('nobody@demo.local')).statusCode).toBe(200);
  });
});
