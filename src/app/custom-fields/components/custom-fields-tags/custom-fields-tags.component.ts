import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { TranslatePipe } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import type {
  ComputedCustomField,
  CustomFieldModuleSettings,
  Event,
  EventUser,
  LanguageCode,
  Module,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { safeWebAddress } from '@app/core/ui/pipes/format-url.pipe';
import { narrowLayout } from '@app/core/ui/layout';
import { SCustomFields } from '../../services/custom-fields.service';

/** One line of the tags: what it shows, and its visibility chip for the owner. */
interface TagLine {
  uid: string;
  shown: boolean;
  kind: 'text' | 'link' | 'mail' | 'none';
  text: string;
  href: string | null;
  chip: 'hidden' | 'visible' | null;
}

/**
 * The custom fields a module marks as tags, one short line each under a person's name; the
 * person looking at their own profile also sees whether each is visible to others.
 */
@Component({
  selector: 'app-custom-fields-tags',
  imports: [IonChip, TranslatePipe],
  templateUrl: './custom-fields-tags.component.html',
  styleUrl: './custom-fields-tags.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomFieldsTagsComponent {
  private readonly customFieldsService = inject(SCustomFields);

  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly modulesCustomsFields = input<CustomFieldModuleSettings[]>([]);
  readonly eventUserProfile = input<EventUser | null>(null);
  readonly customFields = input<ComputedCustomField[]>([]);
  readonly fontSize = input(-1);
  readonly currentLanguage = input<LanguageCode>(Environment.platform.defaultLanguage);
  readonly isPrivateMode = input(false);

  protected readonly isNarrow = narrowLayout();
  protected readonly lineSize = computed(() => (this.fontSize() > 0 ? this.fontSize() : 16));
  protected readonly fixedHeight = computed(
    () => !this.isNarrow() && this.customFields().length > 2,
  );
  protected readonly textColor = computed(
    () => this.event()?.styling?.['contentTextColor'] ?? null,
  );
  protected readonly linkColor = computed(() => this.event()?.styling?.['btnBgColor'] ?? null);

  protected readonly lines = computed<TagLine[]>(() => {
    const person = this.eventUserProfile();
    const module = this.module();
    const language = this.currentLanguage();
    const hideAbility = !!module?.options?.['enableUserFieldsHideAbility'];
    return this.customFields().map((computedField) => {
      const uid = computedField.baseSettings.uid;
      const isTag = computedField.moduleSettings?.canBeTag === true;
      const hidden = this.customFieldsService.isUserOrModuleFieldsVisibilityHidden(
        module,
        this.modulesCustomsFields(),
        person,
        uid,
        'customFields',
      );
      const line: TagLine = { uid, shown: isTag, kind: 'none', text: '', href: null, chip: null };
      if (!isTag) return line;
      const value = person?.customFields?.find((candidate) => candidate.uid === uid);
      if (this.isPrivateMode() || !hidden)
        Object.assign(line, this.valueOf(computedField, value?.field, language));
      if (
        this.isPrivateMode() &&
        hideAbility &&
        this.customFieldsService.checkValueCustomField(
          computedField.baseSettings.type,
          value,
          language,
        )
      )
        line.chip = hidden ? 'hidden' : 'visible';
      return line;
    });
  });

  private valueOf(
    computedField: ComputedCustomField,
    field: NonNullable<EventUser['customFields']>[number]['field'] | undefined,
    language: LanguageCode,
  ): Pick<TagLine, 'kind' | 'text' | 'href'> {
    const none = { kind: 'none' as const, text: '', href: null };
    if (!field) return none;
    switch (computedField.baseSettings.type) {
      case CustomFieldType.TEXT:
      case CustomFieldType.SELECT: {
        const text = field.multiLanguageText?.[language] ?? '';
        return text === '' ? none : { kind: 'text', text, href: null };
      }
      case CustomFieldType.NUMERIC:
        return !field.numeric ? none : { kind: 'text', text: String(field.numeric), href: null };
      case CustomFieldType.URL: {
        if (!field.text) return none;
        // only an http or https address becomes a link; anything else shows as text
        const href = safeWebAddress(field.text);
        return href
          ? { kind: 'link', text: field.text, href }
          : { kind: 'text', text: field.text, href: null };
      }
      case CustomFieldType.EMAIL:
        return field.text
          ? {
              kind: 'mail',
              text: field.text,
              href: `mailto:${encodeURIComponent(field.text).replace('%40', '@')}`,
            }
          : none;
      case CustomFieldType.PHONE: {
        const number = field.phoneNumber?.internationalNumber ?? '';
        return number ? { kind: 'text', text: number, href: null } : none;
      }
      default:
        return none;
    }
  }
}
