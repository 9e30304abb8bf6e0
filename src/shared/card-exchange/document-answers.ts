/**
 * What a document answer of the contact-exchange form may be, for the app (before uploading) and
 * the back end's file rules (again, on the upload): at most 5,000,000 bytes, of a kind on the
 * list, stored under its uploader's own answers about the contact and named with the kind's
 * extension, so that the object's name never says another type than its content.
 */

/** The largest document answer, in bytes; exactly this size is accepted. */
export const CARD_EXCHANGE_DOCUMENT_MAX_BYTES = 5_000_000;

/** The kinds taken, by MIME type, with the extension their stored object is named with. */
const CARD_EXCHANGE_DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'video/mp4': 'mp4',
};

/** The extension of a kind that is taken, or null. */
export const cardExchangeDocumentExtension = (contentType: string): string | null =>
  Object.hasOwn(CARD_EXCHANGE_DOCUMENT_TYPES, contentType)
    ? CARD_EXCHANGE_DOCUMENT_TYPES[contentType]!
    : null;

/** Whether an upload of that kind and size may be stored as `fileName`. */
export const isCardExchangeDocumentAllowed = (
  fileName: string,
  contentType: string,
  size: number,
): boolean => {
  const extension = cardExchangeDocumentExtension(contentType);
  return (
    extension !== null &&
    fileName.endsWith(`.${extension}`) &&
    size >= 0 &&
    size <= CARD_EXCHANGE_DOCUMENT_MAX_BYTES
  );
};

/**
 * The stored object of a document answer: under my own answers, in the contact's folder, named
 * by the document's uid and the extension of its kind; null for a kind that is not taken.
 */
export const cardExchangeDocumentPath = (ids: {
  eventId: string;
  moduleId: string;
  userId: string;
  contactId: string;
  documentId: string;
  contentType: string;
}): string | null => {
  const extension = cardExchangeDocumentExtension(ids.contentType);
  return extension
    ? `events/${ids.eventId}/modules/${ids.moduleId}/event-users/${ids.userId}/card-exchange-datas/${ids.contactId}/${ids.documentId}.${extension}`
    : null;
};

/** Whether a storage path is a document answer of the contact exchange. */
export const isCardExchangeDocumentPath = (path: string): boolean =>
  /^events\/[^/]+\/modules\/[^/]+\/event-users\/[^/]+\/card-exchange-datas\/[^/]+\/[^/]+$/.test(
    path,
  );
