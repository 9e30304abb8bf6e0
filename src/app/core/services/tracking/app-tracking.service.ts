import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject, combineLatest, filter, firstValueFrom } from 'rxjs';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import { Trace } from '@app/core/decorators';
import type { EventUser } from '@app/core/models/event-user';
import { TrackingType } from '@app/core/models/tracking-type';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectInitEventPart, selectInitUser } from '@app/core/store/utility/utility.selectors';
import { nowIso } from '@app/core/utils/now-iso';
import { arrayUnion } from '@app/platform/backend';
import { STracking } from './tracking.service';
import { TRACKING_PLATFORM } from './tracking-platform';
import { noTarget, allGiven, moduleStep, trackingOptions } from './tracking-records';
import { log } from '@shared/log';

/** Tracks the app going out and back, leaving and opening the event, and opening its modules. */
@Injectable({ providedIn: 'root' })
export class SAppTracking {
  private readonly tracking = inject(STracking);
  private readonly store = inject(Store);
  private readonly firestore = inject(SFirestore);
  private readonly platformInfo = inject(TRACKING_PLATFORM);

  /** Whether the app is in the foreground; the event page sets it and the session page follows it. */
  readonly appIsActive$ = new BehaviorSubject<boolean>(true);

  goOutOfApp(): Promise<void> {
    return this.tracking.track({
      type: TrackingType.GO_OUT_OF_APP,
      gated: true,
      user: 'signed-in',
      resolve: async () => noTarget(),
    });
  }

  async goBackOnApp(): Promise<void> {
    let device: string;
    try {
      device = await this.platformInfo();
    } catch (error) {
      log.error('goBackOnApp: platform unknown', error);
      return;
    }
    return this.tracking.track({
      type: TrackingType.GO_BACK_ON_APP,
      gated: true,
      user: 'signed-in',
      resolve: async () => noTarget({ device }),
    });
  }

  leavingEvent(): Promise<void> {
    return this.tracking.track({
      type: TrackingType.LEAVING_EVENT,
      gated: true,
      user: 'signed-in',
      resolve: async () => noTarget(),
    });
  }

  eventAccess(type: TrackingType, device: string): Promise<void> {
    if (!allGiven(type, device)) return Promise.resolve();
    return this.tracking.track({
      type,
      gated: false,
      user: 'signed-in',
      resolve: async () => noTarget({ device }),
    });
  }

  /**
   * Records a module's opening, for participants and visitors alike, once the signed-in user's
   * event user is known, and stores an event user's first visit of the module in its settings.
   */
  @Trace()
  async moduleAccess(eventId: string, moduleId: string, type: TrackingType): Promise<void> {
    await firstValueFrom(
      combineLatest([
        this.store.select(selectInitUser),
        this.store.select(selectInitEventPart('initEventUser')),
      ]).pipe(filter(([initUser, initEventUser]) => !!initUser && !!initEventUser)),
    );
    const eventUser = (await firstValueFrom(this.store.select(selectMyEventUser))) ?? null;
    await this.tracking.openEvent();
    const module = moduleId ? await this.tracking.item(selectModuleById, moduleId) : null;
    if (!allGiven(eventId, type)) return;
    if (eventUser?.updatedSettings) this.recordFirstVisit(eventId, eventUser, moduleId);
    await this.tracking.write(
      eventId,
      eventUser,
      type,
      undefined,
      trackingOptions({ moduleId: module?.uid ?? null, itemId: null }, [moduleStep(module)]),
    );
  }

  /**
   * Stores an event user's first visit of a module: one map entry by its dotted path and an
   * array union, so two quick first visits of different modules both survive.
   */
  private recordFirstVisit(eventId: string, eventUser: EventUser, moduleId: string): void {
    const visited = eventUser.updatedSettings?.accessModulesArray;
    // A dotted key would address another field for an id holding a dot.
    if (!moduleId || moduleId.includes('.') || visited?.includes(moduleId)) return;
    let path: string;
    try {
      path = documentPath(
        'events',
        eventId,
        'modules',
        eventUser.moduleId,
        'event-users-updated-settings',
        eventUser.uid,
      );
    } catch {
      return;
    }
    this.firestore
      .updateDocument(path, {
        [`accessModule.${moduleId}`]: nowIso(),
        accessModulesArray: arrayUnion(moduleId),
      })
      .catch(() => undefined);
  }
}
