import { Injectable, inject } from '@angular/core';
import type { EventUser } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { SFieldsVisibility } from '@app/custom-fields/services/fields-visibility.service';

type VisibilityMap = Record<string, boolean>;

/**
 * What others may see of a person's profile, as the profile editor shows and toggles it: the
 * records given back are copies, those given are never changed.
 */
@Injectable({ providedIn: 'root' })
export class SProfileVisibility {
  private readonly fieldsVisibility = inject(SFieldsVisibility);

  /** The person's hiding map: their own once they saved one, else the module's defaults. */
  mapOf(eventId: string, moduleId: string, person: EventUser): Promise<VisibilityMap | undefined> {
    return person.updatedSettings?.fieldsVisibility
      ? this.fieldsVisibility.buildFieldsVisibility(eventId, moduleId, person)
      : this.fieldsVisibility.buildFieldsVisibility(eventId, moduleId);
  }

  /** A copy of the person holding the map (none when it could not be built); null without settings. */
  withMap(person: EventUser | null, map: VisibilityMap | undefined): EventUser | null {
    if (!person?.updatedSettings) return null;
    const record = deepCopy(person);
    if (map) record.updatedSettings!.fieldsVisibility = map;
    else delete record.updatedSettings!.fieldsVisibility;
    return record;
  }

  /**
   * A copy of the person with one field's visibility switched: a field never set starts from the
   * module's default. Null without settings, or when no map can be built.
   */
  async toggled(
    eventId: string,
    person: EventUser | null,
    key: string,
    hiddenByDefault: boolean,
  ): Promise<EventUser | null> {
    if (!person?.updatedSettings) return null;
    const record = deepCopy(person);
    const settings = record.updatedSettings!;
    if (!settings.fieldsVisibility) {
      const map = await this.fieldsVisibility.buildFieldsVisibility(
        eventId,
        person.moduleId,
        person,
      );
      if (!map) return null;
      settings.fieldsVisibility = map;
    }
    const flag = settings.fieldsVisibility[key];
    settings.fieldsVisibility[key] = flag === undefined ? !hiddenByDefault : !flag;
    return record;
  }
}
