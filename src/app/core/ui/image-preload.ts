/** The addresses asked so far: each once. */
const asked = new Set<string>();

/**
 * Asks the browser for an image a page is about to draw, as soon as its address is known: the
 * image's own request would wait for the drawing, and on a phone's link it costs a round trip of
 * its own. The drawn image then takes this request's answer (a preload is matched by its address
 * and kind). An address in memory already (data, blob) needs no request.
 */
export const preloadImage = (document: Document, address: string | null | undefined): void => {
  if (!address || /^(data|blob):/i.test(address) || asked.has(address)) return;
  asked.add(address);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  document.head.append(link);
};
