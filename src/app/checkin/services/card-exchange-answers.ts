/**
 * The rules of my answers about a contact, kept apart from the screens that show and edit them:
 * a form value per field, read from my stored results, and the results that a sending writes.
 */
import { deepEqual } from '@app/core/utils/collections';
import { DEVICE_ZONE, formatInstant } from '@app/core/utils/date-format';
import { instantOf } from '@app/core/utils/instants';
import type { MultiLanguageText } from '@app/core/models';
import type {
  CardExchangeDocument,
  CardExchangeFormField as CardExchangeField,
  CardExchangeForm,
  CardExchangeResult,
} from '@app/core/models/card-exchange';
import { textIn } from '@shared/text/multi-language';

/** A field's value in the form: a choice, boxes by answer uid, a text, a document URL or stars. */
export type FieldValue = string | number | Record<string, boolean>;

/** The value a field starts with. */
export const emptyValueOf = (field: CardExchangeField): FieldValue => {
  switch (field.type) {
    case 'multipleSelect':
      return Object.fromEntries((field.answers ?? []).map((answer) => [answer.uid, false]));
    case 'evaluation':
      return 0;
    default:
      return '';
  }
};

/** My result for the field: the first with its id and my uid. */
export const resultOfField = (
  results: readonly CardExchangeResult[],
  fieldId: string,
  myUid: string,
): CardExchangeResult | null =>
  results.find((result) => result.fieldId === fieldId && result.userId === myUid) ?? null;

/** The field's value as my stored result gives it. */
export const valueFromResult = (
  field: CardExchangeField,
  result: CardExchangeResult | null,
): FieldValue => {
  switch (field.type) {
    case 'oneSelect':
      return result?.oneSelect?.answerId ?? '';
    case 'multipleSelect': {
      const chosen = result?.multipleSelect?.answersIds ?? [];
      return Object.fromEntries(
        (field.answers ?? []).map((answer) => [answer.uid, chosen.includes(answer.uid)]),
      );
    }
    case 'dissertative':
    case 'plainText':
      return result?.dissertative ?? '';
    case 'date':
      return result?.date ?? '';
    case 'document':
      return result?.document?.url ?? '';
    case 'evaluation':
      return result?.evaluation ?? 0;
  }
};

type AnswerMember = Pick<
  CardExchangeResult,
  'oneSelect' | 'multipleSelect' | 'dissertative' | 'date' | 'document' | 'evaluation'
>;

/** The answer member a value gives, for the field's type. */
export const answerOf = (
  field: CardExchangeField,
  value: FieldValue,
  document: CardExchangeDocument | null,
): Partial<AnswerMember> => {
  switch (field.type) {
    case 'oneSelect':
      return { oneSelect: { answerId: String(value ?? '') } };
    case 'multipleSelect': {
      const boxes = (value ?? {}) as Record<string, boolean>;
      return {
        multipleSelect: {
          answersIds: (field.answers ?? [])
            .filter((answer) => boxes[answer.uid] === true)
            .map((answer) => answer.uid),
        },
      };
    }
    case 'dissertative':
    case 'plainText':
      return { dissertative: String(value ?? '') };
    case 'date':
      return { date: String(value ?? '') };
    case 'document':
      return { document };
    case 'evaluation':
      return { evaluation: Number(value) || 0 };
  }
};

/** Whether a new answer holds something: an evaluation only once a star was given. */
export const holdsAnswer = (answer: Partial<AnswerMember>): boolean => {
  if ('oneSelect' in answer) return !!answer.oneSelect?.answerId;
  if ('multipleSelect' in answer) return (answer.multipleSelect?.answersIds.length ?? 0) > 0;
  if ('dissertative' in answer) return !!answer.dissertative;
  if ('date' in answer) return !!answer.date;
  if ('document' in answer) return !!answer.document?.url;
  if ('evaluation' in answer) return (answer.evaluation ?? 0) > 0;
  return false;
};

/**
 * The results a sending writes: a stored answer whose member changed (with that member only
 * replaced), and a new result for a field answered for the first time. An answer set back to
 * its stored value is not written again.
 */
export const resultsToWrite = (input: {
  form: CardExchangeForm;
  values: Readonly<Record<string, FieldValue>>;
  /** Each document field's document after the sending's uploads and removals. */
  documents: Readonly<Record<string, CardExchangeDocument | null>>;
  stored: readonly CardExchangeResult[];
  myUid: string;
  contactId: string;
  newId: () => string;
  now: string;
}): CardExchangeResult[] => {
  const written: CardExchangeResult[] = [];
  for (const field of input.form.fields) {
    if (!Object.hasOwn(input.values, field.uid)) continue;
    const answer = answerOf(
      field,
      input.values[field.uid]!,
      field.type === 'document' ? (input.documents[field.uid] ?? null) : null,
    );
    const stored = resultOfField(input.stored, field.uid, input.myUid);
    if (stored) {
      const [member] = Object.keys(answer) as (keyof AnswerMember)[];
      if (member && !deepEqual(stored[member], answer[member]))
        written.push({ ...stored, ...answer });
      continue;
    }
    if (!holdsAnswer(answer)) continue;
    written.push({
      uid: input.newId(),
      creationDate: input.now,
      userId: input.myUid,
      contactId: input.contactId,
      formId: input.form.uid,
      fieldId: field.uid,
      type: field.type,
      oneSelect: null,
      multipleSelect: null,
      dissertative: null,
      date: null,
      document: null,
      evaluation: null,
      ...answer,
    });
  }
  return written;
};

/** An answer as the contact card page shows it. */
export interface PreparedAnswer extends CardExchangeResult {
  fieldName: MultiLanguageText | null;
  fieldType: CardExchangeField['type'];
  order: number;
  /** One entry per star. */
  evaluationArray: number[];
  /** The chosen answers' texts, joined, for the select fields. */
  answerText: string;
  /** A date answer's day as the card shows it (day/month/year), or "". */
  dateText: string;
  /** Whether the card shows nothing for it. */
  isEmpty: boolean;
}

/**
 * A date answer's day in the device's calendar, as day/month/year in Latin digits whatever the
 * language (the card has always written it so); a date that can't be read says so.
 */
const dateTextOf = (date: string | null | undefined): string =>
  date ? formatInstant(instantOf(date), 'dd/MM/yyyy', DEVICE_ZONE, 'fr-FR') : '';

/**
 * My answers to the form's fields, in the form's order; the placeholder and answers to other
 * forms or to fields no longer in the form are left out.
 */
export const prepareAnswers = (
  form: CardExchangeForm | null,
  results: readonly CardExchangeResult[],
  language: string,
): PreparedAnswer[] => {
  if (!form) return [];
  const fields = form.fields;
  return results
    .filter((result) => result.formId === form.uid)
    .flatMap((result) => {
      const order = fields.findIndex((field) => field.uid === result.fieldId);
      if (order < 0) return [];
      const field = fields[order]!;
      const answers = field.answers ?? [];
      const chosen =
        field.type === 'oneSelect'
          ? answers.filter((answer) => answer.uid === result.oneSelect?.answerId)
          : field.type === 'multipleSelect'
            ? answers.filter((answer) => result.multipleSelect?.answersIds.includes(answer.uid))
            : [];
      const answerText = chosen.map((answer) => textIn(answer.answer, language)).join(', ');
      const evaluation = Math.max(0, Math.floor(result.evaluation ?? 0));
      const isEmpty = (() => {
        switch (field.type) {
          case 'date':
            return !result.date;
          case 'oneSelect':
            return !result.oneSelect?.answerId;
          case 'multipleSelect':
            return (result.multipleSelect?.answersIds.length ?? 0) === 0;
          case 'evaluation':
            return evaluation === 0;
          case 'dissertative':
            return !result.dissertative;
          case 'document':
            return !result.document?.url;
          default:
            return true;
        }
      })();
      return [
        {
          ...result,
          fieldName: field.name ?? null,
          fieldType: field.type,
          order,
          evaluationArray: Array.from({ length: evaluation }, (_, index) => index + 1),
          answerText,
          dateText: field.type === 'date' ? dateTextOf(result.date) : '',
          isEmpty,
        },
      ];
    })
    .sort((a, b) => a.order - b.order);
};
