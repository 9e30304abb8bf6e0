/*
 * Runs the widget actions against the real store reducers and an in-memory back end, while modals,
 * navigation and the snack bar are spied on, so a test reads what would have opened instead of
 * rendering it. `setUp` builds a fresh injector and returns the spies with helpers. A test first
 * seeds the back end where it needs to, then puts the event and the signed-in person in the store,
 * and only then calls an action, which finds its context there.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { BACKEND } from '@app/platform/backend';
import type { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { IN_APP_BROWSER } from '@app/platform/browser';
import type { Event, EventUser, Module, ModuleFolder, Session, Widget } from '@app/core/models';
import { ModuleType, VisionType } from '@app/core/models';
import { GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetAllFolders } from '@app/core/store/documents/documents.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { SScreens } from '@app/core/ui/screens';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { USERS_LIMIT_REACHED_MESSAGE } from '@app/people/services/event-users.rules';
import { HELD_SESSIONS_OF_MODULE } from './held-sessions';
import { SWidgetActions } from './widget-actions.service';

const EVENT = 'e1';
/**
 * Holds just the fields these tests lean on, hence the cast. The default attendees module is the
 * one a visitor's registration falls back to.
 */
const event = (fields: Partial<Event> = {}): Event =>
  ({
    uid: EVENT,
    title: 'Summit',
    settings: { defaultAttendeesModule: 'attendees' },
    styling: { menuColor: '#123456' },
    ...fields,
  }) as unknown as Event;
/**
 * The module id is the same as the event's default attendees module, so a test that must tell the
 * two apart from a requested module asks for another one, `speakers`.
 */
const me = (fields: Partial<EventUser> = {}): EventUser =>
  ({ uid: 'alice', eventId: EVENT, moduleId: 'attendees', type: 5, ...fields }) as EventUser;
const tileTo = (route: string, fields: Partial<Widget> = {}): Widget =>
  ({ uid: 't', eventId: EVENT, moduleId: 'w', route, config: {}, ...fields }) as Widget;

interface OpenedModal {
  id?: string;
  component: unknown;
  componentProps?: Record<string, unknown>;
  cssClass?: string;
}

/**
 * Call it once per test and before anything else is injected: the testing module can't be
 * configured any more once an injector exists.
 */
const setUp = (options: { sessions?: Session[] } = {}) => {
  TestBed.configureTestingModule({
    providers: [
      provideMemoryBackend(),
      provideIonicAngular(),
      provideTranslateService(),
      provideStore(rootReducers),
      provideEventStoreFeatures(),
      {
        provide: HELD_SESSIONS_OF_MODULE,
        // The token stands for a function that gives a promise of sessions, so the value is an
        // async function, not the list. It ignores its arguments: the sessions given count for
        // whichever module is asked about.
        useValue: async () => options.sessions ?? [],
      },
      { provide: IN_APP_BROWSER, useValue: { open: vi.fn(async () => undefined) } },
    ],
  });
  const opened: OpenedModal[] = [];
  // what each modal hands back when it closes, in the order they open
  const closings: Record<string, unknown>[] = [];
  // Each modal opened is logged and closes at once with the next entry of `closings`. When the
  // queue is empty the data is undefined, as when a person dismisses a modal without choosing
  // anything, so a test that doesn't care about closing can leave it empty.
  vi.spyOn(TestBed.inject(SModalController), 'create').mockImplementation(async (modal) => {
    opened.push(modal as OpenedModal);
    const data = closings.shift();
    return {
      present: async () => undefined,
      onWillDismiss: async () => ({ data }),
    } as unknown as HTMLIonModalElement;
  });
  // Gives back the key in place of the loaded component, so no screen is fetched and `modalKeys`
  // can tell by that key which one was asked for.
  vi.spyOn(TestBed.inject(SScreens), 'load').mockImplementation(
    async (key: string) => ({ key }) as never,
  );
  const snackBar = vi.spyOn(TestBed.inject(SSnackBar), 'open').mockResolvedValue(undefined);
  const nav = TestBed.inject(NavController);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const store = TestBed.inject(Store);
  return {
    actions: TestBed.inject(SWidgetActions),
    backend: TestBed.inject(BACKEND) as MemoryBackend,
    browser: TestBed.inject(IN_APP_BROWSER),
    store,
    opened,
    closings,
    snackBar,
    forward,
    root,
    // A null event user stands for a visitor. The event id goes along in both cases.
    signIn: (eventUser: EventUser | null) =>
      store.dispatch(GetMyEventUser({ payload: eventUser, eventId: EVENT })),
    openEvent: (fields: Partial<Event> = {}) =>
      store.dispatch(GetEvent({ payload: event(fields) })),
  };
};

/**
 * Reduces the modals to pairs of screen key and id, in opening order; a modal created without an
 * id reads null.
 */
const modalKeys = (opened: OpenedModal[]) =>
  opened.map((modal) => [(modal.component as { key: string }).key, modal.id ?? null]);

describe('SWidgetActions', () => {
  describe('openRegister', () => {
    // Writes one document per person under the attendees module, awaiting each, so the number is
    // settled before the limit is tested against it.
    const seedPeople = async (backend: MemoryBackend, count: number) => {
      for (let index = 0; index < count; index++)
        await backend.documents.setDoc(
          `events/${EVENT}/modules/attendees/event-users/person-${index}`,
          { uid: `person-${index}`, eventId: EVENT, moduleId: 'attendees' },
        );
    };
    const seedForm = (backend: MemoryBackend, canBeEditedAfterSubmission: boolean) =>
      backend.documents.setDoc(`events/${EVENT}/modules/attendees/register-forms/form`, {
        uid: 'form',
        eventId: EVENT,
        moduleId: 'attendees',
        formSettings: { canBeEditedAfterSubmission },
      });

    // The module asked for counts only for a visitor: a signed-in person asking for `speakers`
    // still gets `attendees`, from their own record. The modal's id and mode change with who is
    // asking.
    it.each([
      {
        name: 'a visitor gets the form of the module named',
        signedIn: null,
        asked: 'speakers',
        modal: { id: 'register-modal', moduleId: 'speakers', mode: 'register-modal' },
      },
      {
        name: 'a visitor without a module named gets the default attendees form',
        signedIn: null,
        asked: undefined,
        modal: { id: 'register-modal', moduleId: 'attendees', mode: 'register-modal' },
      },
      {
        name: 'a signed-in person always gets the form of their own module',
        signedIn: me(),
        asked: 'speakers',
        modal: { id: 'fill-form-modal', moduleId: 'attendees', mode: 'fill-form-modal' },
      },
    ])('$name', async ({ signedIn, asked, modal }) => {
      const { actions, opened, openEvent, signIn } = setUp();
      openEvent();
      signIn(signedIn);
      await actions.openRegister(asked);
      expect(opened).toHaveLength(1);
      expect(opened[0]).toMatchObject({
        id: modal.id,
        cssClass: 'full-sized-modal',
        componentProps: {
          eventId: EVENT,
          moduleId: modal.moduleId,
          mode: modal.mode,
          manualOpen: true,
        },
      });
    });

    // Both conditions must hold for a refusal: the form was filled before and may not be edited
    // afterwards. A first submission goes through even on a form that can't be edited later.
    it.each([
      { editable: false, filled: true, refused: true },
      { editable: true, filled: true, refused: false },
      { editable: false, filled: false, refused: false },
    ])(
      'a form editable $editable, filled $filled: refused $refused',
      async ({ editable, filled, refused }) => {
        const { actions, backend, opened, snackBar, openEvent, signIn } = setUp();
        await seedForm(backend, editable);
        openEvent();
        signIn(me({ hasFilledRegisterForm: filled }));
        await actions.openRegister();
        expect(opened).toHaveLength(refused ? 0 : 1);
        if (refused)
          expect(snackBar).toHaveBeenCalledWith(
            'snackbar.form_cannot_be_edited_after_submission',
            'error-snackbar',
          );
      },
    );

    // The limit is the number of people allowed, so 2 people at a limit of 2 is already full for a
    // visitor, while a limit of 3 leaves one place. An event without a limit refuses nobody.
    it.each([
      { people: 2, limit: 2, who: 'a visitor', signedIn: null, refused: true },
      // a signed-in person completing their own form adds nobody
      { people: 2, limit: 2, who: 'a signed-in person', signedIn: me(), refused: false },
      { people: 2, limit: 3, who: 'a visitor', signedIn: null, refused: false },
      { people: 2, limit: undefined, who: 'a visitor', signedIn: null, refused: false },
    ])(
      '$people people and a limit of $limit: $who is refused $refused',
      async ({ people, limit, signedIn, refused }) => {
        const { actions, backend, opened, snackBar, openEvent, signIn } = setUp();
        await seedPeople(backend, people);
        // Without a limit the whole `limitations` object stays out of the event, so the case also
        // covers events that never had one.
        openEvent(limit === undefined ? {} : { limitations: { usersLimit: limit } as never });
        signIn(signedIn);
        await actions.openRegister();
        expect(opened).toHaveLength(refused ? 0 : 1);
        if (refused)
          expect(snackBar).toHaveBeenCalledWith(USERS_LIMIT_REACHED_MESSAGE, 'error-snackbar');
      },
    );

    it('closing the sign-in through its register link opens the form, and back again', async () => {
      const { actions, opened, closings, openEvent, signIn } = setUp();
      openEvent();
      signIn(null);
      // The three entries answer the three modals in turn: the sign-in asks for the form, the form
      // asks for the sign-in, and the empty object of the last sign-in ends the chain. If it asked
      // for another modal, the exchange would go on.
      closings.push({ openRegister: true }, { openLogin: true }, {});
      await actions.openWidget(tileTo('PublicLogin'));
      expect(modalKeys(opened)).toEqual([
        ['loginModal', 'login-modal'],
        ['registerForm', 'register-modal'],
        ['loginModal', 'login-modal'],
      ]);
      expect(opened[0].componentProps).toEqual({ eventId: EVENT });
    });
  });

  describe('openWidget', () => {
    const folder = (uid: string): ModuleFolder =>
      ({
        uid,
        eventId: EVENT,
        moduleId: 'docs',
        visionType: VisionType.GLOBAL_VISION,
        name: { EnUS: uid },
      }) as unknown as ModuleFolder;

    // Exactly one folder skips the list and opens that folder. With two there is a choice to make,
    // and with none there is no folder to open, so both go to the module's own page.
    it.each([
      [[folder('only')], `/event/${EVENT}/documents/docs/folder/only`],
      [[folder('a'), folder('b')], `/event/${EVENT}/documents/docs`],
      [[], `/event/${EVENT}/documents/docs`],
    ])('a documents tile with folders %o opens %s', async (folders, expected) => {
      const { actions, store, forward, openEvent } = setUp();
      openEvent();
      // The folders come from the store, so they must be there before the tile is opened. Their
      // module id, `docs`, matches the one in the tile's route.
      store.dispatch(GetAllFolders({ payload: folders, eventId: EVENT }));
      await actions.openWidget(tileTo(`/event/${EVENT}/documents/docs`));
      expect(forward).toHaveBeenCalledWith(expected);
    });

    // The same shortcut as for folders: a single session opens directly, two open the schedule.
    it.each([
      [[{ uid: 's1' }], `/event/${EVENT}/schedule/sched/session/s1`],
      [[{ uid: 's1' }, { uid: 's2' }], `/event/${EVENT}/schedule/sched`],
    ])('a schedule tile holding sessions %o opens %s', async (sessions, expected) => {
      const { actions, forward, openEvent } = setUp({ sessions: sessions as Session[] });
      openEvent();
      await actions.openWidget(tileTo(`/event/${EVENT}/schedule/sched`));
      expect(forward).toHaveBeenCalledWith(expected);
    });

    // The person named in the tile's route is ignored: `someone-else` becomes `alice`, taken from
    // the signed-in event user. A visitor has no profile, so nothing opens.
    it.each([
      [me(), `/event/${EVENT}/profile/attendees/alice`],
      [null, null],
    ])('a profile tile opens my own profile (%o)', async (eventUser, expected) => {
      const { actions, forward, openEvent, signIn } = setUp();
      openEvent();
      signIn(eventUser);
      await actions.openWidget(tileTo(`/event/${EVENT}/profile/attendees/someone-else`));
      if (expected) expect(forward).toHaveBeenCalledWith(expected);
      else expect(forward).not.toHaveBeenCalled();
    });

    // The route of this tile names no module, so the module has to be found by its type among
    // those in the store. The expected path ends in a slash.
    it("a contact-exchange tile opens the event's first contact-exchange module", async () => {
      const { actions, store, forward, openEvent } = setUp();
      openEvent();
      store.dispatch(
        GetAllModules({
          payload: [
            { uid: 'cards', eventId: EVENT, type: ModuleType.CARD_EXCHANGE } as unknown as Module,
          ],
          eventId: EVENT,
        }),
      );
      await actions.openWidget(tileTo('card-exchange'));
      expect(forward).toHaveBeenCalledWith(`/event/${EVENT}/card-exchange/cards/`);
    });

    it('the events-list tile leaves the event for the list', async () => {
      const { actions, root, openEvent } = setUp();
      openEvent();
      await actions.openWidget(tileTo('events-list/all'));
      // The list lies outside the event, so it is set as the navigation root and not pushed on top
      // of the event's pages.
      expect(root).toHaveBeenCalledWith('events-list/all');
    });

    // Off a phone, `in-app` and no behaviour at all both end in a new browser window, `sf` opens
    // the link in a modal, and a value that isn't known opens nothing.
    it.each([
      ['sf', 'external-link'],
      ['in-app', 'window'],
      [undefined, 'window'],
      ['anything', 'none'],
    ])('an outside tile with behaviour %s opens by %s off a phone', async (behavior, opening) => {
      const { actions, opened, browser, openEvent } = setUp();
      // Returning null keeps a real window from opening while the call is still recorded.
      const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
      openEvent();
      await actions.openWidget(
        tileTo('https://example.org/x', { isExtern: true, openLinkBehavior: behavior }),
      );
      expect(modalKeys(opened)).toEqual(
        opening === 'external-link' ? [['externalLinkComponent', null]] : [],
      );
      if (opening === 'external-link')
        expect(opened[0]).toMatchObject({
          cssClass: 'sized-modal-80',
          componentProps: { url: 'https://example.org/x' },
        });
      expect(windowOpen).toHaveBeenCalledTimes(opening === 'window' ? 1 : 0);
      // `noopener` matters here: it denies the opened page a handle on the app's own window.
      if (opening === 'window')
        expect(windowOpen).toHaveBeenCalledWith('https://example.org/x', '_blank', 'noopener');
      expect(browser.open).not.toHaveBeenCalled();
      // `window` is shared by all tests of the file and is not reset with the injector, so the
      // real function is put back by hand.
      windowOpen.mockRestore();
    });

    // The behaviour given is `sf`, which opens a modal for an https address in the table above, so
    // it is the route's scheme that stops these two. Both ways out are checked, the modal and the
    // window.
    it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>'])(
      'an outside tile never opens %s',
      async (route) => {
        const { actions, opened, openEvent } = setUp();
        const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
        openEvent();
        await actions.openWidget(tileTo(route, { isExtern: true, openLinkBehavior: 'sf' }));
        expect(opened).toHaveLength(0);
        expect(windowOpen).not.toHaveBeenCalled();
        windowOpen.mockRestore();
      },
    );
  });
});
