/**
 * The address a frame may load: an https address whose host is on the allow-list, else null.
 * Back-office addresses are outside input; anything else (another scheme, a host not listed,
 * credentials in the address) is refused rather than framed.
 */
export const allowedFrameAddress = (
  url: string | null | undefined,
  allowedHosts: readonly string[],
): string | null => {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password) return null;
  const host = parsed.hostname.toLowerCase();
  return allowedHosts.some((allowed) => allowed.toLowerCase() === host) ? parsed.href : null;
};
