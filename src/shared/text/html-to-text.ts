import { decodeHTML } from 'entities';

// Elements that stand on lines of their own: their start and end tags become line breaks.
const BLOCK_TAG =
  /<\/?(?:p|div|li|ul|ol|dl|dt|dd|h[1-6]|tr|table|thead|tbody|blockquote|pre|section|article|header|footer|figure|figcaption|hr)\b[^>]*>/gi;

/**
 * The plain text of stored HTML, as calendar descriptions and mail text parts carry it: "<br>",
 * paragraphs, list items and other blocks become line breaks, scripts, styles and comments are
 * dropped with their content, other tags are dropped, character references are decoded, and
 * each line is trimmed, blank lines removed. Nothing is parsed as a document, so this runs alike
 * in the app and in the back end, and never runs a script.
 */
export const htmlToText = (html: string | null | undefined): string => {
  const withoutCode = (html ?? '')
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<(script|style|template)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi, '');
  const text = decodeHTML(
    withoutCode
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(BLOCK_TAG, '\n')
      .replace(/<\/?[A-Za-z][^>]*>/g, ''),
  );
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
};
