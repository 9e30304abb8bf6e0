/**
 * What the read-only custom-field view draws: whether a field is drawn for this host and viewer,
 * each type's value as shown, the linked items' order and a person's sessions. Pure, so the
 * view's rules are tested without a page.
 */
import type {
  ComputedCustomField,
  CustomFieldDefinition,
  CustomFieldValue,
  Session,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import { safeWebAddress } from '@app/core/ui/pipes/format-url.pipe';
import type { FieldsVisibilityModule, VisibilityPerson } from '@shared/people/field-visibility';
import { isFieldHiddenFromOthers } from './custom-field-export';
import { textIn } from '@shared/text/multi-language';

/** Who looks at which record. */
export interface FieldViewContext {
  /** The host's module type: ATTENDEE or SPEAKER (people), SHEETS or SCHEDULE. */
  moduleType: ModuleType;
  /** The owner looking at their own profile. */
  profileMode: boolean;
  module: FieldsVisibilityModule | null | undefined;
  moduleFieldSettings: readonly {
    uid: string;
    hiding?: ComputedCustomField['moduleSettings']['hiding'];
  }[];
  /** The shown person or sheet item (none on a session page). */
  data: VisibilityPerson | null | undefined;
}

const PEOPLE_HOSTS = new Set<ModuleType>([
  ModuleType.ATTENDEE,
  ModuleType.SPEAKER,
  ModuleType.SHEETS,
]);

/** Whether others may see the field: the one hiding rule (true there means hidden). */
export const visibleToOthers = (field: ComputedCustomField, context: FieldViewContext): boolean =>
  !isFieldHiddenFromOthers(
    context.module,
    context.moduleFieldSettings,
    context.data,
    field.baseSettings.uid,
    'customFields',
  );

/** The context test of a value block (every type but MODULE). */
export const isFieldDrawnInContext = (
  field: ComputedCustomField,
  context: FieldViewContext,
): boolean => {
  const hiding = field.moduleSettings.hiding ?? {};
  const type = field.baseSettings.type;
  if (type === CustomFieldType.FILE || type === CustomFieldType.IMAGE) {
    if (context.moduleType === ModuleType.SCHEDULE) return hiding.list !== true;
    return context.profileMode
      ? hiding.profil !== true
      : visibleToOthers(field, context) && hiding.list !== true && hiding.public !== true;
  }
  if (context.moduleType === ModuleType.SCHEDULE) return hiding.general !== true;
  if (!PEOPLE_HOSTS.has(context.moduleType)) return false;
  if (context.profileMode) return field.moduleSettings.canBeTag !== true && hiding.profil !== true;
  return visibleToOthers(field, context) && hiding.list !== true && hiding.public !== true;
};

/** The context test of a MODULE block for one linked kind. */
export const showRelatedDatas = (
  field: ComputedCustomField,
  kind: ModuleType,
  context: Pick<FieldViewContext, 'moduleType' | 'profileMode'>,
): boolean => {
  if (field.baseSettings.type !== CustomFieldType.MODULE) return false;
  if (field.baseSettings.customFieldModuleType !== kind) return false;
  if (!field.fieldDatas?.field.module?.items?.length) return false;
  const hiding = field.moduleSettings.hiding ?? {};
  if (PEOPLE_HOSTS.has(context.moduleType))
    return context.profileMode ? hiding.profil !== true : hiding.list !== true;
  if (context.moduleType === ModuleType.SCHEDULE) return hiding.general !== true;
  return false;
};

/** A value as the view draws it; null: not drawn. */
export type FieldDisplay =
  | { kind: 'text'; text: string }
  | { kind: 'link'; text: string; href: string; external: boolean }
  | { kind: 'html'; html: string }
  | { kind: 'file'; name: string; subtype: string; url: string; type: string }
  | { kind: 'image'; name: string; subtype: string; url: string; type: string }
  | { kind: 'module' };

const NBSP_COMMA = ',\u00a0';
const subtypeOf = (mime: string | null | undefined): string => {
  const text = mime ?? '';
  const slash = text.indexOf('/');
  return slash < 0 ? '' : text.slice(slash + 1);
};

/** A full date ("Monday, 6 May 2024") of the calendar date before "T", in the language. */
export const fullDateOf = (iso: string, language: string): string => {
  const [year, month, day] = iso.split('T')[0].split('-').map(Number);
  if (!year || !month || !day) return '';
  const locale = `${language.slice(0, 2).toLowerCase()}-${language.slice(2, 4).toUpperCase()}`;
  return new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(year, month - 1, day)));
};

/** The value of a field as drawn, in the language only (no fallback); null when not drawn. */
export const fieldDisplay = (
  definition: Pick<CustomFieldDefinition, 'type'>,
  value: CustomFieldValue | undefined,
  language: string,
): FieldDisplay | null => {
  const field = value?.field;
  if (!field) return null;
  switch (definition.type) {
    case CustomFieldType.EMAIL:
      return field.text
        ? { kind: 'link', text: field.text, href: `mailto:${field.text}`, external: false }
        : null;
    case CustomFieldType.URL: {
      if (!field.text) return null;
      const href = safeWebAddress(field.text);
      // a stored address that is no web address is shown, never linked
      return href
        ? { kind: 'link', text: field.text, href, external: true }
        : { kind: 'text', text: field.text };
    }
    case CustomFieldType.TEXT:
    case CustomFieldType.SELECT:
    case CustomFieldType.HMTL: {
      // an emptied text hides the field; one not written in this language keeps its empty row
      if (
        !field.multiLanguageText ||
        (field.multiLanguageText as Partial<Record<string, string>>)[language] === ''
      )
        return null;
      const text = textIn(field.multiLanguageText, language);
      return definition.type === CustomFieldType.HMTL
        ? { kind: 'html', html: text }
        : { kind: 'text', text };
    }
    case CustomFieldType.MULTI_TEXT: {
      const list = field.multiLanguageTextArray?.[language];
      return list?.length ? { kind: 'text', text: list.join(NBSP_COMMA) } : null;
    }
    case CustomFieldType.MULTI_SELECT: {
      const texts = (field.multiLanguageSelectArray ?? [])
        .map((option) => textIn(option, language).trim())
        .filter((text) => text !== '');
      return texts.length ? { kind: 'text', text: texts.join(NBSP_COMMA) } : null;
    }
    case CustomFieldType.NUMERIC:
      return typeof field.numeric === 'number' && field.numeric !== 0
        ? { kind: 'text', text: String(field.numeric) }
        : null;
    case CustomFieldType.DATE:
      return field.date?.fullDateISO
        ? { kind: 'text', text: fullDateOf(field.date.fullDateISO, language) }
        : null;
    case CustomFieldType.ADDRESS:
      return field.address?.fullAddress ? { kind: 'text', text: field.address.fullAddress } : null;
    case CustomFieldType.CHECKBOX:
      return field.checkbox === true ? { kind: 'text', text: 'true' } : null;
    case CustomFieldType.PHONE: {
      const number = field.phoneNumber?.internationalNumber;
      return number
        ? {
            kind: 'link',
            text: number,
            href: `tel:${number.replace(/[^\d+]/g, '')}`,
            external: false,
          }
        : null;
    }
    case CustomFieldType.COUNTRY:
      return field.country?.name ? { kind: 'text', text: field.country.name } : null;
    case CustomFieldType.FILE:
      return field.file?.url
        ? {
            kind: 'file',
            name: field.file.name,
            subtype: subtypeOf(field.file.type),
            url: field.file.url,
            type: field.file.type ?? '',
          }
        : null;
    case CustomFieldType.IMAGE:
      return field.image?.url
        ? {
            kind: 'image',
            name: field.image.name,
            subtype: subtypeOf(field.image.format),
            url: field.image.url,
            type: field.image.format ?? '',
          }
        : null;
    case CustomFieldType.MODULE:
      return { kind: 'module' };
    default:
      return null;
  }
};

/** The file icon's subtype, when one exists for it, else the generic one. */
export const fileIconOf = (subtype: string, known: readonly string[]): string =>
  known.includes(subtype) ? subtype : 'generic-file';

/** Records sorted by their lower-cased name, plain character order; nameless ones stay put. */
export const sortByLowerName = <T>(
  records: readonly T[],
  name: (record: T) => string | undefined,
): T[] =>
  [...records].sort((a, b) => {
    const left = name(a)?.toLowerCase();
    const right = name(b)?.toLowerCase();
    if (left === undefined || right === undefined || left === right) return 0;
    return left < right ? -1 : 1;
  });

const PERSON_KINDS = new Set<ModuleType | undefined>([
  ModuleType.SPEAKER,
  ModuleType.ATTENDEE,
  ModuleType.SHEETS,
]);

/**
 * The sessions whose MODULE field of people or sheets names the record, by start (ISO text
 * order, stable), each session once.
 */
export const sessionsOfRecord = (
  sessions: readonly Session[],
  definitions: readonly Pick<CustomFieldDefinition, 'uid' | 'type' | 'customFieldModuleType'>[],
  uid: string,
): Session[] => {
  const linking = new Set(
    definitions
      .filter(
        (definition) =>
          definition.type === CustomFieldType.MODULE &&
          PERSON_KINDS.has(definition.customFieldModuleType),
      )
      .map((definition) => definition.uid),
  );
  const found = sessions.filter((session) =>
    (session.customFields ?? []).some(
      (value) => linking.has(value.uid) && (value.field.module?.items ?? []).includes(uid),
    ),
  );
  const sorted = found
    .map((session, index) => ({ session, index }))
    .sort((a, b) =>
      a.session.startDate === b.session.startDate
        ? a.index - b.index
        : a.session.startDate < b.session.startDate
          ? -1
          : 1,
    )
    .map((entry) => entry.session);
  const seen = new Set<string>();
  return sorted.filter((session) => !seen.has(session.uid) && !!seen.add(session.uid));
};

/** Whether a record's type names an Office file, which is saved rather than shown. */
export const isOfficeType = (type: string | null | undefined): boolean =>
  (type ?? '').includes('office');
