import {
  registrationLimitReached,
  registrationRefusalKey,
  sessionGroupsToAdd,
} from './registration.service';

describe('sessionGroupsToAdd', () => {
  const modules = [
    { uid: 'talks', options: { allowSessionGroupRegistration: true } },
    { uid: 'labs', options: { allowSessionGroupRegistration: true } },
    { uid: 'plain', options: {} },
  ];
  it('skips a schedule item without a session and goes on with the next ones', () =>
    expect(
      sessionGroupsToAdd(
        ['g0'],
        [
          { moduleId: 'talks', sessions: [], groupIds: ['g1'] },
          { moduleId: 'labs', sessions: ['s1'], groupIds: ['g2', 'g0'] },
          { moduleId: 'plain', sessions: ['s2'], groupIds: ['g3'] },
        ],
        modules,
      ),
    ).toEqual(['g0', 'g2']));
});

describe('registrationLimitReached', () => {
  const full = {
    totalEventUsers: 100,
    usersLimit: 100,
    totalModuleEventUsers: 3,
    enableRegisterLimit: true,
    registerLimit: 50,
  };
  it.each([
    ['register-modal', full, true],
    ['accompanying-form-modal', full, true],
    // a registered person completes their form in a full event
    ['fill-form-modal', full, false],
    ['register-modal', { ...full, totalEventUsers: null }, false],
    ['register-modal', { ...full, totalEventUsers: 99, totalModuleEventUsers: 50 }, true],
    [
      'register-modal',
      { ...full, totalEventUsers: 99, totalModuleEventUsers: 50, enableRegisterLimit: false },
      false,
    ],
  ] as const)('%s %o: %s', (mode, counts, reached) =>
    expect(registrationLimitReached({ mode, ...counts })).toBe(reached),
  );
});

describe('registrationRefusalKey', () => {
  it.each([
    [
      'resource-exhausted: users-limit: the event has no place left.',
      'register.event_users_limit_reached',
    ],
    [
      'resource-exhausted: register-limit: closed',
      'register.registrations_are_closed_please_contact_your_event_manager',
    ],
    ['auth/invalid-verification-code: missing', 'login.invalid_code'],
    ['auth/wrong-password: wrong', 'login.incorrect_pass'],
    ['internal: the endpoint failed.', 'snackbar.cannot_create_account'],
  ])('%s gives %s', (message, key) => expect(registrationRefusalKey(message)).toBe(key));
});
