import { decodeHTML } from 'entities';

// Elements that stand on lines of their own: their start and end tags become line breaks.
const BLOCK_TAG =
  /<\/?(?:p|div|li|ul|ol|dl|dt|dd|h[1-6]|tr|table|thead|tbody|blockquote|pre|section|article|header|footer|figure|figcaption|hr)\b[^>]*>/gi;

export interface HtmlToTextOptions {
  /** Whether a link keeps its address after its text, "text (address)": mails need them. */
  links?: boolean;
}

const LINK = /<a\b[^>]*?\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))[^>]*>([\s\S]*?)<\/a\s*>/gi;

/** Each link as its text and, unless the text already says it, its address in brackets. */
const withLinkAddresses = (html: string): string =>
  html.replace(LINK, (_link, double: string, single: string, bare: string, inner: string) => {
    const address = decodeHTML(double ?? single ?? bare ?? '').trim();
    const label = inner.replace(/<[^>]*>/g, '').trim();
    if (!/^(?:https?:|mailto:)/i.test(address) || decodeHTML(label) === address) return inner;
    return `${inner} (${address.replace(/[<>]/g, '')})`;
  });

/**
 * The plain text of stored HTML, as calendar descriptions and mail text parts carry it: "<br>",
 * paragraphs, list items and other blocks become line breaks, scripts, styles and comments are
 * dropped with their content, other tags are dropped, character references are decoded, and
 * each line is trimmed, blank lines removed. Nothing is parsed as a document, so this runs alike
 * in the app and in the back end, and never runs a script.
 */
export const htmlToText = (
  html: string | null | undefined,
  options: HtmlToTextOptions = {},
): string => {
  const withoutComments = (html ?? '')
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<(script|style|template|head)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi, '');
  const withoutCode = options.links ? withLinkAddresses(withoutComments) : withoutComments;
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
