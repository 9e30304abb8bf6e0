/*
 * Runs LoginComponent with the real reducers and sign-in controller, while the services that would
 * reach the back end, the modal and the navigation are doubles. Each test starts from an event
 * that requires sign-in, with its event already in the store, and calls the component's step
 * methods as the template would. Results are read from the rendered text and from the calls the
 * doubles received.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import { SUtility } from '@app/core/services/utility.service';
import type { Event } from '@app/core/models';
import { GetEvent } from '@app/core/store/events/events.actions';
import { eventsFeature } from '@app/core/store/events/events.reducer';
import { containersFeature } from '@app/core/store/containers/containers.reducer';
import { modulesFeature } from '@app/core/store/modules/modules.reducer';
import { utilityFeature } from '@app/core/store/utility/utility.reducer';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { LoginComponent } from './login.component';

/**
 * With requiredSignup set, closing depends on whether the person is known, which both tests turn
 * on.
 */
const requiredEvent = {
  uid: 'e1',
  language: 'EnUS',
  settings: { visibility: true, requiredSignup: true, defaultAttendeesModule: 'm1' },
} as unknown as Event;

describe('LoginComponent', () => {
  let fixture: ComponentFixture<LoginComponent>;
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let snack: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  const root = () => fixture.nativeElement as HTMLElement;
  // The form is a protected member, so the tests reach it through a cast.
  const form = () =>
    (fixture.componentInstance as unknown as { form: { patchValue(v: object): void } }).form;

  beforeEach(async () => {
    snack = vi.fn().mockResolvedValue(undefined);
    dismiss = vi.fn().mockResolvedValue(true);
    // The answers describe a person who is on file but has no sign-in account yet, which leads to
    // the first access by mailed code. The spread into the SAuth double copies the references to
    // these functions, so calls made by the component are seen through this record.
    auth = {
      checkAuthAccountExist: vi.fn(() => of({ code: 204 })),
      getUserByEmail: vi.fn(() =>
        of({ email: 'carla@demo.local', hasSignInAccount: false, firstAccessNeeded: true }),
      ),
      sendCodeNumber: vi.fn(() => of({ code: 200 })),
      verifyCodeNumber: vi.fn(() => of('token-1')),
    };
    TestBed.configureTestingModule({
      imports: [LoginComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        provideStore({
          [containersFeature.name]: containersFeature.reducer,
          [eventsFeature.name]: eventsFeature.reducer,
          [modulesFeature.name]: modulesFeature.reducer,
          [utilityFeature.name]: utilityFeature.reducer,
        }),
        { provide: SAuth, useValue: { ...auth, deviceId: '' } },
        {
          provide: SEventUsers,
          useValue: {
            getEventUserByEmail: vi.fn(() => of({ eventId: 'e1', moduleId: 'm1', type: 5 })),
          },
        },
        { provide: SEventUserWrites, useValue: {} },
        { provide: SUtility, useValue: { hideMenuAndHeader: vi.fn(), showMenuAndHeader: vi.fn() } },
        { provide: SSnackBar, useValue: { open: snack } },
        { provide: SModalController, useValue: { dismiss, create: vi.fn() } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    // The event goes into the store before the component exists, so that ngOnInit finds it.
    // Without an event, requiredSignup would be undefined and close() would go on to dismiss.
    TestBed.inject(Store).dispatch(GetEvent({ payload: requiredEvent }));
    fixture = TestBed.createComponent(LoginComponent);
    // Set before the first change detection, because ngOnInit reads it and passes it on to the
    // later look-up.
    fixture.componentInstance.eventId = 'e1';
    await fixture.whenStable();
  });

  it('cannot be closed on a sign-in required event before the person is known', async () => {
    expect(root().querySelector('.login-close')).toBeNull();
    // Called directly although the button is absent: close() must refuse by itself, not only be
    // hidden.
    await fixture.componentInstance.close();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('checks a code that starts with zeros as text, through the back end', async () => {
    form().patchValue({ email: 'Carla@demo.local' });
    await fixture.componentInstance.firstStepVerifEmail();
    await fixture.whenStable();
    // The address typed with a capital reaches the service in lower case, and the code is
    // requested without a further step by the person.
    expect(auth['sendCodeNumber']).toHaveBeenCalledWith('carla@demo.local');
    // No translations are loaded, so the pipe renders the keys themselves and the texts can be
    // matched by key.
    expect(root().textContent).toContain('login.first_access_txt_01');
    // the person is known now, so the screen may be closed
    expect(root().querySelector('.login-close')).not.toBeNull();

    // The spaces must go and the zeros must stay: read as a number, this code would become 1234.
    // The component hands on the raw control value, so the trimming is checked where it matters,
    // at the call to the service.
    form().patchValue({ codeNumber: ' 001234 ' });
    await fixture.componentInstance.verifyCodeNumber();
    await fixture.whenStable();
    expect(auth['verifyCodeNumber']).toHaveBeenCalledWith('001234', 'carla@demo.local');
    expect(root().textContent).toContain('login.great_title');
  });
});
