import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { type Action, type ActionReducer } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event, EventUser, Module } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { modulesFeature } from '@app/core/store/modules/modules.reducer';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { rootReducers } from '@app/core/store/store.providers';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { AppointmentRule, AppointmentTimeSlotDay } from '../../models/appointment';
import { SAppointments } from '../../services/appointments.service';
import { AppointmentsSettingsComponent } from './appointments-settings.component';

const ZONE = 'Europe/Paris';
/** A rule of one day in May 2031 with slots at 10:00 and 10:30, asked of a group. */
const rule = (uid: string, date: number, recipientsGroupId: string): AppointmentRule => ({
  uid,
  ruleName: `Rule ${uid}`,
  startDate: `2031-05-${date}T00:00:00+02:00`,
  endDate: `2031-05-${date}T00:00:00+02:00`,
  startTime: '09:00',
  endTime: '18:00',
  schedules: [
    { startSchedule: '2031-01-01T10:00:00+01:00', duration: 30 },
    { startSchedule: '2031-01-01T10:30:00+01:00', duration: 30 },
  ],
  groupsRules: { applicantsGroupId: 'allUsers', recipientsGroupId },
});
const rules = [
  rule('everyone', 12, 'allUsers'),
  rule('partners', 12, 'g1'),
  rule('other', 11, 'g9'),
];
const event = { uid: 'e1', timezone: ZONE, language: 'EnUS', styling: {} } as Event;
const module = {
  uid: 'apt',
  eventId: 'e1',
  type: 29,
  name: {},
  options: { rules },
} as unknown as Module;
const me = {
  uid: 'bo',
  eventId: 'e1',
  moduleId: 'people',
  type: 5,
  groups: ['g1'],
  updatedSettings: { timezoneType: 'event' },
} as unknown as EventUser;

const initialState = () => {
  const init = { type: '@@init' } as Action;
  const state = Object.fromEntries(
    Object.entries(rootReducers).map(([key, reducer]) => [
      key,
      (reducer as ActionReducer<unknown>)(undefined, init),
    ]),
  );
  state[modulesFeature.name] = modulesFeature.reducer(
    undefined,
    GetAllModules({ payload: [module], eventId: 'e1' }),
  );
  return state;
};

describe('AppointmentsSettingsComponent', () => {
  // the mock store's selector values are set on the shared selectors: they must not outlive the test
  afterEach(() => TestBed.inject(MockStore).resetSelectors());

  const render = async (save: () => Promise<void> = async () => undefined) => {
    const snackBar = { open: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideMemoryBackend(),
        provideIonicAngular(),
        provideTranslateService(),
        provideMockStore({
          initialState: initialState(),
          selectors: [
            { selector: selectAllRouteParams, value: { eventId: 'e1', moduleId: 'apt' } },
            { selector: selectCurrentEvent, value: event },
            { selector: selectMyEventUser, value: me },
          ],
        }),
        { provide: SSnackBar, useValue: snackBar },
      ],
    });
    const saves = vi
      .spyOn(TestBed.inject(SAppointments), 'saveAppointmentsSchedules')
      .mockImplementation(save);
    const fixture = TestBed.createComponent(AppointmentsSettingsComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const panel = (name: string) =>
      [...root.querySelectorAll<HTMLElement>('[data-testid="rule-panel"]')].find((element) =>
        element.textContent?.includes(name),
      )!;
    const chips = (name: string) => [
      ...panel(name).querySelectorAll<HTMLButtonElement>('[data-testid="slot-switch"]'),
    ];
    /** Chooses the rule's only day in its picker. */
    const chooseDay = async (uid: string) => {
      const own = rules.find((candidate) => candidate.uid === uid)!;
      const days = fixture.componentInstance.getDaysOfRule(own);
      fixture.componentInstance.handleChange(own, days[0].day);
      await fixture.whenStable();
    };
    const submit = async () => {
      root.querySelector<HTMLButtonElement>('button.submit')!.click();
      await fixture.whenStable();
    };
    return { fixture, root, panel, chips, chooseDay, submit, saves, snackBar };
  };

  /** The saved switches as "rule HH:mm on/off". */
  const switchesOf = (days: readonly AppointmentTimeSlotDay[]) =>
    days.flatMap((day) =>
      day.schedules.map(
        (slot) =>
          `${day.ruleLinked.uid} ${slot.startSchedule.slice(11, 16)} ${slot.disabledEventUser ? 'off' : 'on'}`,
      ),
    );

  it('has a panel for each rule I may be asked under, by start date; the others none', async () => {
    const { root } = await render();
    const names = [...root.querySelectorAll('[data-testid="rule-panel"] .rule-name')].map(
      (element) => element.textContent?.trim(),
    );
    expect(names).toEqual(['Rule everyone', 'Rule partners']);
  });

  it("switches one rule's slot off, leaves the same time of the other rule on, and saves every rule's days", async () => {
    const { chips, chooseDay, submit, saves, snackBar } = await render();
    await chooseDay('everyone');
    expect(chips('Rule everyone').map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
    ]);
    chips('Rule everyone')[0].click();
    await chooseDay('partners');
    await submit();
    expect(chips('Rule everyone')[0].getAttribute('aria-pressed')).toBe('false');
    expect(saves).toHaveBeenCalledTimes(1);
    const [person, saved] = saves.mock.calls[0];
    expect(person).toBe(me);
    expect(switchesOf(saved)).toEqual([
      'everyone 10:00 off',
      'everyone 10:30 on',
      'partners 10:00 on',
      'partners 10:30 on',
      // a rule without a panel is saved too, all on
      'other 10:00 on',
      'other 10:30 on',
    ]);
    expect(snackBar.open).toHaveBeenCalledWith('snackbar.update_successfull', 'success-snackbar');
  });

  it('tells a failed save and keeps the switches for another try', async () => {
    const { chips, chooseDay, submit, snackBar } = await render(async () => {
      throw new Error('offline');
    });
    await chooseDay('everyone');
    chips('Rule everyone')[1].click();
    await submit();
    expect(snackBar.open).toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar');
    expect(chips('Rule everyone')[1].getAttribute('aria-pressed')).toBe('false');
  });
});
