/*
 * Runs SAutomations against an in-memory back end and a real NgRx store, to pin down which
 * automations fire for a trigger and what they send. Before each test the store is filled with a
 * fixed set of automations and the mail endpoint gets a stub handler. A test then calls the
 * service with an event and a person, and checks both the settled results and the requests the
 * back end recorded. The last two tests skip the stored set: they pass in their own automation or
 * text.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { UserType, type Automation, type Event, type EventUser } from '@app/core/models';
import { GetAllAutomations } from '@app/core/store/automations/automations.actions';
import { automationsFeature } from '@app/core/store/automations/automations.reducer';
import { rootReducers } from '@app/core/store/store.providers';
import { BackendError } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import {
  AUTOMATION_MAIL_ENDPOINT,
  AutomationTriggerType,
} from '@shared/automations/automation-types';
import { SAutomations } from './automations.service';

const EVENT = 'e1';
const event = {
  uid: EVENT,
  title: 'Open Days',
  language: 'EnUS',
  timezone: 'Europe/Paris',
  startDate: '2026-06-01T09:00:00.000Z',
  endDate: '2026-06-03T17:00:00.000Z',
} as Event;
const person: EventUser = {
  uid: 'p1',
  eventId: EVENT,
  moduleId: 'attendees',
  type: UserType.ATTENDEE,
  name: 'Pat',
  queryName: 'PAT',
  email: 'pat@example.com',
  creationDate: '2026-01-01T10:00:00.000+01:00',
  groups: ['vip'],
};
const mailAction = { actionType: 2, receiverType: 12, emailContent: { html: ['<p>x</p>'] } };
/**
 * With the defaults an automation has no conditions and one mail action, so its type alone decides
 * whether it runs. The cast hides missing fields from the compiler, so a field newly read by the
 * service has to be added here by hand.
 */
const automation = (
  uid: string,
  triggerType: number,
  conditions: unknown[] = [],
  actions: unknown[] = [mailAction],
): Automation =>
  ({
    uid,
    eventId: EVENT,
    enabled: true,
    triggers: [{ triggerType, conditions, actions }],
  }) as Automation;
/**
 * Passes or fails on the person's groups: `person` is in `vip` only, so `inGroup('vip')` lets the
 * automation run and `inGroup('press')` holds it back.
 */
const inGroup = (group: string) => ({
  leftConditionType: 2,
  rightConditionType: 2,
  operator: 7,
  value: [group],
});

describe('SAutomations', () => {
  let backend: MemoryBackend;
  let service: SAutomations;
  // Id of the automation whose mail should fail. The endpoint handler reads it at each call, so a
  // test can set it after the setup has run.
  let failing: string | null;

  beforeEach(() => {
    backend = new MemoryBackend();
    failing = null;
    backend.functions.registerEndpoint(AUTOMATION_MAIL_ENDPOINT, (body) => {
      const { automationId } = body as { automationId: string };
      if (automationId === failing) throw new BackendError('functions/unavailable', 'down');
      return { code: 200, result: { sent: 1 } };
    });
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore({ ...rootReducers, [automationsFeature.name]: automationsFeature.reducer }),
        provideTranslateService(),
        provideIonicAngular(),
        provideRouter([{ path: '**', children: [] }]),
      ],
    });
    service = TestBed.inject(SAutomations);
    // Seeds the store before any run, since `runAutomations` is given no list. For type 1000,
    // `welcome`, `vip-only` and `notification-only` pass; `press-only` fails its condition,
    // `edited` has another type and `off` is disabled.
    TestBed.inject(Store).dispatch(
      GetAllAutomations({
        eventId: EVENT,
        payload: [
          automation('welcome', 1000),
          automation('vip-only', 1000, [inGroup('vip')]),
          automation('press-only', 1000, [inGroup('press')]),
          automation('edited', 24),
          automation('notification-only', 1000, [], [{ actionType: 4, receiverType: 12 }]),
          { ...automation('off', 1000), enabled: false },
        ],
      }),
    );
  });

  const mailRequests = () =>
    backend.functions.requests.filter((request) => request.name === AUTOMATION_MAIL_ENDPOINT);

  it('asks for the mails of the passing automations of one type, naming only ids', async () => {
    const results = await service.runAutomations(AutomationTriggerType.GENERIC_REGISTER_EVENTUSER, {
      event,
      eventUser: person,
      customFields: [],
    });
    // Three results for six stored automations: one that is filtered out leaves no entry, not a
    // rejected one.
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    // no address, text or destination leaves the app: the back end derives them
    expect(mailRequests().map((request) => request.body)).toEqual([
      { eventId: EVENT, automationId: 'welcome', eventUserId: 'p1' },
      { eventId: EVENT, automationId: 'vip-only', eventUserId: 'p1' },
    ]);
    // the trigger without a mail action passed but sent nothing
    expect(results[2]).toEqual({ status: 'fulfilled', value: [] });
  });

  // The previous and current person are the same object here, so this trigger runs even when
  // nothing in the profile differs.
  it('runs the profile-edit automations for that trigger alone', async () => {
    await service.runAutomations(AutomationTriggerType.MODULE_USER_EDITED_PROFIL, {
      event,
      eventUser: person,
      previousEventUser: person,
      customFields: [],
    });
    expect(
      mailRequests().map((request) => (request.body as { automationId: string }).automationId),
    ).toEqual(['edited']);
  });

  it('gives a failed mail back to the caller without stopping the others', async () => {
    failing = 'welcome';
    const results = await service.runAutomations(AutomationTriggerType.GENERIC_REGISTER_EVENTUSER, {
      event,
      eventUser: person,
      customFields: [],
    });
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    // The failed request is recorded too: `welcome` and `vip-only` make two, and
    // `notification-only` asks for no mail.
    expect(mailRequests()).toHaveLength(2);
  });

  it('sends nothing for a trigger type the app does not run', async () => {
    // The automation carries the default mail action, so the empty result comes from its trigger
    // type and not from a lack of actions.
    const [trigger] = service.getAutomationTriggersByType(
      [automation('checkin', AutomationTriggerType.GENERIC_CHECKIN)],
      AutomationTriggerType.GENERIC_CHECKIN,
    );
    expect(await service.excecuteAutomationTrigger(trigger, { event, eventUser: person })).toEqual(
      [],
    );
    expect(mailRequests()).toEqual([]);
  });

  it('fills every placeholder of a text, leaving an absent one absent', () => {
    const filled = service.parseEmailVarDatas(
      '{{eventUser_name}} <{{eventUser_email}}>: {{event_name}}, {{event_name}} from {{event_start_date}}',
      event,
      person,
    );
    // The pattern is anchored at both ends, so a placeholder left unfilled, such as the second
    // `{{event_name}}`, fails the match. The start, 09:00 UTC, is 11:00 in Paris, so the day is 1
    // June in both zones.
    expect(filled).toMatch(
      /^Pat <pat@example\.com>: Open Days, Open Days from Monday, 1 June 2026$/,
    );
    expect(service.parseEmailVarDatas(undefined, event, person)).toBeUndefined();
  });
});
