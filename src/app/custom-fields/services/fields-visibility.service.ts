import { Injectable, inject } from '@angular/core';
import type { EventUser } from '@app/core/models';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import {
  type FieldsVisibilityModule,
  type HidingSettings,
  fieldsVisibilityMap,
} from '@shared/people/field-visibility';

/** The hiding map of a module's fields, read from the module and its field settings. */
@Injectable({ providedIn: 'root' })
export class SFieldsVisibility {
  private readonly firestore = inject(SFirestore);

  /**
   * The module's full hiding map for a person (module defaults until they saved the profile),
   * or nothing when the module or its settings cannot be read.
   */
  async buildFieldsVisibility(
    eventId: string,
    moduleId: string,
    eventUser?: EventUser | null,
  ): Promise<Record<string, boolean> | undefined> {
    try {
      const [module, settings] = await Promise.all([
        this.firestore.getDocument<FieldsVisibilityModule>(
          documentPath('events', eventId, 'modules', moduleId),
        ),
        this.firestore.getDocuments<{ uid: string; hiding?: HidingSettings }>(
          collectionPath('events', eventId, 'modules', moduleId, 'custom-fields'),
        ),
      ]);
      const moduleData = module.data();
      if (!moduleData) return undefined;
      return fieldsVisibilityMap(
        moduleData,
        settings.docs.map((document) => ({
          ...document.data(),
          uid: document.data().uid ?? document.id,
        })),
        eventUser,
      );
    } catch {
      // a module without base fields, a field without hiding settings or a failed read: no map
      return undefined;
    }
  }
}
