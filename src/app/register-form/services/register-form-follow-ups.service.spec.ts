/*
 * Checks the three conditions behind inviting someone to bring a person: the form's setting, the
 * person not being an accompanying one, and the places left. The table runs canInvite with a
 * stubbed places lookup and verifies both the answer and whether the lookup was made at all.
 */
import { TestBed } from '@angular/core/testing';
import { SModalController } from '@app/core/ui/modal-controller';
import type { Event, EventUser, RegisterForm } from '@app/core/models';
import { SScreens } from '@app/core/ui/screens';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SRegisterFormFollowUps } from './register-form-follow-ups.service';
import { SRegisterForm } from './register-form.service';
import { SRegistration } from './registration.service';

const event = { uid: 'e' } as Event;
const form = (enableAccompanyingUsers: boolean) =>
  ({ uid: 'f', formSettings: { enableAccompanyingUsers } }) as unknown as RegisterForm;
const person = (isAccompanying: boolean) => ({ uid: 'u', isAccompanying }) as EventUser;

describe('SRegisterFormFollowUps', () => {
  // Columns after the name: form setting, accompanying person, places left, lookup made, expected
  // answer. In the first two rows places are left, yet the answer is false, so the refusal can
  // only come from the earlier conditions.
  it.each<[string, boolean, boolean, boolean, boolean, boolean]>([
    ['the form invites nobody', false, false, true, false, false],
    ['an accompanying person brings nobody', true, true, true, false, false],
    ['places left', true, false, true, true, true],
    ['no place left', true, false, false, true, false],
  ])('the invitation, %s', async (_case, enabled, accompanying, placesLeft, asked, expected) => {
    const canRegisterAccompanyingUsers = vi.fn().mockResolvedValue(placesLeft);
    TestBed.configureTestingModule({
      providers: [
        { provide: SRegisterForm, useValue: { canRegisterAccompanyingUsers } },
        { provide: SRegistration, useValue: {} },
        { provide: SModalController, useValue: {} },
        { provide: SScreens, useValue: {} },
        { provide: SSnackBar, useValue: { open: vi.fn() } },
      ],
    });
    const followUps = TestBed.inject(SRegisterFormFollowUps);
    expect(await followUps.canInvite(event, person(accompanying), form(enabled))).toBe(expected);
    // The lookup goes to the back end, so it must stay last in the chain: a form or person already
    // ruled out costs no request.
    expect(canRegisterAccompanyingUsers).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
