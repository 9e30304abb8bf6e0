import { Injectable, inject, signal } from '@angular/core';
import {
  CustomFieldType,
  FormItemType,
  type ComputedCustomField,
  type CustomFieldValue,
  type LanguageCode,
  type RegisterFormItem,
} from '@app/core/models';
import {
  checkValueCustomField,
  getValueForCustomField,
} from '@app/custom-fields/services/custom-field-values';
import { SFormModel } from './form-model.service';
import { SFormMultiText } from './form-multi-text.service';

const isEmpty = (value: unknown) =>
  value === null ||
  value === undefined ||
  value === '' ||
  value === false ||
  value === 0 ||
  (Array.isArray(value) && value.length === 0);

/**
 * The answers the person being completed has stored: what their controls start from, which
 * answers given once are locked, and what the submit keeps. Empty for a new registration. One
 * per form screen.
 */
@Injectable()
export class SFormStoredAnswers {
  private readonly model = inject(SFormModel);
  private readonly multiText = inject(SFormMultiText);

  /** The stored answers taken by the form, by item uid. */
  readonly answers = signal<Record<string, CustomFieldValue>>({});

  /** Forgets the answers taken (the form is built anew). */
  reset(): void {
    this.answers.set({});
  }

  /**
   * Takes the stored answer of an item when it holds a value in one of the languages: the item
   * shows it (a multi-text starts with its texts) and the submit keeps it.
   */
  takeStoredAnswer(item: RegisterFormItem, languages: readonly LanguageCode[]): void {
    const answer = this.storedAnswerOf(item);
    const computed = item['value'] as ComputedCustomField | null;
    if (!answer || !computed) return;
    const type = computed.baseSettings.type;
    const shown = languages.filter((language) => checkValueCustomField(type, answer, language));
    if (shown.length === 0) return;
    this.answers.update((answers) => ({ ...answers, [item.uid]: answer }));
    computed.fieldDatas = answer;
    if (type !== CustomFieldType.MULTI_TEXT) return;
    for (const language of shown) {
      const texts = answer.field.multiLanguageTextArray?.[language];
      if (texts) this.multiText.setTexts(item.uid, language, texts);
    }
  }

  /** The stored answer of a custom item for the event user being completed, or null. */
  private storedAnswerOf(item: RegisterFormItem): CustomFieldValue | null {
    const user = this.model.inputs()?.eventUser;
    if (!user || item.type !== FormItemType.INPUT || item['isBaseField']) return null;
    const computed = item['value'] as ComputedCustomField | null;
    if (!computed?.baseSettings || computed.moduleSettings?.moduleId !== user.moduleId) return null;
    return user.customFields?.find((value) => value.uid === computed.baseSettings.uid) ?? null;
  }

  /** The stored value of an item in a language for the event user being completed, or null. */
  getItemValue(item: RegisterFormItem, language: LanguageCode): unknown {
    const inputs = this.model.inputs();
    const user = inputs?.eventUser;
    if (!inputs || !user || item.type !== FormItemType.INPUT) return null;
    if (item['isBaseField']) {
      if (item.inputFieldType === CustomFieldType.EMAIL) return user.email || null;
      if (item.uid === 'name') return user.name || null;
      return null;
    }
    const stored = this.storedAnswerOf(item);
    const type = (item['value'] as ComputedCustomField).baseSettings.type;
    if (!stored || !checkValueCustomField(type, stored, language)) return null;
    // a multi-text's stored texts are its entries, not the control's value
    if (type === CustomFieldType.MULTI_TEXT) return null;
    const value = getValueForCustomField(type, stored, inputs.event.language, language);
    return isEmpty(value) ? null : value;
  }

  /** Whether a field that may be answered once already holds an answer. */
  isUniqueEditControlHasValue(item: RegisterFormItem, language: LanguageCode): boolean {
    if (!this.model.inputs()?.eventUser || !item['uniqueEdit']) return false;
    if (item.inputFieldType === CustomFieldType.MULTI_TEXT) {
      const stored = this.storedAnswerOf(item);
      return (
        !!stored &&
        checkValueCustomField(CustomFieldType.MULTI_TEXT, stored, language) &&
        (stored.field.multiLanguageTextArray?.[language]?.length ?? 0) > 0
      );
    }
    return this.getItemValue(item, language) !== null;
  }
}
