/*
 * Renders the list entry of one person with chosen inputs and checks what it draws and writes:
 * tags, new chip, photo, online dot and bookmark. Each test goes through one helper that sets up
 * the injector, sets the inputs by name and waits for the drawing to settle. The services for
 * online state and for writes are replaced by spies, which the helper makes afresh on every call,
 * so a test reads them only after building. Visitors' favourites live in localStorage, which is
 * emptied before each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { ComputedCustomField, Event, EventUser, Module } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import { SFavoritesTracking } from '@app/core/services/tracking/favorites-tracking.service';
import { rootReducers } from '@app/core/store/store.providers';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SEventUsers } from '../../services/event-users.service';
import { SEventUserWrites } from '../../services/event-user-writes.service';
import { EventUserItemComponent } from './event-user-item.component';

/**
 * The same string in every language, so an expected tag does not depend on the language the entry
 * draws in.
 */
const texts = (EnUS: string) => ({
  ArAR: EnUS,
  DeDE: EnUS,
  EnUS,
  EsES: EnUS,
  FrFR: EnUS,
  PtBR: EnUS,
});
/**
 * The uid must equal the uid of one of the person's custom fields for the two to be paired. The
 * settings are spread last, so a test can override the order or the tag flag.
 */
const field = (uid: string, order: number, settings: Record<string, unknown> = {}) =>
  ({
    baseSettings: { uid, type: CustomFieldType.TEXT, name: texts(uid) },
    moduleSettings: { uid, order, canBeTag: true, ...settings },
  }) as unknown as ComputedCustomField;
/**
 * The uid is the same as the person's moduleId, and main and target modules built here differ only
 * in their options.
 */
const speakers = (options: Record<string, unknown>) =>
  ({ uid: 'sp', type: ModuleType.SPEAKER, options }) as unknown as Module;
/**
 * Each call makes a new object, so a test that changes one does not affect the next. The blank job
 * and the age of -1 are there to yield no tag. The extra values replace whole properties: passing
 * customFields would drop the whole list.
 */
const person = (extra: Partial<EventUser> = {}): EventUser =>
  ({
    uid: 'p1',
    eventId: 'e1',
    moduleId: 'sp',
    name: 'Pia',
    creationDate: new Date(Date.now() - 60_000).toISOString(),
    customFields: [
      { uid: 'company', field: { multiLanguageText: texts('Acme') } },
      { uid: 'job', field: { multiLanguageText: texts('  ') } },
      { uid: 'secret', field: { multiLanguageText: texts('hidden') } },
      { uid: 'city', field: { text: 'Lyon' } },
      { uid: 'age', field: { numeric: -1 } },
    ],
    ...extra,
  }) as EventUser;

describe('EventUserItemComponent', () => {
  let changeInList: ReturnType<typeof vi.fn>;
  let connectedReads: ReturnType<typeof vi.fn>;

  // TestBed refuses new providers once a component has been created, so a second call within one
  // test needs TestBed.resetTestingModule() first.
  const build = async (inputs: Record<string, unknown>, connected = false) => {
    changeInList = vi.fn(async () => undefined);
    connectedReads = vi.fn(async () => connected);
    TestBed.configureTestingModule({
      imports: [EventUserItemComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'EnUS' }),
        provideStore(rootReducers),
        provideMemoryBackend(new MemoryBackend()),
        { provide: SSnackBar, useValue: { open: vi.fn(async () => undefined) } },
        {
          provide: SFavoritesTracking,
          useValue: {
            addToFavorites: vi.fn(async () => undefined),
            removeFromFavorites: vi.fn(async () => undefined),
          },
        },
        {
          provide: SEventUsers,
          useValue: { isEventUserConnected: connectedReads },
        },
        { provide: SEventUserWrites, useValue: { changeInListOfEventUser: changeInList } },
      ],
    });
    const fixture = TestBed.createComponent(EventUserItemComponent);
    // Inputs are set before the first wait, so the first drawing already has them all.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture;
  };
  const text = (element: HTMLElement, selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());

  beforeAll(() => {
    // jsdom has no layout, hence no intersection observer; the entries still draw without it
    globalThis.IntersectionObserver ??= class {
      /**
       * Never calls back, so scrolling into view has to be simulated by calling the entry's
       * handler directly.
       */
      observe() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver;
  });
  beforeEach(() => localStorage.clear());

  it.each<[string, Partial<EventUser>, string[]]>([
    [
      'less what the person hides, by their choices or the default',
      {
        editedProfile: true,
        updatedSettings: {
          fieldsVisibility: { city: true },
        } as unknown as EventUser['updatedSettings'],
      },
      ['Acme'],
    ],
    // the person's choices are theirs and staff's: a record served without them has them
    // applied already, so the default must not hide what the person chose to show
    ['all that a record served without the choices holds', {}, ['hidden', 'Acme', 'Lyon']],
  ])('shows the non-blank tags of tag fields by order, %s', async (_case, extra, tags) => {
    const fixture = await build({
      event: { uid: 'e1', settings: {} } as Event,
      mainModule: speakers({ enableUserFieldsHideAbility: true }),
      targetModule: speakers({ enableUserFieldsHideAbility: true }),
      customFields: [
        field('city', 3),
        field('company', 1),
        field('job', 2),
        field('secret', 0, { hiding: { default: true } }),
        field('age', 4),
      ],
      data: person(extra),
    });
    // With the choices present, city is hidden by the person and secret by its default, which
    // leaves Acme. Without them nothing is hidden, and the orders 0, 1 and 3 give hidden, Acme,
    // Lyon.
    expect(text(fixture.nativeElement, '.tag')).toEqual(tags);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a speaker created a minute ago', { showNewHintChip: true }, 'row', true],
    ['with the chip off', { showNewHintChip: false }, 'row', false],
    ['in the card design', { showNewHintChip: true }, 'card', true],
  ])('new chip for %s: %s', async (_case, options, designType, shown) => {
    // The main module sets no newHintChipDelay, so the default delay applies, and a person created
    // 60 seconds ago is well within it.
    const fixture = await build({
      targetModule: speakers(options),
      mainModule: speakers({}),
      data: person(),
      designType,
    });
    expect(!!fixture.nativeElement.querySelector('.new-chip')).toBe(shown);
  });

  it.each(['row', 'card', 'column'])(
    'draws the photo and the tags in the %s design',
    async (designType) => {
      // The fields are passed with city first, but their orders are 2 and 1, so Acme before Lyon
      // shows that the order setting decides and not the array.
      const fixture = await build({
        event: { uid: 'e1', settings: {} } as Event,
        mainModule: speakers({}),
        targetModule: speakers({}),
        customFields: [field('city', 2), field('company', 1)],
        data: person({ photoUrl: 'https://photos.test/pia.png' }),
        designType,
      });
      const photo = fixture.nativeElement.querySelector('.photo') as HTMLImageElement;
      expect(photo.getAttribute('src')).toBe('https://photos.test/pia.png');
      expect(text(fixture.nativeElement, '.tags .tag')).toEqual(['Acme', 'Lyon']);
    },
  );

  it.each(['row', 'card'])(
    'shows the online dot of a connected person seen in the %s design, and only then',
    async (designType) => {
      const inputs = {
        event: { uid: 'e1', settings: { enableOnlineStatus: true } } as unknown as Event,
        targetModule: speakers({}),
        data: person(),
        designType,
      };
      for (const connected of [false, true]) {
        const fixture = await build(inputs, connected);
        const entry = fixture.nativeElement as HTMLElement;
        // Nothing has been read yet, so even a connected person has no dot before coming into
        // view.
        expect(entry.querySelector('.online-dot')).toBeNull();
        fixture.componentInstance.onVisibleEventUser({
          target: entry,
          state: 'ENTER',
          scrollDirection: 'DOWN',
        });
        await fixture.whenStable();
        // The answer arrives through a promise and then needs a redraw, hence the retry for the
        // connected case.
        await vi.waitFor(() => expect(!!entry.querySelector('.online-dot')).toBe(connected));
        // Clears the injector so that the next round can build with the other answer.
        TestBed.resetTestingModule();
      }
    },
  );

  it.each<[string, Record<string, unknown>, number]>([
    ['shows it', { enableOnlineStatus: true }, 1],
    ['does not show it', { enableOnlineStatus: false }, 0],
    ['says nothing of it', {}, 0],
  ])(
    'reads the online state of a person seen when the event %s',
    async (_case, settings, reads) => {
      const fixture = await build({
        event: { uid: 'e1', settings } as unknown as Event,
        targetModule: speakers({}),
        data: person(),
      });
      fixture.componentInstance.onVisibleEventUser({
        target: fixture.nativeElement as HTMLElement,
        state: 'ENTER',
        scrollDirection: 'DOWN',
      });
      // The handler calls the service synchronously, so the count is final without waiting. A
      // missing setting counts as off.
      expect(connectedReads).toHaveBeenCalledTimes(reads);
    },
  );

  it('never shows the new chip to an attendee module', async () => {
    // The option is on and the person is new, so only the module's type can keep the chip away.
    const fixture = await build({
      targetModule: { uid: 'at', type: ModuleType.ATTENDEE, options: { showNewHintChip: true } },
      data: person(),
    });
    expect(fixture.nativeElement.querySelector('.new-chip')).toBeNull();
  });

  // No eventUser here: the entry treats the reader as a visitor unless a test adds one.
  const favoritesInputs = {
    favoriteModule: { uid: 'fav', type: ModuleType.FAVORITES, options: {} },
    favoriteFolder: { uid: 'folder' },
    event: { uid: 'e1', settings: {} },
    targetModule: speakers({}),
  };

  it('lets a visitor bookmark on the device, toggled again at once', async () => {
    const fixture = await build({ ...favoritesInputs, data: person() });
    const bookmark = () => fixture.nativeElement.querySelector('.bookmark') as HTMLButtonElement;
    bookmark().click();
    await fixture.whenStable();
    // Until the first write getItem gives null, which parses to null and fails the comparison, so
    // the wait goes on.
    await vi.waitFor(() =>
      expect(JSON.parse(localStorage.getItem('guestFavorites')!)).toEqual(['p1']),
    );
    await fixture.whenStable();
    expect(bookmark().getAttribute('aria-pressed')).toBe('true');
    bookmark().click();
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('guestFavorites')!)).toEqual([]));
    // A visitor's bookmarks stay on the device: neither tap may reach the write service.
    expect(changeInList).not.toHaveBeenCalled();
  });

  it('writes only the toggled uid for a signed-in user and hides the bookmark on their own entry', async () => {
    // The reader's module differs from the person's, so the expected call proves that the write
    // goes to the reader's own record.
    const me = person({ uid: 'me', moduleId: 'at', favorites: ['other'] });
    const fixture = await build({ ...favoritesInputs, data: person(), eventUser: me });
    (fixture.nativeElement.querySelector('.bookmark') as HTMLButtonElement).click();
    await vi.waitFor(() =>
      expect(changeInList).toHaveBeenCalledWith('e1', 'at', 'me', 'favorites', 'p1', true),
    );
    // The object passed as input is itself updated, and the earlier favourite stays in its list.
    expect(me.favorites).toEqual(['other', 'p1']);
    // The entry now shows the reader, with the same uid as eventUser, so the bookmark must go.
    fixture.componentRef.setInput('data', me);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.bookmark')).toBeNull();
  });

  it('draws an unknown design as the row', async () => {
    // Neither card nor column, so the design falls back to row; this also draws the entry without
    // an event or modules.
    const fixture = await build({ data: person(), designType: 'tiles' });
    expect(fixture.nativeElement.querySelector('.entry-row')).not.toBeNull();
  });
});
