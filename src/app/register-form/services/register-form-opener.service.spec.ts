import { TestBed } from '@angular/core/testing';
import { SModalController } from '@app/core/ui/modal-controller';
import type { Event } from '@app/core/models';
import { SCREEN_TABLE, type ScreenTable } from '@app/core/ui/screens';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { USERS_LIMIT_REACHED_MESSAGE } from '@app/people/services/event-users.rules';
import { CAPTCHA } from '@app/platform/captcha';
import { type RegisterFormOpening, SRegisterFormOpener } from './register-form-opener.service';

class RegisterFormScreen {}
class LoginScreen {}
const screens: ScreenTable = {
  registerForm: { kind: 'modal', load: async () => RegisterFormScreen },
  loginModal: { kind: 'modal', load: async () => LoginScreen },
};
const event = { uid: 'e1', settings: { defaultAttendeesModule: 'attendees' } } as Event;

describe('SRegisterFormOpener', () => {
  const setUp = ({ full = false, failing = false } = {}) => {
    const opened: { id?: string; component: unknown; componentProps?: unknown }[] = [];
    // what each modal hands back when it closes, in the order they open
    const closings: Record<string, unknown>[] = [];
    const create = vi.fn(async (options: (typeof opened)[number]) => {
      if (failing) throw new Error('no overlay');
      opened.push(options);
      const data = closings.shift();
      return { present: async () => undefined, onWillDismiss: async () => ({ data }) };
    });
    const snack = vi.fn(async () => undefined);
    const hideBadge = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SModalController, useValue: { create } },
        { provide: SSnackBar, useValue: { open: snack } },
        { provide: SCREEN_TABLE, useValue: screens },
        { provide: SEventUsers, useValue: { isUsersLimitReached: async () => full } },
        { provide: CAPTCHA, useValue: { hideBadge } },
      ],
    });
    return { opener: TestBed.inject(SRegisterFormOpener), opened, closings, snack, hideBadge };
  };
  const kinds = (opened: { component: unknown; id?: string }[]) =>
    opened.map(({ component, id }) => [component === LoginScreen ? 'login' : 'form', id]);

  it.each<{ mode: RegisterFormOpening['mode']; refused: boolean }>([
    { mode: 'register-modal', refused: true },
    { mode: 'checkin', refused: true },
    { mode: 'fill-form-modal', refused: false },
    { mode: 'accompanying-form-modal', refused: false },
  ])('at the users limit, the $mode form is refused: $refused', async ({ mode, refused }) => {
    const { opener, opened, snack } = setUp({ full: true });
    await opener.openRegisterForm(event, { mode, moduleId: 'm1' });
    expect(opened).toHaveLength(refused ? 0 : 1);
    if (refused) expect(snack).toHaveBeenCalledWith(USERS_LIMIT_REACHED_MESSAGE, 'error-snackbar');
  });

  it.each([
    { opening: { mode: 'register-modal' }, backdropDismiss: false, moduleId: 'attendees' },
    {
      opening: { mode: 'fill-form-modal', moduleId: 'm1', manualOpen: false },
      backdropDismiss: false,
      moduleId: 'm1',
    },
    {
      opening: { mode: 'checkin', moduleId: 'm1', manualOpen: true },
      backdropDismiss: true,
      moduleId: 'm1',
    },
  ] as const)(
    'opens $opening.mode in module $moduleId, closed by a tap beside it: $backdropDismiss',
    async ({ opening, backdropDismiss, moduleId }) => {
      const { opener, opened } = setUp();
      await opener.openRegisterForm(event, opening);
      expect(opened[0]).toMatchObject({
        id: opening.mode,
        component: RegisterFormScreen,
        backdropDismiss,
        componentProps: { eventId: 'e1', moduleId, mode: opening.mode },
      });
    },
  );

  it('leads from the sign-in to the registration and back until one closes plainly', async () => {
    const { opener, opened, closings, hideBadge } = setUp();
    closings.push({ openRegister: true }, { openLogin: true }, {});
    await opener.openLogin(event, { manualOpen: true });
    expect(kinds(opened)).toEqual([
      ['login', 'login-modal'],
      ['form', 'register-modal'],
      ['login', 'login-modal'],
    ]);
    expect(opened[1].componentProps).toMatchObject({ manualOpen: true, moduleId: 'attendees' });
    // the form's captcha badge goes with the form
    expect(hideBadge).toHaveBeenCalledTimes(1);
  });

  it('settles once the form shows when asked, its closing still handled', async () => {
    const { opener, closings, hideBadge } = setUp();
    closings.push({});
    const shown = await opener.showRegisterForm(event, { mode: 'accompanying-form-modal' });
    await shown?.closed;
    expect(hideBadge).toHaveBeenCalledTimes(1);
  });

  it('opens a screen asked for before its code has arrived, once it arrives', async () => {
    let arrive!: (screen: unknown) => void;
    const load = vi
      .spyOn(screens.loginModal!, 'load')
      .mockReturnValueOnce(new Promise((done) => (arrive = done)) as never);
    const { opener, opened } = setUp();
    const chain = opener.openLogin(event);
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(opened).toHaveLength(0);
    arrive(LoginScreen);
    await chain;
    expect(kinds(opened)).toEqual([['login', 'login-modal']]);
    load.mockRestore();
  });

  it('tells of a screen whose code cannot be loaded, and loads it again at the next tap', async () => {
    const load = vi
      .spyOn(screens.registerForm!, 'load')
      .mockRejectedValueOnce(new Error('offline'));
    const { opener, opened, snack } = setUp();
    await opener.openRegisterForm(event, { mode: 'fill-form-modal' });
    expect([opened.length, snack.mock.calls]).toEqual([
      0,
      [['snackbar.error_occured', 'error-snackbar']],
    ]);
    await opener.openRegisterForm(event, { mode: 'fill-form-modal' });
    expect(kinds(opened)).toEqual([['form', 'fill-form-modal']]);
    load.mockRestore();
  });

  it('tells of a failure to open, without rejecting', async () => {
    const { opener, snack } = setUp({ failing: true });
    await expect(opener.openRegisterForm(event, { mode: 'register-modal' })).resolves.toBe(
      undefined,
    );
    await expect(opener.openLogin(event)).resolves.toBeUndefined();
    expect(snack).toHaveBeenCalledTimes(2);
    expect(snack).toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar');
  });
});
