import type { Event, EventUser, Module, MultiLanguageText } from '@app/core/models';

/** The kind of answer a field of the contact form takes. */
export type CardExchangeFieldType =
  | 'oneSelect'
  | 'multipleSelect'
  | 'dissertative'
  | 'plainText'
  | 'date'
  | 'document'
  | 'evaluation';

export interface CardExchangeFieldAnswer {
  uid: string;
  answer: MultiLanguageText;
}

/** A question of the contact form. */
export interface CardExchangeField {
  uid: string;
  type: CardExchangeFieldType;
  name: MultiLanguageText;
  /** A heading shown above the question. */
  optionalName?: MultiLanguageText | null;
  /** An explanatory text, in HTML. */
  description?: MultiLanguageText | null;
  /** The choices of the select fields. */
  answers?: CardExchangeFieldAnswer[];
  visibility: boolean;
  order?: number;
}

/** The form the back office writes for the participants of some groups. */
export interface CardExchangeForm {
  uid: string;
  name: MultiLanguageText;
  visibility: boolean;
  groupIds: string[];
  fields: CardExchangeField[];
}

/** A stored file of a document answer. */
export interface CardExchangeDocument {
  uid: string;
  /** Its MIME type. */
  docType: string;
  name: string;
  url: string;
}

/**
 * One answer about one contact, or the contact's placeholder (formId, fieldId and type null),
 * which records that the contact was stored and when.
 */
export interface CardExchangeResult {
  uid: string;
  creationDate: string;
  userId: string;
  contactId: string;
  formId: string | null;
  fieldId: string | null;
  type: CardExchangeFieldType | null;
  oneSelect: { answerId: string } | null;
  multipleSelect: { answersIds: string[] } | null;
  dissertative: string | null;
  date: string | null;
  document: CardExchangeDocument | null;
  evaluation: number | null;
}

export const CARD_EXCHANGE_EMPTY_RESULT: Readonly<CardExchangeResult> = Object.freeze({
  uid: null as unknown as string,
  creationDate: null as unknown as string,
  userId: null as unknown as string,
  contactId: null as unknown as string,
  date: null,
  dissertative: null,
  document: null,
  evaluation: null,
  multipleSelect: null,
  oneSelect: null,
  type: null,
  formId: null,
  fieldId: null,
});

/** What the home page hands to the scan handling. */
export interface CardExchangeScanContext {
  form: CardExchangeForm | null;
  event: Event;
  module: Module;
  eventUserAdmin: EventUser;
  eventUserContactId: string | null;
  isMobile: boolean;
}

export type CardExchangeCloseType = 'success' | 'error' | 'unavailable' | 'cancelled' | 'unknown';

/** How the contact form closed. */
export interface CardExchangeCloseRecord {
  type: CardExchangeCloseType;
  success?: boolean;
  error?: boolean;
  unavailable?: boolean;
  cancelled?: boolean;
}
