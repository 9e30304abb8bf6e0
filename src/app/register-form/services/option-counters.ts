import type {
  ComputedCustomField,
  CustomFieldDefinition,
  LanguageCode,
  MultiLanguageText,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models';
import type {
  OptionChange,
  OptionCounter,
} from '@app/custom-fields/services/custom-fields.service';

/** The counts of a limited field's options, as its counter document holds them. */
export interface OptionCounts {
  countValues: Record<string, unknown>[];
  countUidsValues: Record<string, unknown>[];
  tempCountValues: Record<string, unknown>[];
  tempCountUidsValues: Record<string, unknown>[];
}

/** A counter document as stored (every member may be missing). */
export interface CounterDocument {
  optionsCount?: Record<string, unknown>[];
  optionsCountUids?: Record<string, unknown>[];
  tempOptionsCount?: Record<string, unknown>[];
  tempOptionsCountUids?: Record<string, unknown>[];
}

export const countsOfDocument = (document: CounterDocument | undefined | null): OptionCounts => ({
  countValues: document?.optionsCount ?? [],
  countUidsValues: document?.optionsCountUids ?? [],
  tempCountValues: document?.tempOptionsCount ?? [],
  tempCountUidsValues: document?.tempOptionsCountUids ?? [],
});

const numberAt = (list: Record<string, unknown>[], index: number, key: string): number => {
  const value = Number(list[index]?.[key] ?? 0);
  return Number.isFinite(value) ? value : 0;
};
const lengthAt = (list: Record<string, unknown>[], index: number, key: string): number => {
  const value = list[index]?.[key];
  return Array.isArray(value) ? value.length : 0;
};

/** The number of places of option `index`, or null when its limit entry is missing. */
export const limitOf = (
  definition: Pick<CustomFieldDefinition, 'optionsLimit'>,
  index: number,
  eventLanguage: string,
): number | null => {
  const value = (definition.optionsLimit as Record<string, unknown>[] | undefined)?.[index]?.[
    `${eventLanguage}_Limit_${index}`
  ];
  if (value === undefined || value === null || value === '') return null;
  const limit = Number(value);
  return Number.isFinite(limit) ? limit : null;
};

/**
 * Places taken in option `index`: the uid lists when the form is filled for an existing person,
 * else the plain counts; committed and held together.
 */
export const countValueOf = (
  counts: OptionCounts | undefined,
  index: number,
  eventLanguage: string,
  withEventUser: boolean,
): number => {
  if (!counts) return 0;
  if (withEventUser) {
    const key = `${eventLanguage}_${index}`;
    return (
      lengthAt(counts.countUidsValues, index, key) +
      lengthAt(counts.tempCountUidsValues, index, key)
    );
  }
  const key = `${eventLanguage}_Limit_${index}`;
  return numberAt(counts.countValues, index, key) + numberAt(counts.tempCountValues, index, key);
};

/**
 * Whether option `index` still has room (true) — the name is kept from the form's contract. An
 * option without a limit entry has no room: the back office left it closed.
 */
export const canDisableOptionOptionLimit = (
  definition: Pick<CustomFieldDefinition, 'optionsLimit'> | undefined,
  counts: OptionCounts | undefined,
  index: number,
  eventLanguage: string,
  withEventUser: boolean,
): boolean => {
  if (!definition) return false;
  const limit = limitOf(definition, index, eventLanguage);
  if (limit === null) return false;
  return countValueOf(counts, index, eventLanguage, withEventUser) < limit;
};

/** Whether a definition is a select whose options are limited. */
export const isLimitedSelect = (definition: CustomFieldDefinition | undefined): boolean =>
  !!definition &&
  definition.type === CustomFieldType.SELECT &&
  definition.enableSelectLimit === true &&
  Array.isArray(definition.optionsLimit);

/**
 * The operations after picking option `picked`: it becomes "add", a former "add" "remove", and
 * untouched ones "none"; null when the option is held already (nothing to send).
 */
export const holdOperations = (
  operations: readonly OptionChange[],
  picked: number,
): OptionChange[] | null => {
  if (operations[picked] === 'add') return null;
  return operations.map((operation, index) => {
    if (index === picked) return 'add';
    if (operation === 'add') return 'remove';
    if (operation === null) return 'none';
    return operation;
  });
};

/** After a request succeeded, the released options are done. */
export const settledOperations = (operations: readonly OptionChange[]): OptionChange[] =>
  operations.map((operation) => (operation === 'remove' ? 'none' : operation));

/** The operations that release every hold. */
export const releaseOperations = (operations: readonly OptionChange[]): OptionChange[] =>
  operations.map((operation) => (operation === 'add' ? 'remove' : operation));

export const hasPendingChange = (operations: readonly OptionChange[]): boolean =>
  operations.some((operation) => operation === 'add' || operation === 'remove');

/** Whether a failure is the back end's refusal of a full option. */
export const isFullOption = (error: unknown): boolean => {
  const body = (error as { body?: { code?: unknown } } | null)?.body;
  return body?.code === 409 || (error as { status?: number } | null)?.status === 409;
};

/** The index of the option with the same text as `picked` in `language`, or -1. */
export const optionIndexOf = (
  options: readonly MultiLanguageText[] | undefined,
  picked: unknown,
  language: LanguageCode,
): number => {
  const text = (picked as MultiLanguageText | null | undefined)?.[language];
  if (!text || !options) return -1;
  return options.findIndex((option) => option[language] === text);
};

/** What a counter request sends besides the field. */
export interface CounterRequest {
  definition: CustomFieldDefinition;
  operations: OptionChange[];
  type: OptionCounter;
  holdToken: string | null;
  /** The person whose answer counts (a commit), or who holds (the form of an existing person). */
  eventUserUid: string | null;
}

/** How a field's holds leave the form: the request, and whether it ran. */
export type CounterSender = (request: CounterRequest) => Promise<{ holdToken?: string | null }>;

/** The hold token the back end gave this visitor, by field uid. */
const VISITOR_HOLD_TOKENS = new Map<string, string>();

/** The visitor's hold tokens, which a registration hands on so that the places held go to it. */
export const visitorHoldTokens = (): string[] => [...VISITOR_HOLD_TOKENS.values()];

/**
 * The holds of one form's limited select fields: one operations list per field, the hold
 * token the back end handed out, and the hold, release and commit requests around them. On a
 * refused pick (409) the operations go back to what they were, so a later commit never counts
 * an option the person does not hold. Every hold is released once: a released form ignores
 * further releases until a new pick holds again.
 */
export class OptionHolds {
  private readonly operations = new Map<string, OptionChange[]>();
  /** Shared by every form of this page: the tokens name this visitor, whichever form holds. */
  private readonly tokens = VISITOR_HOLD_TOKENS;
  private released = false;

  constructor(
    private readonly send: CounterSender,
    /** The existing person the form is filled for, or null (a new person). */
    private readonly eventUserUid: () => string | null,
  ) {}

  private withEventUser(): boolean {
    return this.eventUserUid() !== null;
  }

  /** One entry per limited field, all untouched; an entry that exists stays. */
  track(definition: CustomFieldDefinition): void {
    if (!this.operations.has(definition.uid))
      this.operations.set(
        definition.uid,
        (definition.options ?? []).map(() => null),
      );
  }

  operationsOf(uid: string): OptionChange[] | undefined {
    const operations = this.operations.get(uid);
    return operations ? [...operations] : undefined;
  }

  /** The token of the visitor's holds of a field, for the page-close release. */
  tokenOf(uid: string): string | null {
    return this.tokens.get(uid) ?? null;
  }

  /**
   * Forgets the operations of a form torn down; the hold tokens stay, as they name this visitor
   * to the back end: a rebuilt form that holds again holds as the same person.
   */
  clear(): void {
    this.operations.clear();
    this.released = false;
  }

  private temporaryType(): OptionCounter {
    return this.withEventUser() ? 'tempOptionsCountUids' : 'tempOptionsCount';
  }

  /**
   * Holds option `picked`. Resolves with "full" when the back end refused it (the operations
   * are as they were before the pick), "held" when it was held, "none" when nothing was sent.
   */
  async hold(definition: CustomFieldDefinition, picked: number): Promise<'held' | 'full' | 'none'> {
    const before = this.operations.get(definition.uid);
    if (!before) return 'none';
    const next = holdOperations(before, picked);
    if (!next) return 'none';
    this.operations.set(definition.uid, next);
    this.released = false;
    try {
      const reply = await this.send({
        definition,
        operations: next,
        type: this.temporaryType(),
        holdToken: this.tokenOf(definition.uid),
        eventUserUid: this.eventUserUid(),
      });
      if (reply?.holdToken) this.tokens.set(definition.uid, reply.holdToken);
      const current = this.operations.get(definition.uid);
      if (current) this.operations.set(definition.uid, settledOperations(current));
      return 'held';
    } catch (error) {
      // nothing was held: the operations go back, and the former hold stays the person's
      if (this.operations.get(definition.uid) === next) this.operations.set(definition.uid, before);
      if (isFullOption(error)) return 'full';
      return 'none';
    }
  }

  /** Releases the field's hold; failures are left to the holds' lifetime on the back end. */
  async release(definition: CustomFieldDefinition): Promise<void> {
    const operations = this.operations.get(definition.uid);
    if (!operations) return;
    const next = releaseOperations(operations);
    this.operations.set(definition.uid, next);
    if (!hasPendingChange(next)) return;
    try {
      await this.send({
        definition,
        operations: next,
        type: this.temporaryType(),
        holdToken: this.tokenOf(definition.uid),
        eventUserUid: this.eventUserUid(),
      });
      // a form cleared meanwhile (closed, rebuilt) keeps no entry
      const current = this.operations.get(definition.uid);
      if (current) this.operations.set(definition.uid, settledOperations(current));
    } catch {
      // the back end drops a hold past its lifetime
    }
  }

  /** Releases every field once; a second call (another page event) does nothing. */
  async releaseAll(definitions: readonly CustomFieldDefinition[]): Promise<void> {
    if (this.released) return;
    this.released = true;
    await Promise.all(definitions.map((definition) => this.release(definition)));
  }

  /**
   * Whether a release is still owed (some field holds an option), and the requests it takes,
   * for a page being closed, which can only send them without waiting.
   */
  pendingReleases(definitions: readonly CustomFieldDefinition[]): CounterRequest[] {
    if (this.released) return [];
    this.released = true;
    return definitions.flatMap((definition) => {
      const operations = this.operations.get(definition.uid);
      if (!operations) return [];
      const next = releaseOperations(operations);
      if (!hasPendingChange(next)) return [];
      this.operations.set(definition.uid, settledOperations(next));
      return [
        {
          definition,
          operations: next,
          type: this.temporaryType(),
          holdToken: this.tokenOf(definition.uid),
          eventUserUid: this.eventUserUid(),
        },
      ];
    });
  }

  /** Counts the person's answer for good; the back end also ends the hold of the same form. */
  async commit(definition: CustomFieldDefinition, uid: string): Promise<void> {
    const operations = this.operations.get(definition.uid);
    if (!operations || !hasPendingChange(operations)) return;
    await this.send({
      definition,
      operations,
      type: this.withEventUser() ? 'optionsCountUids' : 'optionsCount',
      holdToken: this.tokenOf(definition.uid),
      eventUserUid: uid,
    });
  }
}

/** The limited select fields a form shows, each once. */
export const getSelectCusFieldWithOptionLimit = (
  computedCustomFields: readonly ComputedCustomField[],
  itemUids: ReadonlySet<string>,
): ComputedCustomField[] => {
  const seen = new Set<string>();
  return computedCustomFields.filter((field) => {
    const uid = field.baseSettings?.uid;
    if (!uid || seen.has(uid) || !itemUids.has(uid) || !isLimitedSelect(field.baseSettings))
      return false;
    seen.add(uid);
    return true;
  });
};
