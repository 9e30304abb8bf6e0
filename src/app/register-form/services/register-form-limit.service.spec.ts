/*
 * Checks when a register form counts as full, from the event's own limit and the number of people
 * in the module. Both lookups are stubbed; countPeople loads them and reached then answers for a
 * mode and a form.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Event, RegisterForm } from '@app/core/models';
import { SRegisterFormLimit } from './register-form-limit.service';
import { SRegistration } from './registration.service';

const event = { uid: 'e' } as Event;
const form = {
  uid: 'f',
  formSettings: { enableRegisterLimit: true, registerLimit: 3 },
} as RegisterForm;

const setUp = (registration: Partial<SRegistration>) => {
  TestBed.configureTestingModule({
    providers: [SRegisterFormLimit, { provide: SRegistration, useValue: registration }],
  });
  return TestBed.inject(SRegisterFormLimit);
};

describe('SRegisterFormLimit', () => {
  // With a limit of 3, two people leave the form open and the third closes it. A full event closes
  // it even with an empty module, except when someone fills in their own form.
  it.each([
    { eventFull: false, inModule: 2, mode: 'register-modal', reached: false },
    { eventFull: false, inModule: 3, mode: 'register-modal', reached: true },
    { eventFull: true, inModule: 0, mode: 'checkin', reached: true },
    // completing one's own form adds nobody
    { eventFull: true, inModule: 3, mode: 'fill-form-modal', reached: false },
  ] as const)(
    'event full $eventFull, $inModule of 3 in the module, $mode: reached $reached once counted',
    async ({ eventFull, inModule, mode, reached }) => {
      const limit = setUp({
        isUsersLimitReached: async () => eventFull,
        countModuleEventUsers: async () => inModule,
      });
      // Created before the count and read on both sides of it: a computed value is cached, so it
      // turns true only if the count updates a signal it read.
      const shown = computed(() => limit.reached(mode, form));
      expect(shown()).toBe(false);
      await limit.countPeople(event, 'm');
      expect(shown()).toBe(reached);
    },
  );

  it('a count that fails leaves the form open', async () => {
    const limit = setUp({
      isUsersLimitReached: async () => {
        throw new Error('offline');
      },
      // Nine is well over the limit of 3, so an open form shows that the failed lookup decided the
      // result.
      countModuleEventUsers: async () => 9,
    });
    await limit.countPeople(event, 'm');
    expect(limit.reached('register-modal', form)).toBe(false);
  });
});
