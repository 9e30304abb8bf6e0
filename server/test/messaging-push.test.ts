import {
  createECDH,
  createHmac,
  createDecipheriv,
  createPublicKey,
  randomBytes,
  verify,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { eventUsersOf } from '../src/messaging/messaging-endpoints';
import { chatPushRecipients, chatPushTexts } from '../src/messaging/push-recipients';
import { isPublicAddress } from '../src/messaging/public-address';
import { MAX_PUSH_BODY_BYTES, WebPushSubscriptions, pushBody } from '../src/messaging/web-push';
import { DEMO, removeDataDir, signedInDriver, startTestServer, type TestServer } from './helpers';
import { startSmtp } from './mail-server';
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';

const EVENT = DEMO.privateEvent;
const CHAT_MODULE = `${EVENT}-chat`;
const CHAT = `${EVENT}-chat-1`;
const CHAT_PATH = `events/${EVENT}/modules/${CHAT_MODULE}/chats/${CHAT}`;
const PEOPLE = `events/${EVENT}/modules/${EVENT}-attendees/event-users`;

const eventUser = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  groups: [] as string[],
  options: { notifOneSignalConfig: { userId: `push-${uid}` } },
  ...extra,
});

describe('public addresses of push services', () => {
  it.each([
    ['142.250.74.10', true],
    ['2a00:1450:4007:80a::200a', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.32.0.1', true],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['192.168.0.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['::ffff:127.0.0.1', false],
    ['64:ff9b::a00:1', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['2001:db8::1', false],
    ['2002:7f00:1::', false],
    ['not-an-ip', false],
  ])('%s is public: %s', (address, expected) => expect(isPublicAddress(address)).toBe(expected));
});

describe('push recipients of a chat message', () => {
  const people = [
    eventUser('sender'),
    eventUser('member'),
    eventUser('in-group', { groups: ['g1'] }),
    eventUser('named'),
    eventUser('silent', {
      groups: ['g1'],
      options: { notifOneSignalConfig: { userId: 'push-silent' }, chatsNotifs: { chat: false } },
    }),
    eventUser('no-push', { groups: ['g1'], options: {} }),
    eventUser('outsider'),
  ];
  const chat = (type: number, options: Record<string, unknown> = {}, members: string[] = []) => ({
    uid: 'chat',
    type,
    members,
    options,
  });
  const linked = { groupsLink: { linked: true, groups: ['g1'] } };
  const named = {
    groupsLink: { linked: false, groups: [] },
    specificMembersLink: { linked: true, specifics: ['sender', 'named', 'silent'] },
  };
  const open = {
    groupsLink: { linked: false, groups: [] },
    specificMembersLink: { linked: false, specifics: [] },
  };
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a one-to-one chat: its other member', chat(0, {}, ['sender', 'member']), ['member']],
    ['a one-to-one chat the other member silenced', chat(0, {}, ['sender', 'silent']), []],
    [
      'a group of linked groups: their people with a push id, not silent',
      chat(1, linked),
      ['in-group'],
    ],
    ['a group of named members: the named ones, not the silent one', chat(1, named), ['named']],
    [
      'an open group: everyone of the event but the sender, the silent and those without push id',
      chat(1, open),
      ['member', 'in-group', 'named', 'outsider'],
    ],
  ])('%s', (_case, record, expected) => {
    const recipients = chatPushRecipients(record, 'sender', people);
    expect(recipients.map((recipient) => recipient.uid)).toEqual(expected);
    expect(recipients.every((recipient) => recipient.pushId === `push-${recipient.uid}`)).toBe(
      true,
    );
  });

  it('words the push from the server: sender or group name, cut text, fallback, call invitation', () => {
    const sender = { name: 'Bruno' };
    expect(chatPushTexts(chat(0), { content: 'Hi', sender, type: 0 }).titles.fr).toBe('Bruno');
    expect(chatPushTexts(chat(1, { name: 'Coffee' }), { content: 'Hi', sender }).titles.en).toBe(
      'Coffee',
    );
    expect(chatPushTexts(chat(0), { content: '', sender, type: 1 }).contents.de).toBe(
      'Sie haben eine neue Nachricht erhalten',
    );
    expect([
      ...chatPushTexts(chat(0), { content: 'x'.repeat(500), sender }).contents.en,
    ]).toHaveLength(180);
    const call = chatPushTexts(chat(0), { content: 'ignored', sender, type: 2 });
    expect(call.titles.en).toBe('Video call launched');
    expect(call.contents.en).toBe('Bruno invites you to join a visio');
  });
});

/** A loopback push service that keeps each request's headers and body. */
const startPushService = async () => {
  const requests: { headers: IncomingMessage['headers']; body: Buffer }[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({ headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    requests,
    url: `http://127.0.0.1:${port}/push/1`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
};

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts an aes128gcm push body with the subscription's private key and auth secret. */
const decryptPush = (body: Buffer, receiver: ReturnType<typeof createECDH>, authSecret: Buffer) => {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    receiver.getPublicKey(),
    senderKey,
    Buffer.from([1]),
  ]);
  const ikm = hmac(hmac(authSecret, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const plain = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // the record ends with the delimiter 2 and its padding
  return plain.subarray(0, plain.lastIndexOf(2)).toString();
};

/** Checks the VAPID header "vapid t=<jwt>, k=<key>" against the key it names. */
const vapidOf = (authorization: string) => {
  const token = /t=([^,\s]+)/.exec(authorization)?.[1] ?? '';
  const key = Buffer.from(/k=([^,\s]+)/.exec(authorization)?.[1] ?? '', 'base64url');
  const [header, payload, signature] = token.split('.');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: key.subarray(1, 33).toString('base64url'),
      y: key.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const valid = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature ?? '', 'base64url'),
  );
  return {
    valid,
    key: key.toString('base64url'),
    claims: JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()),
  };
};

const message = (uid: string, senderUid: string, content: string) => ({
  uid,
  chatId: CHAT,
  eventId: EVENT,
  moduleId: CHAT_MODULE,
  chatType: 0,
  content,
  imageUrl: '',
  visioUrl: '',
  appointment: null,
  sender: {
    uid: senderUid,
    name: senderUid === DEMO.brunoUid ? 'Bruno' : 'Alice',
    eventId: EVENT,
    type: 5,
  },
  creationDate: new Date().toISOString(),
  sendAt: new Date().toISOString(),
  type: 0,
});

describe('the body a browser receives', () => {
  const push = (content: string) => ({
    recipients: [],
    titles: { en: 'Bruno', fr: 'Bruno' },
    contents: { en: content, fr: `FR ${content}`, ar: `AR ${content}` },
    datas: { redirectUrl: 'event/e/chats/m/chat/c', eventId: 'e' },
  });

  it('carries the recipient’s language only, else English', () => {
    expect(JSON.parse(pushBody(push('Hi'), 'fr'))).toEqual({
      title: 'Bruno',
      content: 'FR Hi',
      data: { redirectUrl: 'event/e/chats/m/chat/c', eventId: 'e' },
    });
    expect(JSON.parse(pushBody(push('Hi'), 'de')).content).toBe('Hi');
  });

  it('fits one record, cut between whole characters', () => {
    const family = '👩‍👩‍👧‍👦';
    const body = pushBody(push(family.repeat(400)), 'en');
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(MAX_PUSH_BODY_BYTES);
    const { content } = JSON.parse(body) as { content: string };
    expect(content.endsWith('…')).toBe(true);
    expect(
      content
        .slice(0, -1)
        .split(family)
        .every((rest) => rest === ''),
    ).toBe(true);
  });
});

describe('the push endpoint and the transports', () => {
  let server: TestServer;
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  let pushService: Awaited<ReturnType<typeof startPushService>>;
  let bruno: LocalBackend;
  let alice: LocalBackend;
  const receiver = createECDH('prime256v1');
  receiver.generateKeys();
  const authSecret = randomBytes(16);

  beforeAll(async () => {
    smtp = await startSmtp();
    pushService = await startPushService();
    server = await startTestServer({
      smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
      smtpFrom: 'Event app <events@demo.local>',
      webPush: true,
      webPushInsecureEndpoints: true,
      // the loopback push service of these tests, named; any other private host stays refused
      webPushAllowedHosts: ['127.0.0.1'],
    });
    bruno = await signedInDriver(server.url, DEMO.bruno);
    alice = await signedInDriver(server.url, DEMO.alice);
  });
  afterAll(async () => {
    bruno?.close();
    alice?.close();
    await server?.close();
    if (server) removeDataDir(server.dataDir);
    await smtp?.close();
    await pushService?.close();
  });

  const post = (driver: LocalBackend, name: string, body: unknown) =>
    driver.functions.post<{ code: number; result: Record<string, unknown> }>(name, body);
  const statusOf = (work: Promise<unknown>) =>
    work.then(
      () => 200,
      (error: { details?: { status?: number }; status?: number }) =>
        error.details?.status ?? error.status ?? 0,
    );

  it('refuses recipients, texts or a redirect from the caller, and a message the caller did not write', async () => {
    server.context.engine.commit([
      {
        type: 'set',
        path: `${CHAT_PATH}/chat-messages/from-bruno`,
        data: message('from-bruno', DEMO.brunoUid, 'Hi'),
      },
    ]);
    const ids = {
      kind: 'chat-message',
      eventId: EVENT,
      moduleId: CHAT_MODULE,
      chatId: CHAT,
      messageId: 'from-bruno',
    };
    for (const extra of [
      { usersIds: ['push-demo-attendee-1'] },
      { titles: { en: 'Win a prize' } },
      { contents: { en: 'Click here' } },
      { datas: { redirectUrl: 'https://elsewhere.example' } },
    ])
      expect(
        await statusOf(post(bruno, 'notifications-sendPushNotification', { ...ids, ...extra })),
      ).toBe(400);
    expect(await statusOf(post(alice, 'notifications-sendPushNotification', ids))).toBe(403);
    expect(
      await statusOf(
        post(bruno, 'notifications-sendPushNotification', { ...ids, kind: 'anything' }),
      ),
    ).toBe(400);
  });

  it("pushes the sender's message to the other member's registered browser, VAPID-signed and encrypted", async () => {
    const { result } = await post(alice, 'notifications-registerWebPush', {
      endpoint: pushService.url,
      keys: {
        p256dh: receiver.getPublicKey().toString('base64url'),
        auth: authSecret.toString('base64url'),
      },
    });
    const pushId = String(result['id']);
    const aliceRecord = server.context.engine.getDocument(`${PEOPLE}/${DEMO.aliceUid}`)!.data;
    server.context.engine.commit([
      {
        type: 'set',
        path: `${PEOPLE}/${DEMO.aliceUid}`,
        data: { ...aliceRecord, options: { notifOneSignalConfig: { userId: pushId } } },
      },
      {
        type: 'set',
        path: `${CHAT_PATH}/chat-messages/for-alice`,
        data: message('for-alice', DEMO.brunoUid, 'See you <b>at</b> the keynote'),
      },
    ]);
    const reply = await post(bruno, 'notifications-sendPushNotification', {
      kind: 'chat-message',
      eventId: EVENT,
      moduleId: CHAT_MODULE,
      chatId: CHAT,
      messageId: 'for-alice',
    });
    expect(reply.result['recipients']).toBe(1);
    await server.context.outbox.settled();
    const entry = server.context.outbox.list('push').at(-1)!;
    expect(entry.status).toBe('sent');
    expect(entry.payload['recipients']).toEqual([{ uid: DEMO.aliceUid, pushId }]);
    const request = pushService.requests.at(-1)!;
    expect(request.headers['content-encoding']).toBe('aes128gcm');
    const vapid = vapidOf(String(request.headers['authorization']));
    expect(vapid.valid).toBe(true);
    const publicKey = (
      await bruno.functions.get<{ result: { publicKey: string } }>('notifications-webPushPublicKey')
    ).result.publicKey;
    expect(vapid.key).toBe(publicKey);
    expect(vapid.claims.aud).toBe(new URL(pushService.url).origin);
    const pushed = JSON.parse(decryptPush(request.body, receiver, authSecret));
    expect(pushed.title).toBe('Bruno');
    expect(pushed.content).toBe('See you <b>at</b> the keynote');
    expect(pushed.data).toEqual({
      redirectUrl: `event/${EVENT}/chats/${CHAT_MODULE}/chat/${CHAT}`,
      eventId: EVENT,
    });
  });

  it('sends a message of emoji as one encrypted record, in the recipient’s language only', async () => {
    server.context.engine.commit([
      {
        type: 'set',
        path: `${CHAT_PATH}/chat-messages/emoji-for-alice`,
        data: message('emoji-for-alice', DEMO.brunoUid, '🎉👩‍💻'.repeat(90)),
      },
    ]);
    const before = pushService.requests.length;
    await post(bruno, 'notifications-sendPushNotification', {
      kind: 'chat-message',
      eventId: EVENT,
      moduleId: CHAT_MODULE,
      chatId: CHAT,
      messageId: 'emoji-for-alice',
    });
    await server.context.outbox.settled();
    const request = pushService.requests.at(-1)!;
    expect(pushService.requests.length).toBe(before + 1);
    // salt, record size, key id and one record of at most 4,096 bytes
    expect(request.body.length).toBeLessThanOrEqual(4096 + 86);
    expect(request.body.readUInt32BE(16)).toBe(4096);
    const pushed = JSON.parse(decryptPush(request.body, receiver, authSecret));
    expect(Object.keys(pushed).sort()).toEqual(['content', 'data', 'title']);
    expect(pushed.content.startsWith('🎉👩‍💻')).toBe(true);
  });

  it.each([
    'https://127.0.0.2/push',
    'https://localhost:8443/push',
    'https://169.254.169.254/latest/meta-data',
    'https://10.0.0.1/push',
    'https://192.168.1.10/push',
    'https://[::1]/push',
    'https://[::ffff:127.0.0.1]/push',
    'https://[fd00::1]/push',
    'https://0.0.0.0/push',
    'https://user:pass@push.example.invalid/push',
    'ftp://push.example/push',
  ])('refuses a subscription that would aim the server at %s', async (endpoint) => {
    const keys = {
      p256dh: receiver.getPublicKey().toString('base64url'),
      auth: authSecret.toString('base64url'),
    };
    expect(await statusOf(post(alice, 'notifications-registerWebPush', { endpoint, keys }))).toBe(
      400,
    );
  });

  it('pushes a message once, however often its author asks', async () => {
    server.context.engine.commit([
      {
        type: 'set',
        path: `${CHAT_PATH}/chat-messages/once`,
        data: message('once', DEMO.brunoUid, 'Once'),
      },
    ]);
    const ask = () =>
      post(bruno, 'notifications-sendPushNotification', {
        kind: 'chat-message',
        eventId: EVENT,
        moduleId: CHAT_MODULE,
        chatId: CHAT,
        messageId: 'once',
      });
    const before = server.context.outbox.list('push').length;
    const replies = await Promise.all([ask(), ask(), ask()]);
    // the three requests race: whichever the server takes first sends, the other two find it sent
    expect(replies.map((reply) => reply.result['recipients']).sort()).toEqual([0, 0, 1]);
    expect(server.context.outbox.list('push').length).toBe(before + 1);
  });

  it('posts nothing to a subscription whose host is no longer public at send time', async () => {
    const loopbackName = pushService.url.replace('127.0.0.1', 'localhost');
    // stored as if its name had pointed elsewhere when it was registered
    const pushId = new WebPushSubscriptions(server.context.db).register(
      DEMO.aliceUid,
      loopbackName,
      {
        p256dh: receiver.getPublicKey().toString('base64url'),
        auth: authSecret.toString('base64url'),
      },
    );
    const aliceRecord = server.context.engine.getDocument(`${PEOPLE}/${DEMO.aliceUid}`)!.data;
    server.context.engine.commit([
      {
        type: 'set',
        path: `${PEOPLE}/${DEMO.aliceUid}`,
        data: { ...aliceRecord, options: { notifOneSignalConfig: { userId: pushId } } },
      },
      {
        type: 'set',
        path: `${CHAT_PATH}/chat-messages/rebound`,
        data: message('rebound', DEMO.brunoUid, 'Hello'),
      },
    ]);
    const before = pushService.requests.length;
    await post(bruno, 'notifications-sendPushNotification', {
      kind: 'chat-message',
      eventId: EVENT,
      moduleId: CHAT_MODULE,
      chatId: CHAT,
      messageId: 'rebound',
    });
    await server.context.outbox.settled();
    const entry = server.context.outbox.list('push').at(-1)!;
    // refused, and tried again later like any failed delivery
    expect(entry.status).toBe('retrying');
    expect(entry.error).toMatch(/not a public push address/);
    expect(pushService.requests.length).toBe(before);
  });

  it('does not deliver to a subscription registered by someone else than the recipient', async () => {
    const { result } = await post(bruno, 'notifications-registerWebPush', {
      endpoint: `${pushService.url}-bruno`,
      keys: {
        p256dh: receiver.getPublicKey().toString('base64url'),
        auth: authSecret.toString('base64url'),
      },
    });
    const aliceRecord = server.context.engine.getDocument(`${PEOPLE}/${DEMO.aliceUid}`)!.data;
    server.context.engine.commit([
      {
        type: 'set',
        path: `${PEOPLE}/${DEMO.aliceUid}`,
        data: { ...aliceRecord, options: { notifOneSignalConfig: { userId: result['id'] } } },
      },
      {
        type: 'set',
        path: `${CHAT_PATH}/chat-messages/stolen-id`,
        data: message('stolen-id', DEMO.brunoUid, 'Hello'),
      },
    ]);
    const before = pushService.requests.length;
    await post(bruno, 'notifications-sendPushNotification', {
      kind: 'chat-message',
      eventId: EVENT,
      moduleId: CHAT_MODULE,
      chatId: CHAT,
      messageId: 'stolen-id',
    });
    await server.context.outbox.settled();
    expect(pushService.requests.length).toBe(before);
  });

  it("sends a group's message to the event's people only, never to the event's public devices", async () => {
    const group = `${EVENT}-group-open`;
    const groupPath = `events/${EVENT}/modules/${CHAT_MODULE}/chats/${group}`;
    const devicePath = `events/${EVENT}/modules/notifs/public-event-devices/kiosk`;
    const people = eventUsersOf(server.context.engine, EVENT).map((document) => ({
      uid: String(document.data['uid']),
      path: document.path,
      record: document.data,
    }));
    server.context.engine.commit([
      {
        type: 'set',
        path: devicePath,
        data: { uid: 'kiosk', eventId: EVENT, moduleId: 'notifs', userId: 'push-kiosk' },
      },
      // everyone of the event can take pushes, so that only the kind of recipient decides
      ...people.map(({ uid, path, record }) => ({
        type: 'set' as const,
        path,
        data: { ...record, options: { notifOneSignalConfig: { userId: `push-${uid}` } } },
      })),
      {
        type: 'set',
        path: `${groupPath}/chat-messages/to-the-group`,
        data: {
          ...message('to-the-group', DEMO.brunoUid, 'Coffee?'),
          chatId: group,
          chatType: 1,
        },
      },
    ]);
    const before = server.context.outbox.list('push').length;
    const reply = await post(bruno, 'notifications-sendPushNotification', {
      kind: 'chat-message',
      eventId: EVENT,
      moduleId: CHAT_MODULE,
      chatId: group,
      messageId: 'to-the-group',
    });
    const entries = server.context.outbox.list('push').slice(before);
    expect(entries).toHaveLength(1);
    const recipients = entries[0]!.payload['recipients'] as { uid: string; pushId: string }[];
    expect(reply.result['recipients']).toBe(recipients.length);
    expect(recipients.map((recipient) => recipient.pushId)).not.toContain('push-kiosk');
    expect(recipients.map((recipient) => recipient.uid)).not.toContain(DEMO.brunoUid);
    expect(recipients.map((recipient) => recipient.uid)).toContain(DEMO.aliceUid);
    const uids = new Set(people.map((person) => person.uid));
    expect(recipients.every((recipient) => uids.has(recipient.uid))).toBe(true);
    server.context.engine.commit([
      { type: 'delete', path: devicePath },
      ...people.map(({ path, record }) => ({ type: 'set' as const, path, data: record })),
    ]);
  });

  it('sends an outbox e-mail over SMTP with its attachment and marks it sent', async () => {
    server.context.outbox.addEmail({
      to: ['alice@demo.local'],
      subject: 'Your badge',
      text: 'Your badge is attached.',
      attachments: [
        {
          filename: 'badge.txt',
          content: Buffer.from('BADGE-42').toString('base64'),
          contentType: 'text/plain',
        },
      ],
      source: 'test',
    });
    await server.context.outbox.settled();
    expect(server.context.outbox.list('email').at(-1)!.status).toBe('sent');
    const raw = smtp.received.at(-1) ?? '';
    expect(raw).toContain('Subject: Your badge');
    expect(raw).toContain('From: Event app <events@demo.local>');
    expect(raw).toMatch(/filename="?badge\.txt/);
    expect(raw).toContain(Buffer.from('BADGE-42').toString('base64'));
  });

  it('marks an e-mail failed when the SMTP server cannot be reached at any try', async () => {
    const closed = await startTestServer({
      smtpUrl: 'smtp://127.0.0.1:1',
      webPush: false,
      outboxRetryDelaysMs: [],
    });
    try {
      closed.context.outbox.addEmail({
        to: ['a@demo.local'],
        subject: 'x',
        text: 'x',
        source: 'test',
      });
      await closed.context.outbox.settled();
      const entry = closed.context.outbox.list('email').at(-1)!;
      expect(entry.status).toBe('failed');
      expect(entry.error).toBeTruthy();
    } finally {
      await closed.close();
      removeDataDir(closed.dataDir);
    }
  });

  it('keeps e-mails and pushes in the outbox when no transport is set', async () => {
    const bare = await startTestServer({ smtpUrl: null, webPush: false });
    try {
      bare.context.outbox.addEmail({
        to: ['a@demo.local'],
        subject: 'x',
        text: 'x',
        source: 'test',
      });
      bare.context.outbox.add('push', {
        recipients: [{ uid: 'u', pushId: 'p' }],
        titles: {},
        contents: {},
        datas: {},
      });
      await bare.context.outbox.settled();
      expect(bare.context.outbox.list().map((entry) => entry.status)).toEqual(['stored', 'stored']);
    } finally {
      await bare.close();
      removeDataDir(bare.dataDir);
    }
  });
});
