/** A piece of a message's text: plain text, or a web address shown as a link. */
export type TextPart =
  { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"']+[^\s<>"'.,;:!?)\]]/gi;

/**
 * The message's text cut into plain runs and web addresses; an address without a scheme gets
 * https. Only http and https become links, so no text can become a script address.
 */
export const linkParts = (text: string | null | undefined): TextPart[] => {
  const value = text ?? '';
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of value.matchAll(ADDRESS)) {
    const index = match.index ?? 0;
    if (index > last) parts.push({ kind: 'text', text: value.slice(last, index) });
    const address = match[0];
    parts.push({
      kind: 'link',
      text: address,
      href: /^https?:\/\//i.test(address) ? address : `https://${address}`,
    });
    last = index + address.length;
  }
  if (last < value.length) parts.push({ kind: 'text', text: value.slice(last) });
  return parts;
};
