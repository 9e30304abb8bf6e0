import { Injectable, inject, signal } from '@angular/core';
import type { RegisterFormItem } from '@app/core/models';
import { SFormModel } from './form-model.service';

/** Longest text a multi-text entry takes; longer ones are ignored. */
export const MULTI_TEXT_MAX = 70;

export interface MultiTextEntry {
  uid: string;
  multiLanguageTextArray: Record<string, string[]>;
}

/**
 * The entries of a form's MULTI_TEXT items, per language, and the message of a repeated one.
 * One per form screen.
 */
@Injectable()
export class SFormMultiText {
  private readonly model = inject(SFormModel);

  /** The entered texts of each MULTI_TEXT field, per language. */
  readonly multipleTextValues = signal<MultiTextEntry[]>([]);
  private readonly errors = signal<Record<string, string>>({});

  /** A MULTI_TEXT item of the form gets an empty list in each language. */
  track(item: RegisterFormItem): void {
    if (this.multipleTextValues().some((entry) => entry.uid === item.uid)) return;
    const lists = Object.fromEntries(this.model.languages().map((code) => [code, [] as string[]]));
    this.multipleTextValues.update((entries) => [
      ...entries,
      { uid: item.uid, multiLanguageTextArray: lists },
    ]);
  }

  /** The stored texts of an item in a language, as the person's starting entries. */
  setTexts(itemUid: string, language: string, texts: readonly string[]): void {
    this.updateLists(itemUid, (lists) => ({ ...lists, [language]: [...texts] }));
  }

  reset(): void {
    this.multipleTextValues.set([]);
    this.errors.set({});
  }

  private updateLists(
    itemUid: string,
    change: (lists: Record<string, string[]>) => Record<string, string[]>,
  ): void {
    this.multipleTextValues.update((entries) =>
      entries.map((entry) =>
        entry.uid === itemUid
          ? { uid: itemUid, multiLanguageTextArray: change(entry.multiLanguageTextArray) }
          : entry,
      ),
    );
  }

  /** Adds the typed text to each language's list of the item; true when it was taken. */
  addMultiText(itemUid: string, typed: string): boolean {
    const text = typed.trim();
    const entry = this.multipleTextValues().find((candidate) => candidate.uid === itemUid);
    if (!text || !entry) return false;
    const lists = { ...entry.multiLanguageTextArray };
    let added = false;
    for (const language of this.model.languages()) {
      if (text.length > MULTI_TEXT_MAX) continue;
      const list = lists[language] ?? [];
      if (list.includes(text)) {
        this.setError(itemUid, 'edit-profil.errors.invalid.multiple_text-content-exist');
        break;
      }
      this.setError(itemUid, '');
      lists[language] = [...list, text];
      added = true;
    }
    this.updateLists(itemUid, () => lists);
    return added;
  }

  removeQueryItem(itemUid: string, text: string, language: string): void {
    this.updateLists(itemUid, (lists) =>
      lists[language]
        ? { ...lists, [language]: lists[language].filter((value) => value !== text) }
        : lists,
    );
  }

  multiTextsOf(itemUid: string, language: string): string[] {
    return (
      this.multipleTextValues().find((entry) => entry.uid === itemUid)?.multiLanguageTextArray[
        language
      ] ?? []
    );
  }

  multiTextErrorOf(itemUid: string): string {
    return this.errors()[itemUid] ?? '';
  }

  private setError(itemUid: string, msg: string): void {
    this.errors.update((errors) => ({ ...errors, [itemUid]: msg }));
  }
}
