import { Injectable, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { ComputedCustomField } from '@app/core/models';
import { LanguageCodes } from '@app/core/models/language';
import { addMultiTextEntry } from './custom-fields-edit.rules';

/** A text list of one MULTI_TEXT field, the stored record itself when there is one. */
export interface MultipleTextValue {
  uid: string;
  multiLanguageTextArray: Partial<Record<string, string[]>>;
}

/**
 * The text lists of a custom-field form's MULTI_TEXT fields: an entry typed and added with
 * Enter (an exact repeat refused with its message), and an entry removed. The lists are the
 * field records' own, so the host reads what was typed. One per custom-field form.
 */
@Injectable()
export class SMultiTextLists {
  readonly values: MultipleTextValue[] = [];
  /** The refusal message of each field's last entry ("" once one is taken). */
  private readonly messages = signal<Record<string, string>>({});

  indexOf(uid: string): number {
    return this.values.findIndex((record) => record.uid === uid);
  }

  /** Gives the field its list in every language, made once and kept in the field's record. */
  prepare(field: ComputedCustomField): void {
    const { uid } = field.baseSettings;
    if (this.indexOf(uid) >= 0) return;
    field.fieldDatas ??= { uid, field: {} };
    const lists = field.fieldDatas.field.multiLanguageTextArray ?? {};
    for (const code of LanguageCodes) lists[code] ??= [];
    field.fieldDatas.field.multiLanguageTextArray = lists;
    this.values.push({ uid, multiLanguageTextArray: lists });
  }

  /** Adds what the control holds to the field's list in `language`, then empties the control. */
  add(index: number, uid: string, control: AbstractControl | null, language: string): void {
    const typed = String(control?.value ?? '');
    const record = this.values[index];
    if (!typed || !record || control?.disabled) return;
    const list = record.multiLanguageTextArray[language] ?? [];
    const outcome = addMultiTextEntry(list, typed);
    if (outcome.kind === 'ignored') return;
    const message = outcome.kind === 'duplicate' ? outcome.message : '';
    this.messages.update((all) => ({ ...all, [uid]: message }));
    if (outcome.kind === 'added') {
      list.splice(0, list.length, ...outcome.list);
      record.multiLanguageTextArray[language] = list;
      control?.setValue('');
    }
  }

  message(uid: string): string {
    return this.messages()[uid] ?? '';
  }

  list(uid: string, language: string): string[] {
    return this.values[this.indexOf(uid)]?.multiLanguageTextArray[language] ?? [];
  }

  remove(uid: string, item: string, language: string): void {
    const list = this.values[this.indexOf(uid)]?.multiLanguageTextArray[language];
    if (!list) return;
    const index = list.indexOf(item);
    if (index >= 0) list.splice(index, 1);
  }
}
