import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import type { Event, EventUser } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { SFieldsVisibility } from '../../services/fields-visibility.service';
import type { VisibilityCustomField } from '@shared/people/field-visibility';
import { log } from '@shared/log';

/** The "hide on public profile" check box of one field of the profile edit screens. */
@Component({
  // the element name is fixed: screens and styles address the box by it
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'user-fields-visibility-manage',
  imports: [IonCheckbox, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-checkbox
    class="hide-field"
    labelPlacement="end"
    justify="start"
    [checked]="checked()"
    (ionChange)="updateFieldVisibility(fieldId(), $event)"
    >{{ 'labels.hide_on_public_profile' | translate }}</ion-checkbox
  >`,
  styles: `
    :host {
      display: block;
      padding: 4px 16px 8px;
      font-size: 0.85em;
    }
  `,
})
export class UserFieldsVisibilityManageComponent {
  private readonly fieldsVisibility = inject(SFieldsVisibility);

  readonly event = input<Event | null>(null);
  readonly fieldId = input.required<string>();
  readonly computedCustomFields = input.required<readonly VisibilityCustomField[]>();
  readonly eventUser = model.required<EventUser>();

  protected readonly checked = computed(
    () => this.eventUser()?.updatedSettings?.fieldsVisibility?.[this.fieldId()] === true,
  );

  /**
   * Sets the field's flag and hands the host a copy of the record. A record whose map was never
   * built gets the whole module map first; a person without settings record changes nothing.
   * Nothing is saved here: the host saves the settings with the profile.
   */
  async updateFieldVisibility(
    fieldId: string,
    change: CustomEvent<{ checked: boolean }>,
  ): Promise<void> {
    const checked = change.detail?.checked === true;
    const record = deepCopy(this.eventUser());
    if (!record?.updatedSettings) return;
    if (!record.updatedSettings.fieldsVisibility) {
      try {
        record.updatedSettings.fieldsVisibility =
          (await this.fieldsVisibility.buildFieldsVisibility(
            this.event()?.uid ?? record.eventId,
            record.moduleId,
            record,
          )) ?? {};
      } catch (error) {
        log.error('updateFieldVisibility => error:', error);
        record.updatedSettings.fieldsVisibility = {};
      }
    }
    record.updatedSettings.fieldsVisibility[fieldId] = checked;
    this.eventUser.set(deepCopy(record));
  }
}
