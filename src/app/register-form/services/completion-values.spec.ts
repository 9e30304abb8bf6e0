/*
 * Fixes the order of a completed form's values: shown fields first with their new answers, then
 * the module's remaining stored fields.
 */
import type { CustomFieldValue } from '@app/core/models';
import { mergeCustomFieldValues } from './completion-values';

const value = (uid: string, text: string): CustomFieldValue => ({ uid, field: { text } });

it('a completion replaces the shown answers, keeps the module’s other fields and drops fields gone', () => {
  const stored = [value('hidden', 'kept'), value('shown', 'old'), value('gone', 'x')];
  const answers = [value('shown', 'new'), value('added', 'first')];
  expect(
    mergeCustomFieldValues(stored, answers, new Set(['shown', 'added']), [
      'hidden',
      'shown',
      'added',
    ]),
  ).toEqual([value('shown', 'new'), value('added', 'first'), value('hidden', 'kept')]);
  // With nothing stored the answers come back whole, even 'added', which is neither shown nor in
  // the module.
  expect(mergeCustomFieldValues([], answers, new Set(['shown']), [])).toEqual(answers);
});
