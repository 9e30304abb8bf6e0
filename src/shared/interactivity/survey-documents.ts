/**
 * What a survey's document answer may be: its size, the kinds of file taken (by MIME type, each
 * with the extension its storage object is named with), and where it is stored: one object per
 * result, under the uploader's own folder of the survey. The app checks before uploading; the
 * back end's file rules check again.
 */

export const SURVEY_DOCUMENT_MAX_BYTES = 5 * 1024 * 1024;

export const SURVEY_DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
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
};

/** The extension of an accepted type, or null for a type that is not taken. */
export const surveyDocumentExtension = (contentType: string): string | null =>
  Object.hasOwn(SURVEY_DOCUMENT_TYPES, contentType) ? SURVEY_DOCUMENT_TYPES[contentType]! : null;

/** The storage object of one document answer: its result's own, named with its real extension. */
export const surveyDocumentPath = (ids: {
  eventId: string;
  moduleId: string;
  surveyId: string;
  userId: string;
  resultId: string;
  fileId: string;
  contentType: string;
}): string | null => {
  const extension = surveyDocumentExtension(ids.contentType);
  return extension
    ? `events/${ids.eventId}/modules/${ids.moduleId}/surveys/${ids.surveyId}/users-results/${ids.userId}/${ids.resultId}/${ids.fileId}.${extension}`
    : null;
};
