import type { Chat, ChatMessage } from '@app/core/models';
import { ChatType } from '@app/core/models';
import { chatsInDisplayOrder, isChatUnread } from './chat-list-rules';
import { linkParts } from './message-text';
import { appointmentDetailsRoute, isAllowedAppRoute, isAllowedRouteOfEvent } from './push-routes';
import { isRead, withMark } from './read-marks';

describe('links in a message', () => {
  it.each<[string, { kind: string; text: string; href?: string }[]]>([
    ['no link', [{ kind: 'text', text: 'no link' }]],
    [
      'see https://example.org/a?b=1.',
      [
        { kind: 'text', text: 'see ' },
        { kind: 'link', text: 'https://example.org/a?b=1', href: 'https://example.org/a?b=1' },
        { kind: 'text', text: '.' },
      ],
    ],
    [
      'www.example.org',
      [{ kind: 'link', text: 'www.example.org', href: 'https://www.example.org' }],
    ],
    ['javascript:alert(1)', [{ kind: 'text', text: 'javascript:alert(1)' }]],
  ])('%s', (text, parts) => expect(linkParts(text)).toEqual(parts));
});

describe('the routes a tapped push opens', () => {
  it.each<[string, boolean]>([
    ['event/e1/chats/m1/chat/c1', true],
    ['/event/e1/feed-news/m1', true],
    ['notifications/e1/none/123', true],
    ['https://elsewhere.example/event/e1', false],
    ['//elsewhere.example/event/e1', false],
    ['event/e1/../../login', false],
    ['event/e1/chats/m1/chat/c1?next=https://x', false],
    ['event/e1/unknown/m1', false],
  ])('%s: %s', (route, expected) => expect(isAllowedAppRoute(route)).toBe(expected));

  it.each([
    ['event/e1/appointments/m1/details/a1', true],
    ['/event/e1/appointments/m1/details/a1', true],
    ['event/e2/appointments/m1/details/a1', false],
    ['notifications/e1/none/123', true],
    ['https://example.org/event/e1', false],
  ])('%s within event e1: %s', (route, expected) =>
    expect(isAllowedRouteOfEvent(route, 'e1')).toBe(expected),
  );

  it('builds an appointment route of plain ids only', () => {
    expect(appointmentDetailsRoute('e1', 'm1', 'a1')).toBe('event/e1/appointments/m1/details/a1');
    expect(appointmentDetailsRoute('e1', '../x', 'a1')).toBeNull();
    expect(appointmentDetailsRoute('e1', 'm1', 7)).toBeNull();
  });
});

describe('read marks', () => {
  it('adds a mark once, in the form stored', () => {
    expect(withMark([], 'n1')).toEqual(['n1']);
    expect(withMark(['n1'], 'n1')).toEqual(['n1']);
    expect(withMark('n1;', 'n1')).toBe('n1;');
    expect(withMark('n1;', 'n2')).toBe('n1;n2;');
    expect(isRead(undefined, 'n1')).toBe(false);
  });
});

describe('the chat list', () => {
  const chat = (uid: string, fields: Partial<Chat> = {}): Chat => ({
    uid,
    eventId: 'e1',
    moduleId: 'm1',
    type: ChatType.DISCUSSION_GROUP,
    members: [],
    ...fields,
  });
  const message = (chatId: string, sendAt: string, from: string): ChatMessage => ({
    uid: `${chatId}-m`,
    chatId,
    sender: { uid: from },
    sendAt,
  });

  it.each<[string, Chat, ChatMessage[], boolean]>([
    ['never opened, with a message', chat('c1', { lastMessageId: 'x', lastAccess: '' }), [], true],
    ['never opened, without message', chat('c1', { lastMessageId: '', lastAccess: '' }), [], false],
    [
      'never opened, my own message last',
      chat('c1', { lastMessageId: 'x', lastAccess: '', ...{ lastMessageUser: { uid: 'me' } } }),
      [],
      false,
    ],
    [
      'someone wrote after my visit',
      chat('c1', { lastMessageId: 'x', lastAccess: { me: '2026-03-01T10:00:00+00:00' } }),
      [message('c1', '2026-03-01T12:30:00+02:00', 'bob')],
      true,
    ],
    [
      'I wrote last',
      chat('c1', { lastMessageId: 'x', lastAccess: { me: '2026-03-01T10:00:00+00:00' } }),
      [message('c1', '2026-03-01T11:00:00+00:00', 'me')],
      false,
    ],
  ])('%s', (_case, given, messages, expected) => {
    expect(isChatUnread(given, messages, 'me')).toBe(expected);
  });

  it.each<[string | undefined, string[]]>([
    [undefined, ['b', 'a', 'c']],
    ['recent', ['c', 'a', 'b']],
    ['oldest', ['b', 'a', 'c']],
    ['asc', ['a', 'b', 'c']],
    ['desc', ['c', 'b', 'a']],
  ])('orders groups by %s', (order, expected) => {
    const groups = [
      chat('a', {
        options: { name: 'alpha' },
        creationDate: '2026-03-02T00:00:00Z',
        lastUpdated: '2026-03-04T00:00:00Z',
      }),
      chat('b', {
        options: { name: 'Beta' },
        creationDate: '2026-03-01T00:00:00Z',
        lastUpdated: '2026-03-05T00:00:00Z',
      }),
      chat('c', {
        options: { name: 'gamma' },
        creationDate: '2026-03-03T00:00:00Z',
        lastUpdated: '',
      }),
    ];
    expect(chatsInDisplayOrder(groups, 'groups', order).map((group) => group.uid)).toEqual(
      expected,
    );
  });
});
