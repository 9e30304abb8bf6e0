/**
 * The kinds of files a person may store as a custom-field answer, shared by the app (which names
 * the stored file) and the back end's storage rules (which refuse anything else).
 */

/** The largest custom-field file: 50 × 1,024,000 bytes. */
export const CUSTOM_FIELD_MAX_FILE_SIZE = 51_200_000;

/** Picture types an IMAGE answer may have (no SVG: it can carry scripts). */
const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Document types a FILE answer may have, besides pictures. */
const DOCUMENT_EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/zip': 'zip',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

export type CustomFieldMediaKind = 'image' | 'file';

/** The bare, lower-case type of a content-type header ("image/png; x=y" -> "image/png"). */
export const bareContentType = (contentType: string | null | undefined): string =>
  (contentType ?? '').split(';')[0].trim().toLowerCase();

/**
 * The extension stored for an accepted content type of that kind (FILE answers take pictures
 * too), or null: a file's own name never reaches a path.
 */
export const customFieldMediaExtension = (
  contentType: string | null | undefined,
  kind: CustomFieldMediaKind = 'file',
): string | null => {
  const type = bareContentType(contentType);
  const extension =
    IMAGE_EXTENSIONS[type] ?? (kind === 'file' ? DOCUMENT_EXTENSIONS[type] : undefined);
  return extension && /^[a-z0-9]{1,8}$/.test(extension) ? extension : null;
};

/** Whether a stored file name "{fieldUid}.{ext}" carries the extension of its content type. */
export const matchesMediaExtension = (fileName: string, contentType: string): boolean => {
  const extension = customFieldMediaExtension(contentType, 'file');
  return extension !== null && fileName.endsWith(`.${extension}`);
};
