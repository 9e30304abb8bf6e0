import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { combineLatest, firstValueFrom, switchMap, take, type Observable } from 'rxjs';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import {
  ModuleType,
  type Event,
  type EventUser,
  type Location,
  type Module,
  type Track,
} from '@app/core/models';
import type { ComputedCustomField } from '@app/core/models/custom-field';
import type { FavoriteFolder } from '@app/core/models/favorite';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectDocuments } from '@app/core/store/documents/documents.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectCustomFieldsOfModules,
  selectFavoritesFolders,
  selectGroupsSorted,
  selectLocationsSorted,
  selectTracks,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById, selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { GetHeaderTitle } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';

/** The parts of the agenda's load that its facets and sessions wait for. */
export type SchedulePart =
  | 'event'
  | 'module'
  | 'eventUser'
  | 'tracks'
  | 'locations'
  | 'groups'
  | 'documents'
  | 'sheets'
  | 'customFields'
  | 'filters'
  | 'sessions';

/** Large events' lists (over 1,000 people, or no limit) are searched by the query endpoint. */
export const datasGetTypeOf = (event: Event | null): 'firestore' | 'mongo' => {
  const limit = event?.limitations?.usersLimit;
  return typeof limit === 'number' && limit <= 1000 ? 'firestore' : 'mongo';
};

/**
 * What the agenda of one schedule module reads besides its sessions: the event, the module, the
 * person, the tracks, places, groups, documents, field settings and the favourites' folder, each
 * as a signal, and which parts of the load are in. One per agenda screen.
 */
@Injectable()
export class SSchedulePageData {
  private readonly store = inject(Store);
  private readonly customFields = inject(SCustomFields);

  readonly eventId = signal('');
  readonly moduleId = signal('');
  readonly event = signal<Event | null>(null);
  readonly module = signal<Module | null>(null);
  readonly eventUser = signal<EventUser | null>(null);
  /** Large events' lists are searched by the query endpoint rather than in the live lists. */
  readonly datasGetType = signal<'firestore' | 'mongo'>('firestore');
  readonly tracks = signal<Track[]>([]);
  readonly locations = signal<Location[]>([]);
  readonly documents = signal<{ uid: string; name?: unknown }[]>([]);
  readonly groups = signal<{ uid: string; name?: unknown }[]>([]);
  readonly computedCustomFields = signal<ComputedCustomField[]>([]);
  /** The field settings of the sheets modules, which say what a linked sheet shows as tags. */
  readonly customFieldsModulesSheets = signal<{ uid: string; canBeTag?: boolean }[]>([]);
  /** The fields of each attendee and speaker module, for the tags of linked people. */
  readonly customFieldsWithModules = signal<Record<string, ComputedCustomField[]>>({});
  readonly favoriteModule = signal<Module | null>(null);
  readonly favoriteFolder = signal<FavoriteFolder | null>(null);
  readonly currentLanguage = interfaceLanguage();

  private readonly readyParts = signal<ReadonlySet<SchedulePart>>(new Set());
  /** The parts of the load that are in: the one readiness the list's signals are computed from. */
  readonly ready = this.readyParts.asReadonly();
  private waiters: { parts: readonly SchedulePart[]; resolve: () => void }[] = [];
  private readings: { unsubscribe(): void }[] = [];

  setReady(part: SchedulePart): void {
    const ready = new Set(this.readyParts());
    ready.add(part);
    this.readyParts.set(ready);
    const [due, waiting] = [
      this.waiters.filter((waiter) => waiter.parts.every((name) => ready.has(name))),
      this.waiters.filter((waiter) => !waiter.parts.every((name) => ready.has(name))),
    ];
    this.waiters = waiting;
    for (const waiter of due) waiter.resolve();
  }

  /** A part read again (another day of an agenda read a day at a time): it is no longer in. */
  setPending(part: SchedulePart): void {
    const ready = new Set(this.readyParts());
    ready.delete(part);
    this.readyParts.set(ready);
  }

  /** Settles once every part named is in (a load started again waits for them anew). */
  whenReady(parts: readonly SchedulePart[]): Promise<void> {
    const ready = this.readyParts();
    if (parts.every((part) => ready.has(part))) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ parts, resolve }));
  }

  private follow<T>(source: Observable<T>, next: (value: T) => void): void {
    this.readings.push(source.subscribe(next));
  }

  /**
   * Starts reading what the module's agenda needs; `heard` is told of each new version of the
   * module and of the person once read.
   */
  start(moduleId: string, heard: { module(module: Module): void; eventUser(): void }): void {
    this.follow(this.store.select(selectCurrentEvent), (event) => {
      if (!deepEqual(event, this.event())) {
        this.event.set(event);
        this.datasGetType.set(datasGetTypeOf(event));
      }
      this.setReady('event');
    });
    this.follow(this.store.select(selectModuleById(moduleId)), (module) => {
      if (!module) return;
      if (!deepEqual(module, this.module())) {
        this.module.set(module);
        heard.module(module);
      }
      this.store.dispatch(GetHeaderTitle({ payload: module.name }));
      this.setReady('module');
    });
    this.follow(this.store.select(selectMyEventUser).pipe(take(1)), (eventUser) => {
      this.eventUser.set(eventUser);
      heard.eventUser();
      this.setReady('eventUser');
    });
    this.follow(
      combineLatest([
        this.store.select(selectModulesByType(ModuleType.FAVORITES)),
        this.store.select(selectFavoritesFolders),
      ]).pipe(take(1)),
      ([favoriteModules, folders]) => {
        this.favoriteModule.set(favoriteModules[0] ?? null);
        this.favoriteFolder.set(
          (folders as FavoriteFolder[]).find(
            (folder) => folder.moduleLinkedId === moduleId && !folder.hidden,
          ) ?? null,
        );
      },
    );
    this.follow(this.store.select(selectTracks).pipe(take(1)), (tracks) => {
      this.tracks.set(tracks);
      this.setReady('tracks');
    });
    this.follow(this.store.select(selectLocationsSorted('asc')).pipe(take(1)), (locations) => {
      this.locations.set(locations);
      this.setReady('locations');
    });
    this.follow(this.store.select(selectGroupsSorted('asc')).pipe(take(1)), (groups) => {
      this.groups.set(groups);
      this.setReady('groups');
    });
    this.follow(this.store.select(selectDocuments).pipe(take(1)), (documents) => {
      this.documents.set(documents as { uid: string; name?: unknown }[]);
      this.setReady('documents');
    });
    this.follow(
      this.store
        .select(selectModulesByType(ModuleType.SHEETS))
        .pipe(
          switchMap((modules) =>
            this.store.select(selectCustomFieldsOfModules(modules.map((module) => module.uid))),
          ),
        ),
      (settings) => {
        if (!deepEqual(settings, this.customFieldsModulesSheets()))
          this.customFieldsModulesSheets.set(settings);
      },
    );
    // the entries read linked sheets from the query store themselves; the list searches none
    this.setReady('sheets');
    this.follow(this.customFields.getComputedCustomFieldsOfModule(moduleId), (fields) => {
      this.computedCustomFields.set(fields);
      this.setReady('customFields');
    });
    this.follow(
      this.store.select(selectModulesByType(ModuleType.ATTENDEE)).pipe(take(1)),
      (attendeeModules) => {
        void firstValueFrom(this.store.select(selectModulesByType(ModuleType.SPEAKER))).then(
          async (speakerModules) => {
            const uids = [...attendeeModules, ...speakerModules].map((module) => module.uid);
            const answers = await Promise.all(
              uids.map((uid) =>
                firstValueFrom(this.customFields.getComputedCustomFieldsOfModule(uid)),
              ),
            );
            this.customFieldsWithModules.update((known) => {
              const next = { ...known };
              uids.forEach((uid, index) => (next[uid] = answers[index]!));
              return next;
            });
          },
        );
      },
    );
  }

  /** Stops every reading of the last module and forgets what was in. */
  stop(): void {
    this.readings.forEach((reading) => reading.unsubscribe());
    this.readings = [];
    this.readyParts.set(new Set());
    this.event.set(null);
    this.module.set(null);
    this.eventUser.set(null);
    this.favoriteFolder.set(null);
    this.favoriteModule.set(null);
  }
}
