/** The app's file kinds: labels, icons and the extensions file pickers accept. */

const WORD = ['doc', 'docx', 'docm', 'DOC', 'DOCX', 'DOCM'];
const WORD_MIME = 'vnd.openxmlformats-officedocument.wordprocessingml.document';
const EXCEL = ['xlt', 'xls', 'xml', 'xlsx', 'xlsm', 'xlsb', 'xltx', 'xltm'];
const EXCEL_MIME = 'vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const POWERPOINT = ['ppt', 'pptx', 'thmx', 'ppsx', 'pps', 'ppsm'];
const POWERPOINT_MIME = 'vnd.openxmlformats-officedocument.presentationml.presentation';
const MEDIA = ['mp4', 'wmv', '3gp', 'avi', 'mp3', 'wav'];
const upper = (types: readonly string[]) => types.map((type) => type.toUpperCase());

interface FileKind {
  keys: readonly string[];
  label: string;
  icon: string;
}

/** Exact spellings only: "Pdf" or "application/pdf" are no key. */
const FILE_KINDS: readonly FileKind[] = [
  { keys: [...WORD, WORD_MIME, `application/${WORD_MIME}`], label: 'Word', icon: 'doc_ico' },
  {
    keys: [...EXCEL, ...upper(EXCEL), EXCEL_MIME, `application/${EXCEL_MIME}`],
    label: 'Excel',
    icon: 'excel_ico',
  },
  { keys: ['pdf', 'PDF'], label: 'PDF', icon: 'pdf_ico' },
  { keys: ['png', 'PNG'], label: 'PNG', icon: 'media_ico' },
  { keys: ['jpg', 'JPG'], label: 'JPG', icon: 'jpg_ico' },
  { keys: ['jpeg', 'JPEG'], label: 'JPEG', icon: 'media_ico' },
  {
    keys: [...POWERPOINT, ...upper(POWERPOINT), POWERPOINT_MIME, `application/${POWERPOINT_MIME}`],
    label: 'PowerPoint',
    icon: 'ppt_ico',
  },
  { keys: [...MEDIA, ...upper(MEDIA)], label: 'Media', icon: 'media_ico' },
];

const kindOf = (type: string | null | undefined): FileKind | undefined =>
  type ? FILE_KINDS.find((kind) => kind.keys.includes(type)) : undefined;

/** The label of a file type (an extension, a MIME subtype or one of the Office MIME types). */
export const checkType = (type: string | null | undefined): string =>
  kindOf(type)?.label ?? 'Generic File';

/** The base name of the icon of a file type, in assets/icon/Files/. */
export const getFomatForSVG = (type: string | null | undefined): string =>
  kindOf(type)?.icon ?? 'generic-file_ico';

/** The MIME subtypes with an icon file of their own; any other takes "generic-file". */
export const typeFormatFiles: readonly string[] = [
  'audio',
  'doc',
  'excel',
  'jpg',
  'media',
  'pdf',
  'photo',
  'ppt',
  EXCEL_MIME,
  WORD_MIME,
];

/** The accept list of the app's file pickers. */
export const supportedExtensions = [
  '.doc, .docx, .docm, .DOC, .DOCX, .DOCM, .' + WORD_MIME,
  '.xls, .xlt, .xlsx, .xlsm, .xlsb, .xltx, .xltm, .XLS, .XLT, .XML, .XLSX, .XLSM, .XLSB, .XLTX, .XLTM, .' +
    EXCEL_MIME,
  '.pdf, .PDF, .png, .PNG, .jpg, .JPG, .jpeg, .JPEG',
  '.ppt, .pptx, .thmx, .ppsx, .pps, .ppsm, .PPT, .PPTX, .THMX, .PPSX, .PPS, .PPSM, .' +
    POWERPOINT_MIME,
  '.mp4, .wmv, .3gp, .avi, .mp3, .wav, .MP4, .WMV, .3GP, .AVI, .MP3, .WAV',
].join(',');

/** The icon of a document row from its stored icon name ("pdf_ico.png" -> the SVG of that kind). */
export const documentIconPath = (icon: string | null | undefined): string => {
  if (!icon) return 'assets/icon/Files/generic-file_ico.svg';
  if (icon === 'jpg_ico.png' || icon === 'png_ico.png') return 'assets/icon/Files/photo_ico.svg';
  return `assets/icon/Files/${icon.slice(0, -3)}svg`;
};

/**
 * The search keywords of documents: the first keyword containing the typed text selects its
 * types, compared exactly.
 */
const SEARCH_KEYWORDS: readonly [string, readonly string[]][] = [
  ['word', ['doc', 'docx', 'docm']],
  ['excel', EXCEL],
  ['pdf', ['pdf', 'PDF']],
  ['png', ['png', 'PNG']],
  ['jpg', ['jpg', 'JPG']],
  ['jpeg', ['jpeg', 'JPEG']],
  ['powerpoint', POWERPOINT],
  ['media', MEDIA],
];

/** The types a lower-cased search text selects through the first keyword containing it. */
export const typesOfSearch = (text: string): readonly string[] =>
  SEARCH_KEYWORDS.find(([keyword]) => keyword.includes(text))?.[1] ?? [];
