import type { ComputedCustomField, RegisterFormItem } from '@app/core/models';

/** The first and last days a date item's calendar offers, as "yyyy-MM-dd" (none: open). */
export interface DateBounds {
  min: string | undefined;
  max: string | undefined;
}

/**
 * The calendar's bounds of a date item, from its field's date rule: a bound set to "today" is
 * `today` (the device's day, "yyyy-MM-dd"), another is the day its ISO text names.
 */
export const datePickerBounds = (item: RegisterFormItem, today: string): DateBounds => {
  const definition = (item['value'] as ComputedCustomField | null)?.baseSettings;
  if (!definition?.enableDateRule) return { min: undefined, max: undefined };
  const rule = definition.dateRule ?? {};
  const day = (bound: string | null | undefined) => (bound ? bound.split('T')[0] : undefined);
  return {
    min: rule.minDayDateIsEnabled ? today : day(rule.minDate),
    max: rule.maxDayDateIsEnabled ? today : day(rule.maxDate),
  };
};
