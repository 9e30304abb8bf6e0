/*
 * Puts both role rules to each row of one table, so a change to either shows up beside the other.
 * No row expects both, since one rule needs the creator to be someone else and the other needs it
 * to be the user.
 */
import type { Chat, EventUser } from '@app/core/models';
import { ChatType } from '@app/core/models';
import { isAdminOfChat, isMemberOfChat } from './chat-roles';

const me = { uid: 'me' } as EventUser;
/**
 * Null `specifics` leaves the link out altogether instead of giving an empty list; `members` can
 * stay empty, as neither rule reads it.
 */
const chat = (type: ChatType, creator: string | null, specifics: string[] | null): Chat => ({
  uid: 'c1',
  eventId: 'e1',
  moduleId: 'm1',
  type,
  members: [],
  options: {
    groupCreator: creator ? { uid: creator } : null,
    ...(specifics ? { specificMembersLink: { linked: true, specifics } } : {}),
  },
});
const GROUP = ChatType.DISCUSSION_GROUP;

describe('chat roles', () => {
  // The one-to-one row differs from the first only in what the type check sees: bob created it and
  // "me" is named.
  it.each<[string, Chat | null, EventUser | null, boolean, boolean]>([
    [
      'a named member of a group someone else created',
      chat(GROUP, 'bob', ['bob', 'me']),
      me,
      true,
      false,
    ],
    ['the creator still named', chat(GROUP, 'me', ['me', 'bob']), me, false, true],
    ['the creator no longer named', chat(GROUP, 'me', ['bob']), me, false, false],
    ['someone not named', chat(GROUP, 'bob', ['bob']), me, false, false],
    ['a group without creator', chat(GROUP, null, ['me']), me, false, false],
    ['a group naming nobody', chat(GROUP, 'bob', null), me, false, false],
    ['a one-to-one chat naming me', chat(ChatType.ONE_TO_ONE, 'bob', ['me']), me, false, false],
    ['no chat', null, me, false, false],
    ['no event user', chat(GROUP, 'me', ['me']), null, false, false],
  ])('%s: member %s, admin %s', (_case, record, eventUser, member, admin) => {
    expect(isMemberOfChat(record, eventUser)).toBe(member);
    expect(isAdminOfChat(record, eventUser)).toBe(admin);
  });
});
