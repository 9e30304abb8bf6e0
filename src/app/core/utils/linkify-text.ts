import { find } from 'linkifyjs';

const escapeHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/**
 * A participant's text as markup: everything escaped, web and mail addresses turned into links
 * that open outside the app. The result still goes through the safe-HTML pipe.
 */
export const linkifyText = (text: string): string => {
  let html = '';
  let position = 0;
  for (const link of find(text)) {
    if (link.start < position) continue;
    html += escapeHtml(text.slice(position, link.start));
    const href = escapeHtml(link.href);
    html += `<a href="${href}" target="_blank" rel="noopener noreferrer">${escapeHtml(link.value)}</a>`;
    position = link.end;
  }
  return html + escapeHtml(text.slice(position));
};
