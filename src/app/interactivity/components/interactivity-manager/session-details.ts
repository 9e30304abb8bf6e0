import type {
  CustomFieldDefinition,
  CustomFieldFieldValue,
  CustomFieldModuleSettings,
  CustomFieldValue,
  Group,
} from '@app/core/models';

/** A custom field of the session as the Details view shows it. */
export interface SessionCustomField {
  definition: CustomFieldDefinition;
  setting: CustomFieldModuleSettings;
  value: CustomFieldValue;
}

/**
 * The session's custom fields in the module's order: each setting with its definition and the
 * session's stored value; settings lacking either are skipped.
 */
export const sessionCustomFields = (
  settings: readonly CustomFieldModuleSettings[],
  definitions: readonly CustomFieldDefinition[],
  values: readonly CustomFieldValue[] | undefined,
): SessionCustomField[] =>
  settings.flatMap((setting) => {
    const definition = definitions.find((candidate) => candidate.uid === setting.uid);
    const value = definition && (values ?? []).find((candidate) => candidate.uid === setting.uid);
    return definition && value ? [{ definition, setting, value }] : [];
  });

const filled = (value: unknown, language: string): boolean => {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return value !== -1 && !Number.isNaN(value);
  if (typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.some((item) => filled(item, language));
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (language in record && typeof record[language] === 'string')
      return (record[language] as string).trim() !== '';
    return Object.values(record).some((item) => filled(item, language));
  }
  return false;
};

/** Whether a stored value says something in `language` (a text, a number, a choice, a file). */
export const customFieldHasValue = (field: CustomFieldFieldValue, language: string): boolean =>
  Object.values(field ?? {}).some((value) => filled(value, language));

/** The event's groups the session names, in the order of the groups list. */
export const sessionGroups = (groups: readonly Group[], uids: readonly string[] | undefined) =>
  groups.filter((group) => (uids ?? []).includes(group.uid));
