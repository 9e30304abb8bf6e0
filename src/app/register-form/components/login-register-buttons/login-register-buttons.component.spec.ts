import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { SEventUsers } from '@app/people/services/event-users.service';
import type { Event } from '@app/core/models';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { LoginRegisterButtonsComponent, solidColorOf } from './login-register-buttons.component';

const event = (settings: Event['settings'], usersLimit?: number | null): Event =>
  ({
    uid: 'e1',
    settings,
    limitations: usersLimit === undefined ? undefined : { usersLimit },
  }) as Event;

describe('solidColorOf', () => {
  it.each([
    ['#112233', '#112233'],
    ['linear-gradient(to right, #aa0000, #00aa00)', '#aa0000'],
    [undefined, undefined],
  ])('%s → %s', (color, solid) => expect(solidColorOf(color)).toBe(solid));
});

describe('LoginRegisterButtonsComponent', () => {
  const build = async (shown: Event | null) => {
    const create = vi.fn();
    const snack = vi.fn().mockResolvedValue(undefined);
    const full = vi.fn(async (shown: Event) => shown.limitations?.usersLimit === 3);
    TestBed.configureTestingModule({
      imports: [LoginRegisterButtonsComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: SModalController, useValue: { create } },
        { provide: SEventUsers, useValue: { isUsersLimitReached: full } },
        { provide: SSnackBar, useValue: { open: snack } },
      ],
    });
    const fixture = TestBed.createComponent(LoginRegisterButtonsComponent);
    fixture.componentRef.setInput('event', shown);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const buttons = [...root.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
    return { fixture, buttons, create, snack, root };
  };

  it.each([
    {
      settings: { allowPublicLogin: true, allowPublicRegister: true, defaultAttendeesModule: 'm1' },
      buttons: ['buttons.access', 'buttons.register'],
    },
    {
      settings: {
        allowPublicLogin: false,
        allowPublicRegister: true,
        defaultAttendeesModule: 'm1',
      },
      buttons: ['buttons.register'],
    },
    {
      settings: { allowPublicLogin: true, allowPublicRegister: true },
      buttons: ['buttons.access'],
    },
    { settings: { allowPublicLogin: false, allowPublicRegister: false }, buttons: [] },
  ])('shows $buttons', async ({ settings, buttons }) => {
    const built = await build(event(settings));
    expect(built.buttons).toEqual(buttons);
    expect(built.root.textContent).toContain('auth.need_login_register_for_participating');
  });

  it('refuses to open the form of a full event', async () => {
    const built = await build(
      event({ allowPublicRegister: true, defaultAttendeesModule: 'm1' }, 3),
    );
    await built.fixture.componentInstance.openRegister();
    expect(built.snack).toHaveBeenCalledWith(
      'register.event_users_limit_reached',
      'error-snackbar',
    );
    expect(built.create).not.toHaveBeenCalled();
  });
});
