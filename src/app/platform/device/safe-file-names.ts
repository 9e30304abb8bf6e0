/**
 * Names and paths that every file system takes. Names of written, shared or downloaded files
 * often come from uploads or documents: no "..", no separators inside a name, no characters that
 * file systems refuse. Apart from the file system's token and drivers, as the file service and
 * the image viewer name files without writing any.
 */
import { charactersOf } from '@shared/text/characters';

// Characters refused by common file systems, and controls: the only ones a name loses.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f<>:"|?*\\/]/g;
// File systems count a name's length in bytes (255 on most): letters of other scripts and emoji
// take two to four each, so the bound is in UTF-8 bytes, with room left for a copy's " (1)".
const MAX_NAME_BYTES = 240;
const MAX_EXTENSION_LENGTH = 10;
const encoder = new TextEncoder();

/** The text cut to at most `bytes` UTF-8 bytes, between whole characters. */
const cutToBytes = (text: string, bytes: number): string => {
  let kept = '';
  let used = 0;
  for (const character of charactersOf(text)) {
    used += encoder.encode(character).length;
    if (used > bytes) break;
    kept += character;
  }
  return kept;
};

/**
 * A name any file system takes, made from a text people typed (a session title, a person's
 * name): letters of every script, accents and emoji are kept; only what file systems refuse
 * (path separators, `: * ? " < > |`, controls) becomes "_", so no part of the name is lost. A
 * leading "../" or "/" is dropped.
 * Leading dots (hidden files) and surrounding blanks and trailing dots go; a long name is cut
 * at the end, before its extension; "file" when nothing is left.
 */
export const safeFileName = (name: string): string => {
  let safe = String(name ?? '')
    // a leading "../" or "/" says where, not what: it goes; inner separators stay as "_"
    .replace(/^(?:\.{0,2}[\\/])+/, '')
    .replace(UNSAFE_CHARACTERS, '_')
    .trim()
    .replace(/^\.+/, '')
    .replace(/[. ]+$/, '')
    .trim();
  if (encoder.encode(safe).length > MAX_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= MAX_EXTENSION_LENGTH ? safe.slice(dot) : '';
    const stem = safe.slice(0, safe.length - extension.length);
    safe = cutToBytes(stem, MAX_NAME_BYTES - encoder.encode(extension).length).trim() + extension;
  }
  return safe === '' ? 'file' : safe;
};

/**
 * A relative path of safe segments: "download/report.pdf" stays as it is, while "..", "." and
 * empty segments are dropped and each remaining segment is made safe.
 */
export const safeDevicePath = (path: string): string => {
  const segments = String(path ?? '')
    .split(/[\\/]/)
    .map((segment) => segment.trim())
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .map(safeFileName);
  return segments.length > 0 ? segments.join('/') : 'file';
};
