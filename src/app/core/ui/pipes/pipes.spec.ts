/*
 * Runs two pipes as plain objects through `transform`, with no Angular test module, against tables
 * of inputs and exact results.
 */
import { CapitalizeFirstLetterPipe } from './capitalize-first-letter.pipe';
import { FilterChatsPipe } from './filter-chats.pipe';

describe('FilterChatsPipe', () => {
  // Chat "b" lacks the author field and "d" holds null; both count as having no last author, so
  // "zoe", found in no name, still gives b and d.
  const chats = [
    { uid: 'a', lastMessageUser: { name: 'alice martin' } },
    { uid: 'b' },
    { uid: 'c', lastMessageUser: { name: 'Bruno' } },
    { uid: 'd', lastMessageUser: null },
  ];
  it.each([
    { query: 'ALICE', uids: ['a', 'b', 'd'] },
    { query: 'bru', uids: ['b', 'c', 'd'] },
    { query: '', uids: ['a', 'b', 'c', 'd'] },
    { query: 'zoe', uids: ['b', 'd'] },
  ])('keeps $uids for "$query", in the input order', ({ query, uids }) =>
    expect(new FilterChatsPipe().transform(chats, query).map((chat) => chat.uid)).toEqual(uids),
  );
});

describe('CapitalizeFirstLetterPipe', () => {
  it.each([
    ['register', 'Register'],
    ['éte', 'Éte'],
    ['already Big', 'Already Big'],
    ['', ''],
  ])('%s gives %s', (text, expected) =>
    expect(new CapitalizeFirstLetterPipe().transform(text)).toBe(expected),
  );
});
