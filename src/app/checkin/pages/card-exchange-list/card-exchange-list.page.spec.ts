/*
 * Checks that the facets' names on the list of people to add follow the interface language, with
 * real store reducers and a memory back end. One helper fills the store, enters the page as Ionic
 * would and hands back the means to switch language, read the facets' names and let a held build
 * go. The cases differ in when the new language comes: after the first build, during it, or once
 * the page is left.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, of, switchMap } from 'rxjs';
import {
  CustomFieldType,
  ModuleType,
  type CustomFieldDefinition,
  type CustomFieldModuleSettings,
  type Event,
  type EventUser,
  type Module,
  type User,
} from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { GetCurrentUser, GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import {
  GetAllBaseCustomFields,
  GetAllModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { PeopleListViewComponent } from '@app/people/components/people-list-view/people-list-view.component';
import { SEventUsersSearch } from '@app/people/services/event-users-search.service';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { CardExchangeListPage } from './card-exchange-list.page';

const EVENT = 'e1';
const EXCHANGE = 'exchange';
const ATTENDEES = 'attendees';
/** The router as the store holds it on the list's route. */
const routerOnList = () => ({
  state: {
    root: {
      params: {},
      firstChild: { params: { eventId: EVENT, moduleId: EXCHANGE }, firstChild: null },
    },
  },
  navigationId: 1,
});
const every = (text: string) => ({
  ArAR: text,
  DeDE: text,
  EnUS: text,
  EsES: text,
  FrFR: text,
  PtBR: text,
});
/**
 * The exchange module is on for the attendees module only, which makes that module the page's one
 * target. The showFilter option is needed too: with neither it nor showSearchIcon the page returns
 * before it builds a facet.
 */
const modules = [
  {
    uid: EXCHANGE,
    eventId: EVENT,
    type: ModuleType.CARD_EXCHANGE,
    name: every('Contact exchange'),
    options: { activatecardExchangeOn: [ATTENDEES], showFilter: true },
  },
  {
    uid: ATTENDEES,
    eventId: EVENT,
    type: ModuleType.ATTENDEE,
    name: every('Attendees'),
    options: {},
  },
] as unknown as Module[];
/**
 * Only the Arabic name differs, so the name read back tells which language a build was made in.
 */
const role = {
  uid: 'role',
  eventId: EVENT,
  type: CustomFieldType.TEXT,
  name: { ...every('Role'), ArAR: 'الدور' },
} as unknown as CustomFieldDefinition;
/**
 * Ties the field to the attendees module. Without a setting of that moduleId the field would not
 * be among the target's fields.
 */
const roleOfAttendees = {
  uid: 'role',
  eventId: EVENT,
  moduleId: ATTENDEES,
  order: 0,
  enableFilter: true,
} as unknown as CustomFieldModuleSettings;
const person = (uid: string, name: string) =>
  ({ uid, eventId: EVENT, moduleId: ATTENDEES, name, identifier: name }) as unknown as EventUser;
const alice = person('alice', 'Alice');

/** The list of people to add, entered in English, with its facets built. */
const enter = async (holdsFirstBuild: boolean) => {
  TestBed.configureTestingModule({
    imports: [CardExchangeListPage],
    providers: [
      provideZonelessChangeDetection(),
      provideMemoryBackend(),
      provideIonicAngular(),
      provideTranslateService(),
      provideStore({ ...rootReducers, router: routerOnList }),
      provideEventStoreFeatures(),
    ],
  });
  // The language is in force before the page is created, so the first build is an English one.
  const translate = TestBed.inject(TranslateService);
  await firstValueFrom(translate.use('EnUS'));
  const store = TestBed.inject(Store);
  // Entering the page waits for my event user and for a contact exchange module in the store. If
  // either were not dispatched here, ionViewWillEnter would never get as far as the build.
  store.dispatch(GetEvent({ payload: { uid: EVENT, styling: {} } as unknown as Event }));
  store.dispatch(GetAllModules({ payload: modules, eventId: EVENT }));
  store.dispatch(GetAllBaseCustomFields({ payload: [role], eventId: EVENT }));
  store.dispatch(GetAllModulesCustomFields({ payload: [roleOfAttendees], eventId: EVENT }));
  store.dispatch(GetCurrentUser({ payload: { uid: alice.uid } as User }));
  store.dispatch(GetMyEventUser({ payload: alice, eventId: EVENT }));
  vi.spyOn(TestBed.inject(SAppTracking), 'moduleAccess').mockResolvedValue(undefined);
  vi.spyOn(TestBed.inject(SEventUsersSearch), 'getAllEventUsersForEvent').mockReturnValue(
    of({ docs: [alice, person('bruno', 'Bruno')], totalDocuments: 2 }) as never,
  );
  // the first build can be held until the test lets it go
  const customFields = TestBed.inject(SCustomFields);
  // Bound before the spy replaces the method, so the mock below can still run the real build
  // instead of calling itself.
  const build = customFields.getFiltersForModule.bind(customFields);
  const release = new Subject<void>();
  // The call under way is already counted when the mock runs, so a length of 1 means the first
  // build. When held, it keeps its English arguments and runs the real build only once release
  // emits; later calls go straight through.
  const builds = vi
    .spyOn(customFields, 'getFiltersForModule')
    .mockImplementation((...args) =>
      builds.mock.calls.length === 1 && holdsFirstBuild
        ? release.pipe(switchMap(() => build(...args)))
        : build(...args),
    );
  const fixture = TestBed.createComponent(CardExchangeListPage);
  // The hook is called by hand, as no Ionic outlet is there to do it. Its promise is kept because
  // a held build leaves it pending.
  const entering = fixture.componentInstance.ionViewWillEnter();
  await vi.waitFor(() => expect(builds).toHaveBeenCalled());
  // Awaiting this while the first build is held would never end, since the test releases it only
  // after this function has returned.
  if (!holdsFirstBuild) await entering;
  const names = () =>
    fixture.debugElement
      .query(By.directive(PeopleListViewComponent))
      .componentInstance.filters()
      .customFields.map((field: { name: string }) => field.name);
  // Waiting for stability lets the page's language effect run before the test goes on.
  const speak = async (language: string) => {
    await firstValueFrom(translate.use(language));
    await fixture.whenStable();
  };
  return { fixture, names, speak, release, entering, builds };
};

describe("CardExchangeListPage facets' names", () => {
  it.each([
    { when: 'after they were built', holdsFirstBuild: false },
    { when: 'while their first build is under way', holdsFirstBuild: true },
  ])('are written in the language that comes $when', async ({ holdsFirstBuild }) => {
    const { names, speak, release, entering, fixture } = await enter(holdsFirstBuild);
    if (!holdsFirstBuild) {
      await fixture.whenStable();
      expect(names()).toEqual(['Role']);
    }
    // In the held case the Arabic build starts while the English one still waits. The English one
    // then finishes last, and its names must not replace the Arabic ones. In the other case nobody
    // listens to release and the entering promise is already settled, so the next two steps change
    // nothing.
    await speak('ArAR');
    release.next();
    await entering;
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(names()).toEqual(['الدور']);
    });
  });

  it('builds nothing on a language that comes once the list is left', async () => {
    const { fixture, speak, builds } = await enter(false);
    fixture.componentInstance.ionViewWillLeave();
    // Counted after leaving and before the switch, so only a build caused by the new language
    // could raise it.
    const before = builds.mock.calls.length;
    await speak('ArAR');
    expect(builds).toHaveBeenCalledTimes(before);
  });
});
