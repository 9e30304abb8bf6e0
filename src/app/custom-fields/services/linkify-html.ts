import { find } from 'linkifyjs';

/**
 * Stored rich text with its bare web and e-mail addresses turned into links that open outside
 * the app. Text already inside a link is left alone; the result still goes through the
 * safe-HTML pipe, which keeps only harmless markup and addresses.
 */
export const linkifyHtml = (html: string): string => {
  if (!html || typeof DOMParser === 'undefined') return html ?? '';
  const document = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node.parentElement?.closest('a, script, style') ?? null)) texts.push(node as Text);
  }
  for (const node of texts) {
    const text = node.data;
    const links = find(text).filter((link) => link.type === 'url' || link.type === 'email');
    if (links.length === 0) continue;
    const fragment = document.createDocumentFragment();
    let position = 0;
    for (const link of links) {
      if (link.start < position) continue;
      fragment.append(text.slice(position, link.start));
      const anchor = document.createElement('a');
      anchor.href = link.href;
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
      anchor.textContent = link.value;
      fragment.append(anchor);
      position = link.end;
    }
    fragment.append(text.slice(position));
    node.replaceWith(fragment);
  }
  return document.body.innerHTML;
};
