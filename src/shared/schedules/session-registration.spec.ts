/*
 * Pins the registration rules with tables of cases, from the comparison of times up to the button
 * that depends on it. The button cases pass a session, the module's options and the person's other
 * sessions through the refusal checks, whose order (closed, full, overlap) decides which reason
 * comes out. The last table sorts writes to the list of registered people by whom they touch.
 */
import {
  type RegistrationOptions,
  type RegistrationSession,
  ownRegistrationChange,
  registerButton,
  sessionsOverlap,
} from './session-registration';

/**
 * The uid is built from the two dates, and extra is spread last so that a case can replace it.
 */
const session = (
  startDate: string,
  endDate: string | null,
  extra: Partial<RegistrationSession> = {},
): RegistrationSession => ({ uid: `${startDate}-${endDate}`, startDate, endDate, ...extra });

describe('sessionsOverlap', () => {
  // Runs from 08:00 to 09:00 in UTC. The row written 10:30-05:00 is 15:30 in UTC, so it falls
  // outside although its text sorts inside.
  const chosen = session('2025-05-01T10:00:00+02:00', '2025-05-01T11:00:00+02:00');
  it.each<[string, RegistrationSession, boolean]>([
    ['starting inside', session('2025-05-01T10:30:00+02:00', '2025-05-01T12:00:00+02:00'), true],
    ['ending inside', session('2025-05-01T09:30:00+02:00', '2025-05-01T10:15:00+02:00'), true],
    ['holding it whole', session('2025-05-01T09:00:00+02:00', '2025-05-01T12:00:00+02:00'), true],
    ['lying inside it', session('2025-05-01T10:15:00+02:00', '2025-05-01T10:45:00+02:00'), true],
    [
      'ending as it starts',
      session('2025-05-01T09:00:00+02:00', '2025-05-01T10:00:00+02:00'),
      false,
    ],
    [
      'starting as it ends',
      session('2025-05-01T11:00:00+02:00', '2025-05-01T12:00:00+02:00'),
      false,
    ],
    // the same instants written in other zones
    ['inside, in UTC', session('2025-05-01T08:15:00Z', '2025-05-01T08:45:00Z'), true],
    [
      'after it, in New York',
      session('2025-05-01T05:00:00-04:00', '2025-05-01T06:00:00-04:00'),
      false,
    ],
    [
      'as text inside but later in time',
      session('2025-05-01T10:30:00-05:00', '2025-05-01T10:45:00-05:00'),
      false,
    ],
    ['without an end, starting inside', session('2025-05-01T10:30:00+02:00', null), true],
    ['without an end, starting as it starts', session('2025-05-01T10:00:00+02:00', null), false],
    ['an unreadable start', session('soon', null), false],
  ])('a session %s: %s', (_name, other, expected) => {
    expect(sessionsOverlap(chosen, other)).toBe(expected);
    // The answer must not depend on which session comes first; swapping them also puts a missing
    // end or an unreadable start on either side.
    expect(sessionsOverlap(other, chosen)).toBe(expected);
  });
});

describe('registerButton', () => {
  const me = 'me';
  const talk = (attendeesLimit: number | null, registeredUsers: string[]) =>
    session('2025-05-01T10:00:00Z', '2025-05-01T11:00:00Z', {
      uid: 'talk',
      attendeesLimit,
      registeredUsers,
    });
  // Shares 10:30 to 11:00 with the talk. It needs a uid of its own, since a session with the
  // talk's uid is skipped in the overlap check.
  const clash = session('2025-05-01T10:30:00Z', '2025-05-01T11:30:00Z', {
    uid: 'clash',
    registeredUsers: [me],
  });
  const personal: RegistrationOptions = { habilitedPersonal: true };
  const limited: RegistrationOptions = { habilitedPersonal: true, habilitedLimit: true };
  const noOverlap: RegistrationOptions = { ...limited, forbidSchedulesOverlap: true };
  // Being registered is looked at before any refusal, so rows with me in the list give unregister
  // even at limit 0. Users ['a', 'a'] count as one person, which leaves 2 - 1 = 1 place.
  it.each<[string, RegistrationOptions, number | null, string[], RegistrationSession[], string]>([
    ['registration not offered', {}, 5, [], [], 'none:closed'],
    ['not offered, though registered', {}, 5, [me], [], 'unregister'],
    ['no limits: the number is not read', personal, 0, ['a', 'b'], [], 'register'],
    ['limit 0', limited, 0, [], [], 'none:closed'],
    ['no limit number', limited, null, [], [], 'none:closed'],
    ['limit 0, registered: may leave', limited, 0, [me], [], 'unregister'],
    ['unlimited (below 0)', limited, -1, ['a', 'b', 'c'], [], 'register'],
    ['one place left', limited, 2, ['a'], [], 'register'],
    ['full', limited, 2, ['a', 'b'], [], 'none:full'],
    ['full, counted once per person', limited, 2, ['a', 'a'], [], 'register'],
    ['full, registered: may leave', limited, 2, ['a', me], [], 'unregister'],
    ['a clash where overlaps are refused', noOverlap, 5, [], [clash], 'none:overlap'],
    ['a clash where overlaps are allowed', limited, 5, [], [clash], 'register'],
    ['a clash, registered: may leave', noOverlap, 5, [me], [clash], 'unregister'],
    ['itself among the chosen sessions', noOverlap, 5, [], [talk(5, [])], 'register'],
    ['full and clashing: full first', noOverlap, 1, ['a'], [clash], 'none:full'],
  ])('%s: %s', (_name, options, limit, users, others, expected) => {
    const button = registerButton(options, talk(limit, users), me, others);
    expect(button.action === 'none' ? `none:${button.reason}` : button.action).toBe(expected);
  });
});

describe('ownRegistrationChange', () => {
  // Going from [] to ['me', 'me'] touches nobody else, yet gives other because the uid is
  // repeated; ['a'] to ['me'] gives other because it also removes a.
  it.each<[unknown[], unknown[], string]>([
    [['a'], ['a', 'me'], 'add'],
    [['a', 'me'], ['a'], 'remove'],
    [['a'], ['a'], 'none'],
    [['a'], ['me'], 'other'],
    [['a'], ['a', 'me', 'b'], 'other'],
    [[], ['me', 'me'], 'other'],
  ])('%j to %j: %s', (before, after, expected) => {
    expect(ownRegistrationChange(before, after, 'me')).toBe(expected);
  });
});
