import {
  CustomFieldType,
  type ComputedCustomField,
  type CustomFieldValue,
  type RegisterFormSection,
} from '@app/core/models';

/** The uids of the fields the passed sections show (not hidden, not a module link). */
export const formFieldUids = (sections: readonly RegisterFormSection[]): Set<string> =>
  new Set(
    sections.flatMap((section) =>
      section.items
        .filter(
          (item) =>
            !item['hidden'] &&
            !item['isBaseField'] &&
            (item['value'] as ComputedCustomField | null)?.baseSettings?.type !==
              CustomFieldType.MODULE,
        )
        .map((item) => item.uid),
    ),
  );

/**
 * A completion's values: the stored values of the fields the form shows (in their order), then
 * the answers to shown fields that had none, each replaced by its answer; then the stored values
 * of the module's other fields. Values of fields the module no longer has are dropped.
 */
export const mergeCustomFieldValues = (
  stored: readonly CustomFieldValue[],
  answers: readonly CustomFieldValue[],
  shownUids: ReadonlySet<string>,
  moduleFieldUids: readonly string[],
): CustomFieldValue[] => {
  if (stored.length === 0) return [...answers];
  const answerOf = (uid: string) => answers.find((answer) => answer.uid === uid);
  const shown = [
    ...stored.filter((value) => shownUids.has(value.uid)),
    ...answers.filter(
      (answer) => shownUids.has(answer.uid) && !stored.some((value) => value.uid === answer.uid),
    ),
  ].map((value) => answerOf(value.uid) ?? value);
  const others = stored.filter(
    (value) => !shownUids.has(value.uid) && moduleFieldUids.includes(value.uid),
  );
  return [...shown, ...others];
};
