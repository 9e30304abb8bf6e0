import type { MultiLanguageText } from './language';

/** The kind of a contact-form field, and so which member of a result holds its answer. */
export type CardExchangeFieldType =
  | 'oneSelect'
  | 'multipleSelect'
  | 'dissertative'
  | 'plainText'
  | 'date'
  | 'document'
  | 'evaluation';

/** A choice of a oneSelect or multipleSelect field. */
export interface CardExchangeFieldAnswer {
  uid: string;
  answer: MultiLanguageText;
}

/** A question of a contact form. */
export interface CardExchangeFormField {
  uid: string;
  type: CardExchangeFieldType;
  name: MultiLanguageText;
  /** Heading shown above the question. */
  optionalName?: MultiLanguageText;
  /** Explanatory text in HTML. */
  description?: MultiLanguageText;
  answers?: CardExchangeFieldAnswer[];
  /** Only visible fields are shown. */
  visibility: boolean;
  /** Sort key of the contact card page. */
  order: number;
}

/**
 * A contact form written by the back office
 * (events/{e}/modules/{cardExchangeModule}/card-exchange-forms/{uid}).
 */
export interface CardExchangeForm {
  uid: string;
  name: MultiLanguageText;
  visibility: boolean;
  /** The form applies to a participant in at least one of these groups. */
  groupIds: string[];
  fields: CardExchangeFormField[];
}

/** A file answer: its storage id, MIME type, file name and download URL. */
export interface CardExchangeDocument {
  uid: string;
  docType: string;
  name: string;
  url: string;
}

/**
 * One answer about a contact, or the placeholder that records storing the contact (formId,
 * fieldId and type null), under the answering person
 * (events/{e}/modules/{myModule}/event-users/{myUid}/card-exchange-datas/{uid}).
 */
export interface CardExchangeResult {
  uid: string | null;
  /** ISO 8601 with offset, set when the record is made and never changed. */
  creationDate: string | null;
  userId: string | null;
  contactId: string | null;
  formId: string | null;
  fieldId: string | null;
  type: CardExchangeFieldType | null;
  oneSelect: { answerId: string } | null;
  multipleSelect: { answersIds: string[] } | null;
  /** The text answer (dissertative and plainText fields). */
  dissertative: string | null;
  /** The date picker's value. */
  date: string | null;
  document: CardExchangeDocument | null;
  /** Number of stars. */
  evaluation: number | null;
}

/** The result with every member null; a placeholder fills in uid, creationDate, userId, contactId. */
export const CARD_EXCHANGE_EMPTY_RESULT: Readonly<CardExchangeResult> = Object.freeze({
  uid: null,
  creationDate: null,
  date: null,
  dissertative: null,
  document: null,
  evaluation: null,
  multipleSelect: null,
  oneSelect: null,
  type: null,
  userId: null,
  contactId: null,
  formId: null,
  fieldId: null,
});

/** One value of a contact, as a spreadsheet cell or a line of the contact card's note. */
export interface CardFieldValue {
  fieldId: string;
  name: string;
  value: string | number | null;
}
