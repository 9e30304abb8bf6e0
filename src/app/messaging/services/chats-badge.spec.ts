/*
 * Table-driven tests of the pure functions behind the chat badge and its toast. One row of inputs
 * goes through both the count and the choice of toast, because the two share the choice of
 * incoming messages but differ in silence, notification and start-date rules. Small builders
 * supply a chat, a message and a full set of inputs, so a row names just what it changes. Two
 * further tables cover how a time becomes an instant and how a URL names the open chat.
 */
import type { Chat, ChatMessage } from '@app/core/models';
import { ChatType } from '@app/core/models';
import {
  type ChatsBadgeInputs,
  chatInstant,
  chatsBadgeOf,
  messageToToastOf,
  openChatIdOf,
} from './chats-badge';

const ME = 'me';
/**
 * The order is INIT 08:30, BEFORE 09:00, VISITED 10:00, AFTER 11:00, all UTC. BEFORE is still
 * later than INIT, so a message sent then is kept from the toast by the visit and not by the start
 * date.
 */
const VISITED = '2026-03-01T10:00:00.000+00:00';
const BEFORE = '2026-03-01T09:00:00.000+00:00';
const AFTER = '2026-03-01T11:00:00.000+00:00';
/** When the badge began to follow the event. */
const INIT = '2026-03-01T08:30:00.000+00:00';

/** A one-to-one chat I visited at VISITED, whose newest message is the other member's. */
const chat = (uid: string, fields: Partial<Chat> = {}): Chat => ({
  uid,
  eventId: 'e1',
  moduleId: 'm1',
  type: ChatType.ONE_TO_ONE,
  members: [ME, 'bob'],
  allowNotifs: true,
  lastMessageId: `${uid}-last`,
  lastAccess: { [ME]: VISITED },
  ...fields,
});

/**
 * The uid is built from the chat id, so an expected toast of "c2-last" tells which chat's message
 * was chosen. Passing ME as the sender makes it a message of my own.
 */
const message = (chatId: string, sendAt: string, from = 'bob'): ChatMessage => ({
  uid: `${chatId}-last`,
  chatId,
  eventId: 'e1',
  moduleId: 'm1',
  sender: { uid: from, name: from },
  sendAt,
});

/**
 * The result carries initDate as well, so the same object suits the count, which ignores it, and
 * the toast, which needs it.
 */
const inputs = (fields: Partial<ChatsBadgeInputs>): ChatsBadgeInputs & { initDate: string } => ({
  chats: [],
  messages: [],
  myUid: ME,
  openChatId: null,
  silentChatIds: [],
  initDate: INIT,
  ...fields,
});

describe('chat badge and toast', () => {
  // Columns are the case, the inputs, the badge and the uid of the toasted message. In the zone
  // rows the visit at 04:00 UTC-4 is 08:00 UTC: 09:30 at UTC+2 is 07:30 UTC and read, 10:30 is
  // 08:30 UTC and unread. The latter equals INIT exactly and still toasts, so the start date is
  // inclusive.
  it.each<[string, ChatsBadgeInputs & { initDate: string }, number | null, string | null]>([
    ['nobody signed in', inputs({ myUid: null, chats: [chat('c1')] }), null, null],
    ['no chats', inputs({}), 0, null],
    [
      'a message after my visit to its chat counts and toasts',
      inputs({ chats: [chat('c1')], messages: [message('c1', AFTER)] }),
      1,
      'c1-last',
    ],
    [
      'a message before my visit to its chat is read',
      inputs({ chats: [chat('c1')], messages: [message('c1', BEFORE)] }),
      0,
      null,
    ],
    [
      "visiting one chat leaves another chat's newer message unread (each chat its own visit)",
      inputs({
        chats: [chat('c1', { lastAccess: { [ME]: AFTER } }), chat('c2')],
        messages: [message('c1', VISITED), message('c2', AFTER)],
      }),
      1,
      'c2-last',
    ],
    [
      'two zones: 09:30 at UTC+2 is before a visit at 04:00 UTC-4',
      inputs({
        chats: [chat('c1', { lastAccess: { [ME]: '2026-03-01T04:00:00.000-04:00' } })],
        messages: [message('c1', '2026-03-01T09:30:00.000+02:00')],
      }),
      0,
      null,
    ],
    [
      'two zones: 10:30 at UTC+2 is after a visit at 04:00 UTC-4',
      inputs({
        chats: [chat('c1', { lastAccess: { [ME]: '2026-03-01T04:00:00.000-04:00' } })],
        messages: [message('c1', '2026-03-01T10:30:00.000+02:00')],
      }),
      1,
      'c1-last',
    ],
    [
      'the open conversation neither counts nor toasts',
      inputs({ chats: [chat('c1')], messages: [message('c1', AFTER)], openChatId: 'c1' }),
      0,
      null,
    ],
    [
      'a chat I silenced counts but raises no toast',
      inputs({ chats: [chat('c1')], messages: [message('c1', AFTER)], silentChatIds: ['c1'] }),
      1,
      null,
    ],
    [
      'a chat without notifications counts but raises no toast',
      inputs({ chats: [chat('c1', { allowNotifs: false })], messages: [message('c1', AFTER)] }),
      1,
      null,
    ],
    [
      'a chat never opened counts once, as does a group never opened',
      inputs({
        chats: [
          chat('c1', { lastAccess: '' }),
          chat('g1', { type: ChatType.DISCUSSION_GROUP, lastAccess: '' }),
        ],
        messages: [message('c1', AFTER), message('g1', AFTER)],
      }),
      2,
      'c1-last',
    ],
    [
      'a group message after my visit does not count in the badge',
      inputs({
        chats: [chat('g1', { type: ChatType.DISCUSSION_GROUP })],
        messages: [message('g1', AFTER)],
      }),
      0,
      null,
    ],
    [
      'my own newest message is not unread',
      inputs({ chats: [chat('c1')], messages: [message('c1', AFTER, ME)] }),
      0,
      null,
    ],
    [
      'a chat I never opened whose newest message is mine is not unread',
      inputs({
        chats: [chat('c1', { lastAccess: '', ...{ lastMessageUser: { uid: ME } } })],
        messages: [message('c1', AFTER, ME)],
      }),
      0,
      null,
    ],
    [
      'a chat without messages and without my visit is not unread',
      inputs({ chats: [chat('c1', { lastAccess: '', lastMessageId: '' })] }),
      0,
      null,
    ],
    [
      'a message sent before the badge began counts but raises no toast',
      inputs({
        chats: [chat('c1', { lastAccess: '' })],
        messages: [message('c1', '2026-03-01T08:00:00.000+00:00')],
      }),
      1,
      null,
    ],
    [
      'the notice that the other member left a call neither counts nor toasts',
      inputs({
        chats: [chat('c1')],
        messages: [{ ...message('c1', AFTER), visioUrl: 'leaved', type: 2 }],
      }),
      0,
      null,
    ],
    [
      'of two qualifying messages the last one toasts',
      inputs({
        chats: [chat('c1'), chat('c2')],
        messages: [message('c1', AFTER), message('c2', AFTER)],
      }),
      2,
      'c2-last',
    ],
  ])('%s', (_case, given, badge, toast) => {
    // The strict comparison keeps null (nobody signed in, the stored badge stays) apart from 0
    // (nothing unread).
    expect(chatsBadgeOf(given)).toBe(badge);
    // Without a toast the optional chain gives undefined, which is turned into the null of the
    // table.
    expect(messageToToastOf(given)?.uid ?? null).toBe(toast);
  });
});

describe('chatInstant', () => {
  // Months count from 0 in Date.UTC and in the Date constructor, so 2 is March. NaN must end as
  // -Infinity like the unreadable texts: any comparison with NaN is false, which would break the
  // ordering of times.
  it.each<[string | number | null | undefined, number]>([
    ['2026-03-01T09:30:00.000+02:00', Date.UTC(2026, 2, 1, 7, 30)],
    ['2026-03-01T04:00:00-04:00', Date.UTC(2026, 2, 1, 8, 0)],
    ['2026-03-01T08:00:00Z', Date.UTC(2026, 2, 1, 8, 0)],
    // a time naming no zone is the device's
    ['2026-03-01T09:30:00', new Date(2026, 2, 1, 9, 30).getTime()],
    [1_700_000_000_000, 1_700_000_000_000],
    [Number.NaN, -Infinity],
    ['', -Infinity],
    [null, -Infinity],
    [undefined, -Infinity],
    ['not a time', -Infinity],
  ])('%s', (time, expected) => {
    expect(chatInstant(time)).toBe(expected);
  });
});

describe('openChatIdOf', () => {
  // The third URL has "chats/" but no "chat/", so a chatId parameter alone does not open a
  // conversation; the last row shows that the URL alone does not either.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['/event/e1/chats/m1/chat/c1', { chatId: 'c1' }, 'c1'],
    ['/event/e1/chats-groups/m1/chat/g1', { chatId: 'g1' }, 'g1'],
    ['/event/e1/chats/m1', { chatId: 'c1' }, null],
    ['/event/e1/chats/m1/chat/c1', {}, null],
  ])('%s %j', (url, params, expected) => {
    expect(openChatIdOf(url, params)).toBe(expected);
  });
});
