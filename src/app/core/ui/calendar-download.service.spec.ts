/*
 * Checks what opening the calendar choice asks of the modal controller: the style class, the
 * language and the props handed on. The service is built over stubbed collaborators, open is
 * awaited, and the options recorded by the create mock are then read back, so no real modal or
 * screen is drawn. The last case makes create reject and expects open to resolve all the same.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SModalController } from '@app/core/ui/modal-controller';
import type { Event, EventUser, Module, Session } from '@app/core/models';
import { SLayout } from '@app/core/ui/layout';
import { SScreens } from '@app/core/ui/screens';
import { type CalendarDownload, SCalendarDownload } from './calendar-download.service';

class ConfirmStub {}
const event = { uid: 'e1', language: 'FrFR' } as Event;
const module = { uid: 'm1' } as Module;
const session = { uid: 's1' } as Session;

describe('SCalendarDownload', () => {
  // The default create mock is made afresh on each call, so the calls recorded in one test don't
  // reach the next.
  const setUp = (narrow: boolean, create = vi.fn(async () => ({ present: vi.fn() }))) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: SModalController, useValue: { create } },
        { provide: SScreens, useValue: { load: async () => ConfirmStub } },
        { provide: SLayout, useValue: { isNarrow: signal(narrow) } },
      ],
    });
    return { opener: TestBed.inject(SCalendarDownload), create };
  };
  // Takes the first argument of the first create call, so open must have been awaited and have
  // reached create; with no call recorded the lookup throws.
  const optionsOf = (create: ReturnType<typeof vi.fn>) =>
    create.mock.calls[0][0] as { cssClass: string; componentProps: Record<string, unknown> };

  // The class is joined from parts: a narrow schedule gives the base name, then -mobile, then
  // -schedule, in that order. The last row is a narrow schedule too, but asSheet is tested first
  // and replaces the joined name altogether.
  it.each<{ download: Partial<CalendarDownload>; narrow: boolean; cssClass: string }>([
    { download: { mode: 'session' }, narrow: false, cssClass: 'confirm-ics-download-modal' },
    { download: { mode: 'session' }, narrow: true, cssClass: 'confirm-ics-download-modal-mobile' },
    {
      download: { mode: 'schedule' },
      narrow: false,
      cssClass: 'confirm-ics-download-modal-schedule',
    },
    {
      download: { mode: 'schedule' },
      narrow: true,
      cssClass: 'confirm-ics-download-modal-mobile-schedule',
    },
    { download: { mode: 'schedule', asSheet: true }, narrow: true, cssClass: 'auto-height' },
  ])(
    'sizes $download.mode to the layout (narrow: $narrow)',
    async ({ download, narrow, cssClass }) => {
      const { opener, create } = setUp(narrow);
      await opener.open({ event, module, ...download } as CalendarDownload);
      expect(optionsOf(create).cssClass).toBe(cssClass);
    },
  );

  it.each([
    { eventUser: null, language: undefined, expected: 'FrFR' },
    { eventUser: { updatedSettings: { language: 'DeDE' } }, language: undefined, expected: 'DeDE' },
    { eventUser: { updatedSettings: { language: 'DeDE' } }, language: 'EnUS', expected: 'EnUS' },
  ])(
    'writes it in $expected: the language given, else the person’s, else the event’s',
    async ({ eventUser, language, expected }) => {
      const { opener, create } = setUp(false);
      await opener.open({
        mode: 'session',
        event,
        module,
        session,
        eventUser: eventUser as EventUser | null,
        language,
      });
      // The null eventUser of the first row is expected back as null, since only undefined values
      // are filtered out of the props.
      expect(optionsOf(create).componentProps).toEqual({
        event,
        module,
        session,
        eventUser,
        mode: 'session',
        language: expected,
      });
    },
  );

  it('gives the screen only what it is given, so its own defaults hold', async () => {
    const { opener, create } = setUp(false);
    await opener.open({ mode: 'appointment', event, module, appointment: null });
    // Comparing key names catches a key that is present with the value undefined, which toEqual on
    // the whole object would let pass. The null appointment stays, and language is there because
    // the event supplies it.
    expect(Object.keys(optionsOf(create).componentProps).sort()).toEqual(
      ['appointment', 'event', 'language', 'mode', 'module'].sort(),
    );
    expect(optionsOf(create).componentProps['mode']).toBe('');
  });

  it('leaves the screen as it is when the choice cannot open', async () => {
    const { opener } = setUp(
      false,
      vi.fn(async () => {
        // The rejection arises at the awaited create, inside open's try block, before there is a
        // modal to present.
        throw new Error('offline');
      }),
    );
    await expect(opener.open({ mode: 'session', event, module, session })).resolves.toBeUndefined();
  });
});
