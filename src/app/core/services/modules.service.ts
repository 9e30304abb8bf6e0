import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import type { Module, ModuleUpdatedSettings } from '@app/core/models/module';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { selectModulesLoaded } from '@app/core/store/modules/modules.selectors';
import { deepEqual, omit } from '@app/core/utils/collections';
import { distinctUntilChanged } from 'rxjs';
import { openLoadOnce, type LoadOnceListener } from './load-once';
import { SStateManager } from './state-manager.service';

/** The modules of the current event, and the writes of a module's updated settings. */
@Injectable({ providedIn: 'root' })
export class SModules {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SModules', () => this.unsubscribeAll());
  }

  /** Follows the modules of `eventId` into the store; a repeat call for that event is a no-op. */
  getModulesOfEvent(eventId: string): void {
    if (!eventId) return;
    openLoadOnce(this.store, this.listener, {
      eventId,
      loaded: selectModulesLoaded(eventId),
      part: 'initModules',
      // Snapshot listeners re-emit on metadata changes; equal module lists are not dispatched.
      source: () =>
        this.firestore
          .valueChangesDocuments<Module>(collectionPath('events', eventId, 'modules'))
          .pipe(distinctUntilChanged<Module[]>(deepEqual)),
      action: (payload: Module[]) => GetAllModules({ payload, eventId }),
    });
  }

  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }

  /** Writes a module's updated settings whole. */
  async createModuleUpdatedSettings(settings: ModuleUpdatedSettings): Promise<void> {
    return this.firestore.setDocument(
      this.settingsPath(settings.eventId, settings.moduleId),
      settings,
    );
  }

  /** Updates a module's updated settings; their identifying fields are never rewritten. */
  async updateModuleUpdatedSettings(
    eventId: string,
    moduleId: string,
    data: Partial<ModuleUpdatedSettings>,
  ): Promise<void> {
    return this.firestore.updateDocument(
      this.settingsPath(eventId, moduleId),
      omit(data, ['eventId', 'moduleId', 'uid']),
    );
  }

  private settingsPath(eventId: string, moduleId: string): string {
    return documentPath('events', eventId, 'modules-updated-settings', moduleId);
  }
}
