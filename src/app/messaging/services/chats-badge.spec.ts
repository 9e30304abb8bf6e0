import type { Chat, ChatMessage, LastAccess } from '@app/core/models';
import { ChatType } from '@app/core/models';
import { chatInstant, chatsBadgeOf, messageToToastOf, openChatIdOf } from './chats-badge';

const ME = 'me';

const chat = (uid: string, fields: Partial<Chat> = {}): Chat => ({
  uid,
  eventId: 'e1',
  moduleId: 'm1',
  type: ChatType.ONE_TO_ONE,
  members: [ME, 'bob'],
  lastMessageId: `${uid}-last`,
  lastAccess: { [ME]: '2026-03-01T08:00:00.000+00:00' },
  ...fields,
});

const message = (chatId: string, sendAt: string, from = 'bob'): ChatMessage => ({
  uid: `${chatId}-last`,
  chatId,
  eventId: 'e1',
  moduleId: 'm1',
  sender: { uid: from },
  sendAt,
});

const visit = (lastAccess: string): LastAccess => ({
  uid: 'v1',
  eventId: 'e1',
  moduleId: 'm1',
  lastAccess,
  options: { chatId: 'c1' },
  type: 1,
  userId: ME,
});

const VISIT = visit('2026-03-01T10:00:00.000+00:00');
const AFTER = '2026-03-01T11:00:00.000+00:00';
const BEFORE = '2026-03-01T09:00:00.000+00:00';

describe('chatsBadgeOf', () => {
  it.each<[string, Parameters<typeof chatsBadgeOf>[0], number | null]>([
    [
      'nobody signed in',
      {
        chats: [chat('c1', { lastAccess: '' })],
        messages: [],
        lastAccess: null,
        myUid: null,
        openChatId: null,
      },
      null,
    ],
    [
      'no visit and every chat with a message already opened',
      {
        chats: [chat('c1')],
        messages: [message('c1', AFTER)],
        lastAccess: null,
        myUid: ME,
        openChatId: null,
      },
      null,
    ],
    [
      'two chats with messages never opened',
      {
        chats: [chat('c1', { lastAccess: '' }), chat('c2', { lastAccess: {} })],
        messages: [],
        lastAccess: null,
        myUid: ME,
        openChatId: null,
      },
      2,
    ],
    [
      'a visit to one chat while the other stays unopened',
      {
        chats: [chat('c1'), chat('c2', { lastAccess: { bob: AFTER } })],
        messages: [message('c1', BEFORE)],
        lastAccess: VISIT,
        myUid: ME,
        openChatId: null,
      },
      1,
    ],
    [
      'a chat without any message is never unopened',
      {
        chats: [chat('c1', { lastMessageId: '', lastAccess: '' })],
        messages: [],
        lastAccess: VISIT,
        myUid: ME,
        openChatId: null,
      },
      0,
    ],
    [
      'an incoming one-to-one message after my last visit',
      {
        chats: [chat('c1')],
        messages: [message('c1', AFTER)],
        lastAccess: VISIT,
        myUid: ME,
        openChatId: null,
      },
      1,
    ],
    [
      'an incoming message before my last visit',
      {
        chats: [chat('c1')],
        messages: [message('c1', BEFORE)],
        lastAccess: VISIT,
        myUid: ME,
        openChatId: null,
      },
      0,
    ],
    [
      'my own message after my last visit',
      {
        chats: [chat('c1')],
        messages: [message('c1', AFTER, ME)],
        lastAccess: VISIT,
        myUid: ME,
        openChatId: null,
      },
      0,
    ],
    [
      'an incoming message on the page of that very chat',
      {
        chats: [chat('c1')],
        messages: [message('c1', AFTER)],
        lastAccess: VISIT,
        myUid: ME,
        openChatId: 'c1',
      },
      0,
    ],
    [
      'an incoming message while another chat is open',
      {
        chats: [chat('c1')],
        messages: [message('c1', AFTER)],
        lastAccess: VISIT,
        myUid: ME,
        openChatId: 'c2',
      },
      1,
    ],
    [
      'a group message counts only through an unopened group',
      {
        chats: [chat('g1', { type: ChatType.DISCUSSION_GROUP })],
        messages: [message('g1', AFTER)],
        lastAccess: VISIT,
        myUid: ME,
        openChatId: null,
      },
      0,
    ],
    [
      'a message of a chat that is not loaded',
      {
        chats: [chat('c1')],
        messages: [message('gone', AFTER)],
        lastAccess: VISIT,
        myUid: ME,
        openChatId: null,
      },
      0,
    ],
    [
      'an unopened chat with an unread message counts twice',
      {
        chats: [chat('c1', { lastAccess: '' })],
        messages: [message('c1', AFTER)],
        lastAccess: VISIT,
        myUid: ME,
        openChatId: null,
      },
      2,
    ],
    [
      'times in two zones compare by instant: 09:30+02:00 is before 04:00-04:00',
      {
        chats: [chat('c1')],
        messages: [message('c1', '2026-03-01T09:30:00.000+02:00')],
        lastAccess: visit('2026-03-01T04:00:00.000-04:00'),
        myUid: ME,
        openChatId: null,
      },
      0,
    ],
    [
      'times in two zones compare by instant: 11:30+02:00 is after 04:00-04:00',
      {
        chats: [chat('c1')],
        messages: [message('c1', '2026-03-01T11:30:00.000+02:00')],
        lastAccess: visit('2026-03-01T04:00:00.000-04:00'),
        myUid: ME,
        openChatId: null,
      },
      1,
    ],
    [
      'a visit with an unreadable time is earlier than every message',
      {
        chats: [chat('c1')],
        messages: [message('c1', BEFORE)],
        lastAccess: visit(''),
        myUid: ME,
        openChatId: null,
      },
      1,
    ],
  ])('%s', (_case, inputs, expected) => {
    expect(chatsBadgeOf(inputs)).toBe(expected);
  });
});

describe('chatInstant', () => {
  it.each<[string | number | null | undefined, number]>([
    ['2026-03-01T09:30:00.000+02:00', Date.UTC(2026, 2, 1, 7, 30)],
    ['2026-03-01T04:00:00-04:00', Date.UTC(2026, 2, 1, 8, 0)],
    [1_700_000_000_000, 1_700_000_000_000],
    ['', -Infinity],
    [null, -Infinity],
    [undefined, -Infinity],
    ['not a time', -Infinity],
  ])('%s', (time, expected) => {
    expect(chatInstant(time)).toBe(expected);
  });
});

describe('openChatIdOf', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['/event/e1/chats/m1/chat/c1', { chatId: 'c1' }, 'c1'],
    ['/event/e1/chats-groups/m1/chat/g1', { chatId: 'g1' }, 'g1'],
    ['/event/e1/chats/m1', { chatId: 'c1' }, null],
    ['/event/e1/chats/m1/chat/c1', {}, null],
  ])('%s %j', (url, params, expected) => {
    expect(openChatIdOf(url, params)).toBe(expected);
  });
});

describe('messageToToastOf', () => {
  const INIT = '2026-03-01T10:30:00.000+00:00';
  const LATER = '2026-03-01T11:30:00.000+00:00';
  const notifying = (uid: string, fields: Partial<Chat> = {}) =>
    chat(uid, { allowNotifs: true, ...fields });
  const base = {
    lastAccess: VISIT,
    myUid: ME as string | null,
    openChatId: null as string | null,
    initDate: INIT,
  };

  it.each<[string, Partial<Parameters<typeof messageToToastOf>[0]>, string | null, number | null]>([
    [
      'an incoming message after my visit and since the start',
      { chats: [notifying('c1')], messages: [message('c1', AFTER)] },
      'c1-last',
      1,
    ],
    [
      'an unread message sent before the start',
      { chats: [notifying('c1')], messages: [message('c1', AFTER)], initDate: LATER },
      null,
      1,
    ],
    [
      'a message sent at the very start',
      { chats: [notifying('c1')], messages: [message('c1', INIT)] },
      'c1-last',
      1,
    ],
    [
      'a chat that does not notify, which still counts',
      { chats: [chat('c1', { allowNotifs: false })], messages: [message('c1', AFTER)] },
      null,
      1,
    ],
    [
      'a message on the page of its chat',
      { chats: [notifying('c1')], messages: [message('c1', AFTER)], openChatId: 'c1' },
      null,
      0,
    ],
    ['my own message', { chats: [notifying('c1')], messages: [message('c1', AFTER, ME)] }, null, 0],
    [
      'a group message',
      {
        chats: [notifying('g1', { type: ChatType.DISCUSSION_GROUP })],
        messages: [message('g1', AFTER)],
      },
      null,
      0,
    ],
    [
      'a message before my visit, in a chat I never opened',
      {
        chats: [notifying('c1', { lastAccess: '' })],
        messages: [message('c1', AFTER)],
        lastAccess: visit(LATER),
      },
      'c1-last',
      1,
    ],
    [
      'a message before my visit, in a chat I opened',
      { chats: [notifying('c1')], messages: [message('c1', AFTER)], lastAccess: visit(LATER) },
      null,
      0,
    ],
    [
      'no visit at all, in a chat I never opened',
      {
        chats: [notifying('c1', { lastAccess: '' })],
        messages: [message('c1', AFTER)],
        lastAccess: null,
      },
      'c1-last',
      1,
    ],
    [
      'no visit and every chat opened: nothing to decide',
      { chats: [notifying('c1')], messages: [message('c1', AFTER)], lastAccess: null },
      null,
      null,
    ],
    [
      'nobody signed in',
      {
        chats: [notifying('c1', { lastAccess: '' })],
        messages: [message('c1', AFTER)],
        myUid: null,
      },
      null,
      null,
    ],
    [
      'two qualifying messages: the last stored',
      {
        chats: [notifying('c1'), notifying('c2')],
        messages: [message('c1', AFTER), message('c2', AFTER)],
      },
      'c2-last',
      2,
    ],
    [
      'times in two zones: 12:45+02:00 is after a start of 06:30-04:00',
      {
        chats: [notifying('c1')],
        messages: [message('c1', '2026-03-01T12:45:00.000+02:00')],
        initDate: '2026-03-01T06:30:00.000-04:00',
      },
      'c1-last',
      1,
    ],
    [
      'times in two zones: 12:15+02:00 is before a start of 06:30-04:00',
      {
        chats: [notifying('c1')],
        messages: [message('c1', '2026-03-01T12:15:00.000+02:00')],
        initDate: '2026-03-01T06:30:00.000-04:00',
      },
      null,
      1,
    ],
  ])('%s', (_case, fields, toasted, badge) => {
    const inputs = { chats: [], messages: [], ...base, ...fields };
    expect(messageToToastOf(inputs)?.uid ?? null).toBe(toasted);
    expect(chatsBadgeOf(inputs)).toBe(badge);
  });
});
