/**
 * Whether an automation's trigger holds for an event user. The app checks it before asking for a
 * mail and the back end checks it again on its own copies of the records, so both run this.
 */
import { CustomFieldType } from '../custom-fields/custom-field-type';
import { getValueForCustomField, type StoredFieldValue } from '../custom-fields/field-values';
import { valuesEqual } from '../engine/values';
import {
  AutomationConditionLeftType,
  AutomationConditionOperator,
  AutomationConditionRightType,
  type AutomationCondition,
  type AutomationOptionReference,
  type AutomationRecord,
  type AutomationTrigger,
} from './automation-types';

/** The members of an event user that conditions read. */
export interface ConditionUser {
  moduleId?: string;
  groups?: readonly string[];
  customFields?: readonly ({ uid: string } & StoredFieldValue)[];
  updatedSettings?: { language?: string | null } | null;
  [member: string]: unknown;
}

/** The members of a custom-field definition that conditions read. */
export interface ConditionFieldDefinition {
  uid: string;
  type: CustomFieldType | number;
  options?: readonly Record<string, string>[];
}

export interface ConditionContext {
  event: { language: string };
  /** The event's custom-field definitions. */
  customFields: readonly ConditionFieldDefinition[];
}

const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === '';

/** Same value of the same kind; a list or a record equals nothing. */
const sameValue = (left: unknown, right: unknown): boolean =>
  typeof left === 'object' && left !== null ? false : left === right;

const contains = (left: unknown, right: unknown): boolean => {
  if (Array.isArray(left)) return left.some((item) => sameValue(item, right));
  if (typeof left === 'object' && left !== null)
    return Object.values(left).some((item) => sameValue(item, right));
  return sameValue(left, right);
};

const asNumber = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
};

/** -1, 0 or 1; null when the two cannot be ordered. */
const order = (left: unknown, right: unknown): number | null => {
  if (typeof left === 'string' && typeof right === 'string')
    return left < right ? -1 : left > right ? 1 : 0;
  if (typeof left === 'number' || typeof right === 'number') {
    const [a, b] = [asNumber(left), asNumber(right)];
    return a === null || b === null ? null : Math.sign(a - b);
  }
  return null;
};

const ordered = (left: unknown, right: unknown, test: (sign: number) => boolean): boolean => {
  const sign = order(left, right);
  return sign !== null && test(sign);
};

/** Absent and null both mean "no value", so a value that appears counts as a change. */
const absentAsNull = (value: unknown): unknown => (value === undefined ? null : value);

/** The comparison of one operator; an operator outside the table holds for nothing. */
export const compareByOperator = (operator: number, left: unknown, right: unknown): boolean => {
  switch (operator) {
    case AutomationConditionOperator.EQUAL:
      return sameValue(left, right);
    case AutomationConditionOperator.NOT_EQUAL:
      return !sameValue(left, right);
    case AutomationConditionOperator.LESS_THAN:
      return ordered(left, right, (sign) => sign < 0);
    case AutomationConditionOperator.LESS_THAN_OR_EQUAL:
      return ordered(left, right, (sign) => sign <= 0);
    case AutomationConditionOperator.GREATER_THAN:
      return ordered(left, right, (sign) => sign > 0);
    case AutomationConditionOperator.GREATER_THAN_OR_EQUAL:
      return ordered(left, right, (sign) => sign >= 0);
    case AutomationConditionOperator.CONTAINS:
    case AutomationConditionOperator.IS_IN:
      return contains(left, right);
    case AutomationConditionOperator.NOT_CONTAINS:
    case AutomationConditionOperator.IS_NOT_IN:
      return !contains(left, right);
    case AutomationConditionOperator.IS_EMPTY:
      return isEmptyValue(left);
    case AutomationConditionOperator.IS_NOT_EMPTY:
      return !isEmptyValue(left);
    case AutomationConditionOperator.HAS_BEEN_MODIFIED:
      return !valuesEqual(absentAsNull(left), absentAsNull(right));
    default:
      return false;
  }
};

const asList = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];

const isOptionReference = (value: unknown): value is AutomationOptionReference =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as AutomationOptionReference).uid === 'string' &&
  typeof (value as AutomationOptionReference).index === 'number';

/** The labels, in `language`, of the options a multiple-choice answer holds. */
const selectedLabels = (entry: StoredFieldValue | undefined, language: string): string[] =>
  asList(getValueForCustomField(CustomFieldType.MULTI_SELECT, entry, language, language))
    .map((option) =>
      typeof option === 'object' && option !== null
        ? (option as Record<string, unknown>)[language]
        : undefined,
    )
    .filter((label): label is string => typeof label === 'string');

/**
 * A multiple-choice condition: every option it names, of a field the event knows, must pass the
 * operator against the labels the person chose. IS_EMPTY and IS_NOT_EMPTY ask whether any option
 * is chosen, HAS_BEEN_MODIFIED whether the choice differs from the previous one; a condition that
 * names no known option proves nothing and fails.
 */
const multipleChoiceHolds = (
  condition: AutomationCondition,
  entry: StoredFieldValue,
  previousEntry: StoredFieldValue | undefined,
  context: ConditionContext,
): boolean => {
  const language = context.event.language;
  const labels = selectedLabels(entry, language);
  switch (condition.operator) {
    case AutomationConditionOperator.IS_EMPTY:
      return labels.length === 0;
    case AutomationConditionOperator.IS_NOT_EMPTY:
      return labels.length > 0;
    case AutomationConditionOperator.HAS_BEEN_MODIFIED:
      return !valuesEqual(labels, previousEntry ? selectedLabels(previousEntry, language) : null);
  }
  let compared = 0;
  for (const reference of asList(condition.value)) {
    if (!isOptionReference(reference)) return false;
    const definition = context.customFields.find((field) => field.uid === reference.uid);
    if (!definition) continue;
    compared += 1;
    const label = definition.options?.[reference.index]?.[language];
    if (!compareByOperator(condition.operator, labels, label)) return false;
  }
  return compared > 0;
};

const customFieldHolds = (
  condition: AutomationCondition,
  eventUser: ConditionUser,
  context: ConditionContext,
  previous: ConditionUser | null | undefined,
): boolean => {
  const uid = condition.fieldProperty;
  const entry = eventUser.customFields?.find((item) => item.uid === uid);
  const definition = context.customFields.find((field) => field.uid === uid);
  if (!entry || !definition) return false;
  const previousEntry = previous?.customFields?.find((item) => item.uid === uid);
  if (definition.type === CustomFieldType.MULTI_SELECT)
    return multipleChoiceHolds(condition, entry, previousEntry, context);
  const eventLanguage = context.event.language;
  const userLanguage = eventUser.updatedSettings?.language || eventLanguage;
  const display = (value: StoredFieldValue | undefined) =>
    getValueForCustomField(definition.type, value, eventLanguage, userLanguage);
  const right =
    condition.operator === AutomationConditionOperator.HAS_BEEN_MODIFIED
      ? display(previousEntry)
      : (condition.value as { value?: unknown } | null | undefined)?.value;
  return compareByOperator(condition.operator, display(entry), right);
};

/** Whether one condition holds; one that cannot be evaluated does not. */
export const conditionHolds = (
  condition: AutomationCondition,
  eventUser: ConditionUser,
  context: ConditionContext,
  previous?: ConditionUser | null,
): boolean => {
  switch (condition.leftConditionType) {
    case AutomationConditionLeftType.USER_ENTITY:
      if (condition.rightConditionType !== AutomationConditionRightType.MODULE) return false;
      // a change is a move to another module, not a distance from the listed ones
      if (condition.operator === AutomationConditionOperator.HAS_BEEN_MODIFIED)
        return compareByOperator(condition.operator, eventUser.moduleId, previous?.moduleId);
      return compareByOperator(condition.operator, asList(condition.value), eventUser.moduleId);
    case AutomationConditionLeftType.USER_FIELDS: {
      if (condition.rightConditionType === AutomationConditionRightType.GROUP) {
        if (condition.operator === AutomationConditionOperator.HAS_BEEN_MODIFIED)
          return compareByOperator(
            condition.operator,
            [...(eventUser.groups ?? [])].sort(),
            previous ? [...(previous.groups ?? [])].sort() : null,
          );
        return asList(condition.value).every((group) =>
          compareByOperator(condition.operator, eventUser.groups ?? [], group),
        );
      }
      const member = condition.fieldProperty;
      // a date-time compares as its date, so YYYY-MM-DD values order by day
      const read = (user: ConditionUser | null | undefined) => {
        const value = member ? user?.[member] : undefined;
        return condition.rightConditionType === AutomationConditionRightType.DATE &&
          typeof value === 'string'
          ? value.split('T')[0]
          : value;
      };
      const left = read(eventUser);
      if (left === undefined || left === null) return false;
      // a change is a change of the member itself, not a distance from a stored value
      const right =
        condition.operator === AutomationConditionOperator.HAS_BEEN_MODIFIED
          ? read(previous)
          : condition.value;
      return compareByOperator(condition.operator, left, right);
    }
    case AutomationConditionLeftType.USER_CUSTOM_FIELDS:
      return customFieldHolds(condition, eventUser, context, previous);
    default:
      return false;
  }
};

/**
 * Whether the trigger passes: every condition, in order, must hold (none: it passes). `previous`
 * is the event user before the change, for HAS_BEEN_MODIFIED.
 */
export const triggerConditionsHold = (
  trigger: AutomationTrigger,
  eventUser: ConditionUser,
  context: ConditionContext,
  previous?: ConditionUser | null,
): boolean => {
  for (const condition of trigger.conditions ?? []) {
    try {
      if (!conditionHolds(condition, eventUser, context, previous)) return false;
    } catch {
      // a malformed stored condition fails instead of breaking the caller's save
      return false;
    }
  }
  return true;
};

/** A trigger with the automation it belongs to, which names it to the mail endpoint. */
export type TriggerOfAutomation = AutomationTrigger & { automationId: string };

/** The first trigger of every enabled automation whose first trigger has that type, in order. */
export const triggersOfType = (
  automations: readonly AutomationRecord[],
  triggerType: number,
): TriggerOfAutomation[] =>
  automations.flatMap((automation) => {
    const trigger = automation.triggers?.[0];
    return automation.enabled === true && trigger?.triggerType === triggerType
      ? [{ ...trigger, automationId: automation.uid }]
      : [];
  });
