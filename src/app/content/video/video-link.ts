/**
 * The address a player's frame loads to start at a position: YouTube takes start and autoplay
 * parameters, Vimeo autoplay and a time fragment. Parameters join an existing query with "&",
 * so a stored address that already has one stays well formed.
 */
export const videoLink = (address: string | null | undefined, start?: number | null): string => {
  const text = address ?? '';
  if (!start) return text;
  if (text.includes('youtube'))
    return withParameters(text, { start: String(start), autoplay: 'true' });
  if (text.includes('vimeo')) return withParameters(text, { autoplay: '1' }, `t=${start}s`);
  return text;
};

const withParameters = (
  address: string,
  parameters: Record<string, string>,
  fragment?: string,
): string => {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // not an absolute address: append by hand, keeping the query rule
    const query = new URLSearchParams(parameters).toString();
    const [beforeHash] = address.split('#');
    return `${beforeHash}${beforeHash.includes('?') ? '&' : '?'}${query}${fragment ? `#${fragment}` : ''}`;
  }
  for (const [key, value] of Object.entries(parameters)) url.searchParams.set(key, value);
  if (fragment) url.hash = fragment;
  return url.href;
};
