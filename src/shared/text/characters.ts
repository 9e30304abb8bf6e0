/**
 * The text's user-perceived characters (grapheme clusters), so that a text cut to a length
 * never splits an accent from its letter or an emoji sequence; code points where the runtime
 * has no segmenter.
 */
export const charactersOf = (text: string): string[] =>
  typeof Intl.Segmenter === 'function'
    ? Array.from(
        new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
        (part) => part.segment,
      )
    : Array.from(text);
