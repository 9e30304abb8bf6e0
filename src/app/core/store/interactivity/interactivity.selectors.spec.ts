import type { AskQuestions, EventUser } from '@app/core/models';
import { LinkType } from '@app/core/models';
import { initialInteractivityState } from './interactivity.reducer';
import { selectAccessibleAsksQuestions } from './interactivity.selectors';

const board = (uid: string, extra: Partial<AskQuestions> = {}): AskQuestions => ({
  uid,
  eventId: 'e1',
  moduleId: 'm1',
  type: 0,
  visibility: true,
  groupsLink: { linked: false, groups: [] },
  schedulesLink: { linked: false, linkType: LinkType.NONE, linkedModules: [] },
  ...extra,
});
const boards = [
  board('module'),
  board('hidden', { visibility: false }),
  board('partners', { groupsLink: { linked: true, groups: ['g-partners'] } }),
  board('all-sessions', {
    type: 1,
    schedulesLink: { linked: true, linkType: LinkType.ALL_SESSIONS, linkedModules: [] },
  }),
  board('of-module', {
    type: 1,
    schedulesLink: {
      linked: true,
      linkType: LinkType.SESSIONS_OF_MODULES,
      linkedModules: ['schedule'],
    },
  }),
  board('of-keynote', {
    type: 1,
    schedulesLink: {
      linked: true,
      linkType: LinkType.SPECIFIC_SESSIONS,
      linkedModules: [],
      linkedSchedules: ['keynote'],
    },
  }),
  board('unlinked-session', { type: 1 }),
];
const stateOf = (eventUser: Partial<EventUser> | null) => ({
  interactivity: {
    ...initialInteractivityState(),
    asksQuestions: { eventId: 'e1', asksQuestions: boards },
  },
  auth: {
    authenticated: !!eventUser,
    currentUser: null,
    eventUser: { eventId: 'e1', eventUser: eventUser as EventUser | null },
  },
});

describe('selectAccessibleAsksQuestions', () => {
  const keynote = { uid: 'keynote', moduleId: 'schedule' };
  it.each([
    {
      name: 'module boards, for a member of the group',
      type: 0,
      session: undefined,
      user: { groups: ['g-partners'] },
      uids: ['module', 'partners'],
    },
    {
      name: 'module boards, for a visitor',
      type: 0,
      session: undefined,
      user: null,
      uids: ['module'],
    },
    {
      name: 'every type',
      type: -1,
      session: undefined,
      user: { groups: [] },
      uids: ['module', 'all-sessions', 'of-module', 'of-keynote', 'unlinked-session'],
    },
    {
      name: 'session boards of the keynote',
      type: 1,
      session: keynote,
      user: { groups: [] },
      uids: ['all-sessions', 'of-module', 'of-keynote'],
    },
    {
      name: 'session boards of another module',
      type: 1,
      session: { uid: 'other', moduleId: 'elsewhere' },
      user: { groups: [] },
      uids: ['all-sessions'],
    },
    {
      name: 'session boards without a session',
      type: 1,
      session: null,
      user: { groups: [] },
      uids: ['all-sessions'],
    },
  ])('$name', ({ type, session, user, uids }) =>
    expect(selectAccessibleAsksQuestions(type, session)(stateOf(user)).map((b) => b.uid)).toEqual(
      uids,
    ),
  );

  it('hands out copies', () => {
    const state = stateOf({ groups: [] });
    selectAccessibleAsksQuestions(0)(state)[0].visibility = false;
    expect(boards[0].visibility).toBe(true);
  });
});
