/*
 * Checks the registration service in two ways: its pure decisions as tables of inputs and expected
 * results, and `saveLanguage` against an in-memory back end. Two of the tables start from a base
 * object and spread a row's changes over it, so a row shows just what differs from the base. The
 * last suite seeds documents, calls the method and reads the documents back, because the method
 * returns nothing and does not wait for its writes.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { EventUser, User } from '@app/core/models';
import { SInterfaceLanguage } from '@app/core/services/interface-language.service';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { BACKEND } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import {
  SRegistration,
  canNotCloseModal,
  registrationLimitReached,
  registrationRefusalKey,
  sessionGroupsToAdd,
} from './registration.service';

describe('sessionGroupsToAdd', () => {
  // Two modules register to groups and `plain` does not, so a session chosen in `plain` must add
  // nothing.
  const modules = [
    { uid: 'talks', options: { allowSessionGroupRegistration: true } },
    { uid: 'labs', options: { allowSessionGroupRegistration: true } },
    { uid: 'plain', options: {} },
  ];
  // From `g0`, the `talks` item has no session and leaves `g1` out, `labs` adds `g2` but not `g0`
  // a second time, and `plain` lacks the option, so `g3` stays out. The empty item comes first on
  // purpose: a loop that stopped there would return only `g0`.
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
  // Full by the event's users limit alone: 3 people against a register limit of 50 keep the
  // module's own limit out of play.
  const full = {
    usersLimitReached: true,
    totalModuleEventUsers: 3,
    enableRegisterLimit: true,
    registerLimit: 50,
  };
  // The opposite case: the event still has room and the module count equals its limit. As 50 >= 50
  // holds, reaching the limit already closes the form.
  const moduleFull = { ...full, usersLimitReached: false, totalModuleEventUsers: 50 };
  // A null answer means the count is not known, and the form then stays open. The `checkin` row
  // shows that the limits apply outside the two registering modals too; just `fill-form-modal` is
  // exempt.
  it.each([
    ['register-modal', full, true],
    ['accompanying-form-modal', full, true],
    // a registered person completes their form in a full event
    ['fill-form-modal', full, false],
    ['register-modal', { ...full, usersLimitReached: null }, false],
    ['register-modal', moduleFull, true],
    ['checkin', moduleFull, true],
    ['register-modal', { ...moduleFull, totalModuleEventUsers: null }, false],
    ['register-modal', { ...moduleFull, enableRegisterLimit: false }, false],
  ] as const)('%s %o: %s', (mode, counts, reached) =>
    expect(registrationLimitReached({ mode, ...counts })).toBe(reached),
  );
});

describe('registrationRefusalKey', () => {
  // Reasons are found as substrings, so the text around them may vary. The first key is written
  // out here although the service takes it from a shared constant, so a changed constant fails
  // this row. The `internal` message matches no reason and gets the general key.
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

describe('canNotCloseModal', () => {
  // With every flag off the form can be closed, so a row expecting true owes it to the flags it
  // sets itself.
  const open = {
    requiredSignup: false,
    signedInHere: false,
    adminEventUser: null,
    requiredFillForm: false,
    requiredFillFormForAccompanying: false,
  };
  const unfilled = { hasFilledRegisterForm: false, isAccompanying: false };
  // Differs from `unfilled` only in `isAccompanying`, which decides whether
  // `requiredFillFormForAccompanying` applies.
  const guest = { hasFilledRegisterForm: false, isAccompanying: true };
  // Sign-up holds a person only in `register-modal` and form filling only in `fill-form-modal`;
  // the last row sets both demands in a third mode and still expects false.
  it.each([
    [
      'a visitor in an event that asks for sign-up',
      'register-modal',
      { requiredSignup: true },
      true,
    ],
    [
      'the same visitor once signed in here',
      'register-modal',
      { requiredSignup: true, signedInHere: true },
      false,
    ],
    ['a visitor elsewhere', 'register-modal', {}, false],
    [
      'a participant who must complete the form',
      'fill-form-modal',
      { adminEventUser: unfilled, requiredFillForm: true },
      true,
    ],
    [
      'the same participant once it is filled',
      'fill-form-modal',
      { adminEventUser: { ...unfilled, hasFilledRegisterForm: true }, requiredFillForm: true },
      false,
    ],
    [
      'an accompanying person whose form asks for it',
      'fill-form-modal',
      { adminEventUser: guest, requiredFillFormForAccompanying: true },
      true,
    ],
    [
      'a participant when only accompanying persons must',
      'fill-form-modal',
      { adminEventUser: unfilled, requiredFillFormForAccompanying: true },
      false,
    ],
    ['nobody known yet', 'fill-form-modal', { requiredFillForm: true }, false],
    [
      'a person brought along, whatever the event asks',
      'accompanying-form-modal',
      { adminEventUser: unfilled, requiredFillForm: true, requiredSignup: true },
      false,
    ],
  ] as const)('%s (%s, %o): %s', (_case, mode, given, held) =>
    expect(canNotCloseModal({ ...open, ...given, mode })).toBe(held),
  );
});

describe('SRegistration.saveLanguage', () => {
  const setUp = () => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideTranslateService(),
        provideStore(rootReducers),
        provideEventStoreFeatures(),
      ],
    });
    // `BACKEND` comes from the same injector as the service, so documents seeded here are the ones
    // its writes change.
    return {
      registration: TestBed.inject(SRegistration),
      backend: TestBed.inject(BACKEND) as MemoryBackend,
      interfaceLanguage: TestBed.inject(SInterfaceLanguage),
    };
  };
  // The ids in this path must match the event user passed to `saveLanguage` below, or the test
  // would watch a document that is never written.
  const settingsPath = 'events/e1/modules/m1/event-users-updated-settings/me';

  it('keeps the choice of a signed-in person on their account and event settings', async () => {
    const { registration, backend, interfaceLanguage } = setUp();
    // Both documents start with `EnUS`, so finding `ArAR` later proves that each was written.
    await backend.documents.setDoc('users/me', { uid: 'me', language: 'EnUS' });
    await backend.documents.setDoc(settingsPath, { userId: 'me', language: 'EnUS' });
    const me = { uid: 'me', language: 'EnUS' } as User;
    // The settings are written only when this uid equals that of the signed-in person, here `me`
    // for both.
    registration.saveLanguage('ArAR', me, {
      uid: 'me',
      eventId: 'e1',
      moduleId: 'm1',
    } as EventUser);
    // The two writes are started without being awaited, so the reads are repeated until both
    // documents show the new language or the wait times out.
    await vi.waitFor(async () => {
      expect((await backend.documents.getDoc('users/me')).data()?.['language']).toBe('ArAR');
      expect((await backend.documents.getDoc(settingsPath)).data()?.['language']).toBe('ArAR');
    });
    expect(interfaceLanguage.chosen()).toBe('ArAR');
  });

  it('for a visitor keeps it on this device only', async () => {
    const { registration, backend, interfaceLanguage } = setUp();
    await backend.documents.setDoc('users/found', { uid: 'found', language: 'EnUS' });
    // An event user is passed although nobody is signed in: a null account must end the call
    // before either write, whatever record the form has found.
    registration.saveLanguage('DeDE', null, {
      uid: 'found',
      eventId: 'e1',
      moduleId: 'm1',
    } as EventUser);
    expect(interfaceLanguage.chosen()).toBe('DeDE');
    // One read without waiting is enough, as no write is started on this path.
    expect((await backend.documents.getDoc('users/found')).data()?.['language']).toBe('EnUS');
  });
});
