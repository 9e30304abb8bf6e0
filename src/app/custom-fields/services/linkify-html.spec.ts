/*
 * Runs linkifyHtml on small HTML strings: one test reads the resulting anchors back through
 * DOMParser, the other passes the output on to sanitizeHtml, because linkifying leaves the markup
 * it was given in place.
 */
import { sanitizeHtml } from '@app/core/ui/pipes/safe-html.pipe';
import { linkifyHtml } from './linkify-html';

describe('linkifyHtml', () => {
  it('links bare addresses and leaves existing links and markup', () => {
    const html = linkifyHtml(
      '<p>See <b>example.org</b> or <a href="https://a.org">a.org</a>, mail x@y.org</p>',
    );
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'http://example.org',
      'https://a.org',
      'mailto:x@y.org',
    ]);
    // Only the text node is replaced, so the new link sits inside the bold element.
    expect(body.querySelector('b a')?.textContent).toBe('example.org');
  });

  it('keeps no script or handler once sanitised', () => {
    const html = sanitizeHtml(
      linkifyHtml('<img src=x onerror="alert(1)"><script>alert(2)</script>hi'),
    );
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('<script');
    expect(html).toContain('hi');
  });
});
