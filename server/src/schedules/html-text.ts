import { decodeHTML } from 'entities';

/**
 * The text content of stored HTML as the app's page parser gives it: each "<br>" a line break,
 * tags and comments dropped, character references decoded; the input itself when no text is left.
 */
export const htmlToText = (html: string): string => {
  const withBreaks = html.replace(/<br>/g, '\n');
  const text = decodeHTML(
    withBreaks
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<\/?[A-Za-z][^>]*>/g, ''),
  );
  return text || withBreaks;
};
