import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import {
  FormItemType,
  ModuleType,
  type Event,
  type Module,
  type RegisterFormItem,
  type Session,
} from '@app/core/models';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { SFormModel, type FormFieldsInputs } from '../../services/form-model.service';
import { SFormSessionChoice } from '../../services/form-session-choice.service';
import { FORM_SESSIONS } from '../../services/form-sessions';
import { SessionChoiceListComponent } from './session-choice-list.component';

const event = { uid: 'e', language: 'EnUS' } as unknown as Event;
const item = {
  uid: 'workshops',
  type: FormItemType.MODULE,
  value: { uid: 'schedule', type: ModuleType.SCHEDULE, maxSelections: 1 },
} as unknown as RegisterFormItem;
const session = (uid: string, hour: number, changes: Partial<Session> = {}): Session =>
  ({
    uid,
    moduleId: 'schedule',
    eventId: 'e',
    name: { EnUS: `Workshop ${uid}`, FrFR: `Atelier ${uid}` },
    startDate: `2030-01-01T${hour}:00:00Z`,
    endDate: `2030-01-01T${hour}:45:00Z`,
    attendeesLimit: -1,
    registeredUsers: [],
    ...changes,
  }) as unknown as Session;

const draw = async (sessions: Session[], canHideSchedules: boolean) => {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideIonicAngular(),
      provideStore(rootReducers),
      provideEventStoreFeatures(),
      SFormModel,
      SFormSessionChoice,
      {
        provide: FORM_SESSIONS,
        useValue: { sessionsOfModules: () => of(sessions), changeRegistration: vi.fn() },
      },
    ],
  });
  const schedule = { uid: 'schedule', type: ModuleType.SCHEDULE, options: { canHideSchedules } };
  TestBed.inject(Store).dispatch(
    GetAllModules({ payload: [schedule as unknown as Module], eventId: 'e' }),
  );
  TestBed.inject(SFormModel).inputs.set({ event } as FormFieldsInputs);
  const choice = TestBed.inject(SFormSessionChoice);
  choice.follow([{ uid: 's', title: '', order: 0, items: [item] }]);
  const fixture = TestBed.createComponent(SessionChoiceListComponent);
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('language', 'FrFR');
  fixture.componentRef.setInput('eventLanguage', 'EnUS');
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const rows = () => [...element.querySelectorAll<HTMLElement>('.session-row')];
  return { fixture, choice, element, rows };
};

describe('SessionChoiceListComponent', () => {
  it('draws the sessions by start, named in the language, four rows high at most', async () => {
    const { element, rows } = await draw(
      [session('b', 11), session('a', 10), session('c', 12)],
      false,
    );
    expect(rows().map((row) => row.querySelector('.session-name')!.textContent!.trim())).toEqual([
      'Atelier a',
      'Atelier b',
      'Atelier c',
    ]);
    expect(element.querySelector<HTMLElement>('.sessions-list')!.style.height).toBe('210px');
  });

  it.each([
    { canHide: false, hideSchedule: true, hours: true },
    { canHide: true, hideSchedule: false, hours: true },
    { canHide: true, hideSchedule: true, hours: false },
  ])(
    'module hides hours $canHide, session hides them $hideSchedule: hours shown $hours',
    async ({ canHide, hideSchedule, hours }) => {
      const limited = session('a', 10, {
        hideSchedule,
        attendeesLimit: 20,
        registeredUsers: ['u'],
      });
      const { rows } = await draw([limited], canHide);
      const details = rows()[0]!.querySelector('.session-time')!.textContent!;
      expect(details.includes(' - ')).toBe(hours);
      expect(details.endsWith('(1/20)')).toBe(true);
    },
  );

  it('a tick chooses the session, and with the one place of the item taken the others close', async () => {
    const { fixture, choice, rows } = await draw([session('a', 10), session('b', 11)], false);
    rows()[0]!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await fixture.whenStable();
    expect(choice.isSessionChosen(item, session('a', 10))).toBe(true);
    const closed = rows().map((row) => (row as unknown as { disabled: boolean }).disabled);
    expect(closed).toEqual([false, true]);
  });
});
