/*
 * Exercises CustomFieldsViewComponent against the real root store, with a memory backend and stubs
 * for linked records, the session card and the in-app browser. One shared setup marks the event's
 * parts as loaded and creates the view; the cases then dispatch field definitions and module
 * settings, set the inputs, wait for the view to settle and read the drawn blocks from the DOM.
 * Holding back a part or the session list shows which blocks wait and when the view reports itself
 * complete. The file-opening cases skip the inputs and call openDocument directly.
 */
import { Component, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideState, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import type { Event, EventUser, Module, Session } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import { rootReducers } from '@app/core/store/store.providers';
import {
  GetAllBaseCustomFields,
  GetAllModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { SFile } from '@app/core/services/file.service';
import { SScreens } from '@app/core/ui/screens';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { documentsFeature } from '@app/core/store/documents/documents.reducer';
import { PARTS_WAIT_MS } from '@app/core/ui/event-parts';
import { LINKED_RECORDS, type LinkedRecords } from '../../services/linked-records';
import { CustomFieldsViewComponent } from './custom-fields-view.component';

/**
 * The one type in these cases that openDocument takes as an Office file, so it goes through
 * urlToBase64 and downloadFile instead of the browser.
 */
const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const noLinks: LinkedRecords = {
  eventUsers: async () => [],
  sheets: async () => [],
  // Emits as soon as the view subscribes, so the view holds an empty list rather than null. With
  // this default, session cards wait only for the tracks and locations parts.
  allSessions: () => of([]),
  // The view asks for a single session only once an event, a module and a scheduleId are all set.
  // No case here sets scheduleId, so the shown record comes from the data input.
  session: () => of(undefined),
  downloadSessions: async () => true,
};

/** The schedules' session card, which the view takes from the registry. */
@Component({
  selector: 'app-test-session',
  template: `<p class="session" [attr.data-tracks]="tracksOf()" [attr.data-module]="moduleLine()">
    {{ session().uid }}
  </p>`,
})
class SessionCardStub {
  readonly specificIndex = input(0);
  readonly event = input<unknown>(null);
  readonly module = input<unknown>(null);
  readonly eventUser = input<unknown>(null);
  /**
   * Required, so reading it before the view has passed a session throws. The other inputs have
   * defaults, and of those only module and moduleLine reach the markup.
   */
  readonly session = input.required<Session>();
  readonly sessions = input<unknown>(null);
  readonly tracks = input<unknown>(null);
  readonly locations = input<unknown>(null);
  readonly currentLanguage = input<unknown>(null);
  readonly moduleLine = input<string | null>(null);
  /**
   * Writes the track filter of the module the card was given as text, so a case can read it from
   * data-tracks. A null module or a missing option gives 'false'; an option of true gives 'true'.
   */
  protected tracksOf(): string {
    const options = (this.module() as Module | null)?.options;
    return String(options?.['activateTracksFiltering'] ?? false);
  }
}

/** The event's parts the view's blocks draw, all in unless named out. */
const LINKED_PARTS = ['initDocuments', 'initTracks', 'initLocations'];

describe('CustomFieldsViewComponent', () => {
  // Members of links replace those of noLinks one by one, and parts named in partsOut are never
  // marked as loaded. The inputs are left at their defaults, so a case sets them itself and then
  // waits for the fixture to be stable.
  const setUp = (links: Partial<LinkedRecords> = {}, partsOut: readonly string[] = []) => {
    const open = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [CustomFieldsViewComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'EnUS' }),
        provideStore(rootReducers),
        // linked documents are read from the event's feature
        provideState(documentsFeature),
        provideRouter([]),
        provideMemoryBackend(new MemoryBackend()),
        { provide: IN_APP_BROWSER, useValue: { open } },
        // no field here links to people or sheet items, which the subsystems above own
        { provide: LINKED_RECORDS, useValue: { ...noLinks, ...links } },
        { provide: SScreens, useValue: { load: async () => SessionCardStub } },
      ],
    });
    const store = TestBed.inject(Store);
    // With partsOut ['initTracks'], for example, initDocuments and initLocations are dispatched
    // and blocks that need tracks keep waiting. A case can dispatch the missing part later to
    // release them.
    for (const part of LINKED_PARTS.filter((name) => !partsOut.includes(name)))
      store.dispatch(InitSpecificEventDatasPart({ part, payload: true }));
    const files = TestBed.inject(SFile);
    // A non-empty data URL gets openDocument past its check on the bytes read, so by default an
    // Office file reaches downloadFile. The spy is returned so that a case can change this answer.
    const toBase64 = vi.spyOn(files, 'urlToBase64').mockResolvedValue('data:x;base64,AQID');
    const save = vi.spyOn(files, 'downloadFile').mockResolvedValue(undefined);
    // Created last because the view subscribes to allSessions() while it is being constructed; the
    // providers must already hold the case's own links by then.
    const fixture = TestBed.createComponent(CustomFieldsViewComponent);
    return { fixture, open, toBase64, save };
  };

  // Only the Word type counts as an Office file here. The Excel type in the second row does not,
  // so it opens in the browser like the PDF and the image.
  it.each([
    { type: WORD, saved: true },
    { type: 'application/vnd.ms-excel', saved: false },
    { type: 'application/pdf', saved: false },
    { type: 'png', saved: false },
  ])('a file of type $type is saved: $saved', async ({ type, saved }) => {
    const { fixture, open, toBase64, save } = setUp();
    // The origin 'user' keeps content tracking out of the case, since openDocument reports an
    // opening only for 'module' and a record with a uid.
    await fixture.componentInstance.openDocument({ name: 'f', url: 'https://f/x', type }, 'user');
    if (saved) {
      expect(toBase64).toHaveBeenCalledWith('https://f/x');
      expect(save).toHaveBeenCalledWith('data:x;base64,AQID', 'f');
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledWith('https://f/x');
      expect(save).not.toHaveBeenCalled();
    }
  });

  // A javascript: or data: address parses as a URL, but its protocol is neither http: nor https:,
  // so webAddress returns null. openDocument then throws inside its own try, logs and shows a
  // toast, which is why the awaited calls below resolve instead of rejecting.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', ''])(
    'a stored address %j that is no web address is never opened',
    async (url) => {
      const { fixture, open, save } = setUp();
      await fixture.componentInstance.openDocument(
        { name: 'f', url, type: 'application/pdf' },
        'user',
      );
      // The same address again with an Office type, because that type takes the saving branch. The
      // address is checked before the type is looked at, so neither branch may run.
      await fixture.componentInstance.openDocument({ name: 'f', url, type: WORD }, 'user');
      expect(open).not.toHaveBeenCalled();
      expect(save).not.toHaveBeenCalled();
    },
  );

  it('an Office file the server refuses is not saved as its error page', async () => {
    const { fixture, toBase64, save } = setUp();
    // Replaces the answer given in setUp, so it must come after it. Without a data URL
    // openDocument throws before it reaches downloadFile.
    toBase64.mockResolvedValue(undefined);
    await fixture.componentInstance.openDocument(
      { name: 'f', url: 'https://f/x', type: WORD },
      'user',
    );
    expect(save).not.toHaveBeenCalled();
  });

  it('draws in its own language and leaves the given event as it was', async () => {
    const { fixture } = setUp();
    const store = TestBed.inject(Store);
    store.dispatch(
      GetAllBaseCustomFields({
        eventId: 'e1',
        payload: [{ uid: 'city', type: 0, name: { EnUS: 'City', FrFR: 'Ville' } }] as never,
      }),
    );
    // A definition alone draws nothing: the field must also be placed on the shown module. The two
    // are joined by the field's uid and by moduleId 'm1', which is the uid of the module input
    // below.
    store.dispatch(
      GetAllModulesCustomFields({
        eventId: 'e1',
        payload: [{ uid: 'city', moduleId: 'm1', order: 0, hiding: {} }] as never,
      }),
    );
    const event = { uid: 'e1', language: 'EnUS', settings: {} } as unknown as Event;
    // A deep copy taken before the view sees the event. Comparing with a second reference to the
    // same object would pass even if the view had changed it.
    const frozen = structuredClone(event);
    fixture.componentRef.setInput('event', event);
    fixture.componentRef.setInput('module', {
      uid: 'm1',
      type: ModuleType.ATTENDEE,
      options: {},
    } as unknown as Module);
    fixture.componentRef.setInput('data', {
      uid: 'p1',
      moduleId: 'm1',
      customFields: [
        { uid: 'city', field: { multiLanguageText: { EnUS: 'Lyon', FrFR: 'Lyon (FR)' } } },
      ],
    } as unknown as EventUser);
    // Differs from the event's own language, EnUS, on purpose. If the view read the event's
    // language, the name would be 'City' and the value 'Lyon', and both text checks below would
    // fail.
    fixture.componentRef.setInput('currentLanguage', 'FrFR');
    await fixture.whenStable();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('Ville');
    expect(text).toContain('Lyon (FR)');
    expect(event).toEqual(frozen);
  });
  describe("before the event's sessions are in", () => {
    // a person's fields: a text, a block of linked sessions, another text; and a talk naming them
    const talk = {
      uid: 'talk',
      moduleId: 'schedule',
      startDate: '2030-05-06T09:00:00Z',
      customFields: [{ uid: 'speakers', field: { module: { items: ['p1'] } } }],
    } as unknown as Session;
    const show = async () => {
      // A Subject emits nothing until the case calls next, so the view's session list stays null,
      // which means not yet loaded, as opposed to empty.
      const list = new Subject<Session[]>();
      const { fixture } = setUp({ allSessions: () => list });
      const store = TestBed.inject(Store);
      store.dispatch(
        GetAllBaseCustomFields({
          eventId: 'e1',
          payload: [
            { uid: 'city', type: 0, name: { EnUS: 'City' } },
            { uid: 'talks', type: 12, customFieldModuleType: ModuleType.SCHEDULE },
            { uid: 'job', type: 0, name: { EnUS: 'Job' } },
            { uid: 'speakers', type: 12, customFieldModuleType: ModuleType.SPEAKER },
          ] as never,
        }),
      );
      // The index becomes the order: city 0, talks 1, job 2. The speakers field is defined but not
      // placed on m1, so it draws no block; it is there so that the talk's answer, which names p1,
      // makes it one of the person's own sessions.
      store.dispatch(
        GetAllModulesCustomFields({
          eventId: 'e1',
          payload: ['city', 'talks', 'job'].map((uid, order) => ({
            uid,
            moduleId: 'm1',
            order,
            hiding: {},
          })) as never,
        }),
      );
      fixture.componentRef.setInput('event', {
        uid: 'e1',
        language: 'EnUS',
        settings: {},
      } as unknown as Event);
      fixture.componentRef.setInput('module', {
        uid: 'm1',
        type: ModuleType.ATTENDEE,
        options: {},
      } as unknown as Module);
      fixture.componentRef.setInput('data', {
        uid: 'p1',
        moduleId: 'm1',
        customFields: [
          { uid: 'city', field: { multiLanguageText: { EnUS: 'Lyon' } } },
          { uid: 'talks', field: { module: { items: ['talk'] } } },
          { uid: 'job', field: { multiLanguageText: { EnUS: 'Chef' } } },
        ],
      } as unknown as EventUser);
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      // Reads the DOM anew at each call, so one function serves before and after the list arrives.
      // A block without data-field, such as the person's own sessions, is named by its
      // data-testid.
      const drawn = () =>
        [...element.querySelectorAll('section.block')].map(
          (node) => node.getAttribute('data-field') ?? node.getAttribute('data-testid'),
        );
      return { fixture, list, drawn, cards: () => element.querySelectorAll('.session').length };
    };

    it('draws the blocks above the first block of linked sessions, the rest with the list', async () => {
      const { fixture, list, drawn, cards } = await show();
      // Three blocks exist, and the first whose data is out is talks at index 1, so slice(0, 1)
      // leaves only city. The text job needs no event data but still waits, as it would otherwise
      // be pushed down later.
      expect(drawn()).toEqual(['city']);
      expect(fixture.componentInstance.complete()).toBe(false);
      list.next([talk]);
      await fixture.whenStable();
      // The one talk is drawn twice: in the talks block that links it, and among the sessions that
      // name p1. The card's class comes from a promise, hence the polling.
      await vi.waitFor(() => expect(cards()).toBe(2));
      // the linked block, the text below it, and the person's own sessions, in their order
      expect(drawn()).toEqual(['city', 'talks', 'job', 'person-sessions']);
      expect(fixture.componentInstance.complete()).toBe(true);
    });

    it('is drawn whole at once where the list is in, or none of its blocks needs it', async () => {
      const { fixture, list, drawn } = await show();
      // An empty list still counts as loaded, because the view tests for null and not for length.
      // All three blocks appear, and no person-sessions block follows since no session names p1.
      list.next([]);
      await fixture.whenStable();
      expect(drawn()).toEqual(['city', 'talks', 'job']);
    });
  });

  describe("before the event's data a block draws is in", () => {
    // a person's fields: a text, a block linking the kind of the case, another text
    const show = async (kind: ModuleType, partsOut: readonly string[]) => {
      // The session list is already in through the default links, so only the parts in partsOut
      // can hold a block back.
      const { fixture } = setUp({}, partsOut);
      const store = TestBed.inject(Store);
      store.dispatch(
        GetAllBaseCustomFields({
          eventId: 'e1',
          payload: [
            { uid: 'city', type: 0, name: { EnUS: 'City' } },
            { uid: 'linked', type: 12, customFieldModuleType: kind, name: { EnUS: 'Linked' } },
            { uid: 'job', type: 0, name: { EnUS: 'Job' } },
          ] as never,
        }),
      );
      store.dispatch(
        GetAllModulesCustomFields({
          eventId: 'e1',
          payload: ['city', 'linked', 'job'].map((uid, order) => ({
            uid,
            moduleId: 'm1',
            order,
            hiding: {},
          })) as never,
        }),
      );
      fixture.componentRef.setInput('event', {
        uid: 'e1',
        language: 'EnUS',
        settings: {},
      } as unknown as Event);
      fixture.componentRef.setInput('module', {
        uid: 'm1',
        type: ModuleType.ATTENDEE,
        options: {},
      } as unknown as Module);
      // The item 'x' matches no document, track or session in the store. Whether a block is drawn
      // depends on its data having been loaded, not on a linked record being found.
      fixture.componentRef.setInput('data', {
        uid: 'p1',
        moduleId: 'm1',
        customFields: [
          { uid: 'city', field: { multiLanguageText: { EnUS: 'Lyon' } } },
          { uid: 'linked', field: { module: { items: ['x'] } } },
          { uid: 'job', field: { multiLanguageText: { EnUS: 'Chef' } } },
        ],
      } as unknown as EventUser);
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      const drawn = () =>
        [...element.querySelectorAll('section.block')].map((node) =>
          node.getAttribute('data-field'),
        );
      // Marks one part as loaded after the first drawing and lets the view settle, so that the
      // next read of drawn() shows its effect.
      const give = async (part: string) => {
        store.dispatch(InitSpecificEventDatasPart({ part, payload: true }));
        await fixture.whenStable();
      };
      return { fixture, drawn, give };
    };

    // A document block needs initDocuments and a track block initTracks, while a session block
    // needs the session list, the tracks and the locations together. The last row therefore takes
    // two steps to release.
    it.each([
      { kind: ModuleType.DOCUMENT, out: ['initDocuments'] },
      { kind: ModuleType.TRACKS, out: ['initTracks'] },
      // a session card names its tracks and places
      { kind: ModuleType.SCHEDULE, out: ['initTracks'] },
      { kind: ModuleType.SCHEDULE, out: ['initLocations', 'initTracks'] },
    ])('a block linking kind $kind waits for $out, and the blocks below it', async (row) => {
      const { fixture, drawn, give } = await show(row.kind, row.out);
      expect(drawn()).toEqual(['city']);
      expect(fixture.componentInstance.complete()).toBe(false);
      // Gives every part but the last and checks that each leaves the block waiting. For
      // ['initLocations', 'initTracks'] this runs once, with initLocations; for the rows with a
      // single part it does not run.
      for (const part of row.out.slice(0, -1)) {
        await give(part);
        expect(drawn()).toEqual(['city']);
      }
      await give(row.out[row.out.length - 1] ?? '');
      expect(drawn()).toEqual(['city', 'linked', 'job']);
      expect(fixture.componentInstance.complete()).toBe(true);
    });

    it('is drawn whole where the data it waits for never comes, once the wait is over', async () => {
      // the wait's timer only: the screen's own scheduling keeps the real clock
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      try {
        // The view is created inside show, so the fake interval functions have to be installed
        // before this call for the wait to run on them.
        const { fixture, drawn } = await show(ModuleType.DOCUMENT, ['initDocuments']);
        expect(drawn()).toEqual(['city']);
        // Stops one millisecond short of the limit, and the single millisecond added below crosses
        // it. Together they pin the release to exactly PARTS_WAIT_MS.
        await vi.advanceTimersByTimeAsync(PARTS_WAIT_MS - 1);
        await fixture.whenStable();
        expect(drawn()).toEqual(['city']);
        await vi.advanceTimersByTimeAsync(1);
        await fixture.whenStable();
        expect(drawn()).toEqual(['city', 'linked', 'job']);
      } finally {
        // Runs even when an expectation above throws, so the fake timers do not leak into later
        // cases.
        vi.useRealTimers();
      }
    });

    it("draws every block where only the other blocks' data is out", async () => {
      // the blocks here link documents; the tracks and places feed none of them
      const { fixture, drawn } = await show(ModuleType.DOCUMENT, ['initTracks', 'initLocations']);
      // Only blocks whose own kind depends on a missing part are held back, so shownBlocks has the
      // same length as blocks here.
      expect(drawn()).toEqual(['city', 'linked', 'job']);
      // but the person's own sessions, drawn below as cards, wait for them
      expect(fixture.componentInstance.complete()).toBe(false);
    });
  });

  describe("a speaker's sessions", () => {
    // Each talk names speaker s1 in its speakers field. The view finds a person's sessions from
    // this side, through the talks' answers, so the person's record needs no custom fields.
    const talk = (uid: string, startDate: string) =>
      ({
        uid,
        moduleId: 'schedule',
        startDate,
        customFields: [{ uid: 'speakers', field: { module: { items: ['s1'] } } }],
      }) as unknown as Session;
    // Listed with the later one first, so the expected order early, late can only come from
    // sorting by startDate.
    const sessions = [talk('late', '2030-05-07T09:00:00Z'), talk('early', '2030-05-06T09:00:00Z')];
    // The options are those of the speaker's own module, not of the schedule. The language is the
    // speaker's own setting and is left out of the record altogether when not given.
    const show = async (options: Record<string, unknown>, language?: string) => {
      const downloadSessions = vi.fn(async () => true);
      const { fixture } = setUp({ allSessions: () => of(sessions), downloadSessions });
      // the talks' schedule draws them in track blocks on its own page
      TestBed.inject(Store).dispatch(
        GetAllModules({
          eventId: 'e1',
          payload: [
            {
              uid: 'schedule',
              type: ModuleType.SCHEDULE,
              name: { EnUS: 'Agenda', FrFR: 'Programme' },
              options: { activateTracksFiltering: true },
            },
          ] as never,
        }),
      );
      TestBed.inject(Store).dispatch(
        GetAllBaseCustomFields({
          eventId: 'e1',
          payload: [
            { uid: 'speakers', type: 12, customFieldModuleType: ModuleType.SPEAKER },
          ] as never,
        }),
      );
      fixture.componentRef.setInput('event', {
        uid: 'e1',
        language: 'EnUS',
        settings: {},
      } as unknown as Event);
      fixture.componentRef.setInput('module', {
        uid: 'speakers-module',
        type: ModuleType.SPEAKER,
        options,
      } as unknown as Module);
      fixture.componentRef.setInput('data', {
        uid: 's1',
        moduleId: 'speakers-module',
        ...(language ? { updatedSettings: { language } } : {}),
      } as unknown as EventUser);
      // The card's class is loaded through a promise once the view knows it has sessions to show,
      // and setting it causes another drawing. The second wait covers that drawing.
      await fixture.whenStable();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      return {
        fixture,
        downloadSessions,
        listed: () =>
          [...element.querySelectorAll('.session')].map((node) => node.textContent?.trim()),
        moduleLines: () =>
          [...element.querySelectorAll('.session')].map((node) => node.getAttribute('data-module')),
        cardsInTracks: () =>
          [...element.querySelectorAll('.session')].map((node) => node.getAttribute('data-tracks')),
        // Gives null when no download is offered, which the last cases turn into false.
        button: () => element.querySelector<HTMLButtonElement>('[data-testid="download-sessions"]'),
      };
    };

    it('lists them by start and saves them as one calendar file when the module allows it', async () => {
      const { button, listed, cardsInTracks, downloadSessions } = await show({
        allowSessionsDownload: true,
      });
      expect(listed()).toEqual(['early', 'late']);
      // one card each, though their schedule groups them by track on its own page
      expect(cardsInTracks()).toEqual(['false', 'false']);
      // The optional call does nothing if the button is missing; the wait on downloadSessions
      // below is then what fails.
      button()?.click();
      await vi.waitFor(() => expect(downloadSessions).toHaveBeenCalled());
      // No signed-in person is put in the store, so the language falls back to the event's, EnUS.
      // The sessions are passed in the order they are listed, early before late.
      expect(downloadSessions).toHaveBeenCalledWith(
        expect.objectContaining({ uid: 'e1' }),
        [expect.objectContaining({ uid: 'early' }), expect.objectContaining({ uid: 'late' })],
        'EnUS',
      );
    });

    // currentLanguage stays at its default, EnUS, so 'Programme' can only come from the shown
    // person's settings. Without such a setting the event's language gives 'Agenda'. The line
    // appears twice because both talks belong to the same schedule.
    it.each([
      { language: undefined, line: 'Agenda' },
      { language: 'FrFR', line: 'Programme' },
    ])("names each card's schedule in the person's language $language", async (row) => {
      const { moduleLines } = await show({}, row.language);
      expect(moduleLines()).toEqual([row.line, row.line]);
    });

    // Listing is on unless the module filters by tracks, while the download must be allowed
    // explicitly and also needs the list. In the second row the filter hides the sessions, so
    // allowSessionsDownload has no effect.
    it.each([
      { options: {}, listed: ['early', 'late'], button: false },
      {
        options: { activateTracksFiltering: true, allowSessionsDownload: true },
        listed: [],
        button: false,
      },
    ])('with $options: sessions $listed, download button $button', async (row) => {
      const { listed, button } = await show(row.options);
      expect(listed()).toEqual(row.listed);
      expect(!!button()).toBe(row.button);
    });
  });
});
