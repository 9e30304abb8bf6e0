/*
 * Feeds HTML, addresses and style texts to the sanitizing functions, then renders the pipe in a
 * host component to see what reaches the DOM. The two large tables look for fragments in the
 * sanitized text, one for parts that must be gone and one for parts that must stay. The purifier
 * behind `sanitizeHtml` is built on first use and then kept, so the cases share one instance; the
 * test on repeated calls checks that earlier inputs don't change the result for later ones.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe, isHttpAddress, sanitizeHtml, sanitizeStyle } from './safe-html.pipe';

describe('sanitizeHtml against hostile input', () => {
  // The frame cases differ in what goes: with an https `src` the frame stays and loses only
  // `srcdoc`, while a frame with a script address or no address is removed whole by the
  // `uponSanitizeElement` hook.
  it.each([
    {
      name: 'script element',
      html: '<p>Hi</p><script>alert(1)</script>',
      gone: ['<script', 'alert'],
    },
    {
      name: 'script in upper case',
      html: '<SCRIPT SRC="//x.test/a.js"></SCRIPT>ok',
      gone: ['script'],
    },
    {
      name: 'image error handler',
      html: '<img src="a.png" onerror="alert(1)">',
      gone: ['onerror'],
    },
    { name: 'click handler', html: '<div onclick="steal()">x</div>', gone: ['onclick', 'steal'] },
    { name: 'javascript: link', html: '<a href="javascript:alert(1)">x</a>', gone: ['javascript'] },
    {
      name: 'spaced javascript: link',
      html: '<a href=" jAvAsCrIpT:alert(1)">x</a>',
      gone: ['alert'],
    },
    {
      name: 'data: link',
      html: '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      gone: ['data:'],
    },
    {
      name: 'srcdoc frame',
      html: '<iframe src="https://ok.test" srcdoc="<script>1</script>"></iframe>',
      gone: ['srcdoc'],
    },
    {
      name: 'javascript: frame',
      html: '<iframe src="javascript:alert(1)"></iframe>',
      gone: ['<iframe'],
    },
    { name: 'frame without address', html: '<iframe></iframe>', gone: ['<iframe'] },
    {
      name: 'svg onload',
      html: '<svg onload="alert(1)"><circle r="2"></circle></svg>',
      gone: ['onload'],
    },
    {
      name: 'style expression',
      html: '<p style="width: expression(alert(1))">x</p>',
      gone: ['expression'],
    },
    {
      name: 'style script address',
      html: '<p style="background:url(javascript:alert(1))">x</p>',
      gone: ['javascript'],
    },
    {
      name: 'style element import',
      html: '<style>@import "https://x.test/a.css";</style><p>x</p>',
      gone: ['@import'],
    },
    {
      name: 'form',
      html: '<form action="https://x.test"><input name="p"></form>',
      gone: ['<form', '<input'],
    },
    {
      name: 'object and embed',
      html: '<object data="a.swf"></object><embed src="a.swf">',
      gone: ['<object', '<embed'],
    },
    { name: 'base element', html: '<base href="https://x.test/">', gone: ['<base'] },
    {
      name: 'meta refresh',
      html: '<meta http-equiv="refresh" content="0;url=https://x.test">',
      gone: ['<meta'],
    },
  ])('removes the $name', ({ html, gone }) => {
    // Both sides are lower-cased, so a fragment that survives in another letter case still fails
    // the test.
    const safe = sanitizeHtml(html).toLowerCase();
    for (const part of gone) expect(safe).not.toContain(part.toLowerCase());
  });

  // These cases guard against removing too much. The new-window link also gains something: its
  // `rel` is not in the input, but is set by the `afterSanitizeAttributes` hook when the target is
  // `_blank`.
  it.each([
    {
      name: 'formatted text',
      html: '<p><strong>Bold</strong> and <em>it</em></p>',
      kept: ['<strong>Bold</strong>', '<em>it</em>'],
    },
    {
      name: 'image without its handler',
      html: '<img src="a.png" onerror="x()">',
      kept: ['<img src="a.png">'],
    },
    {
      name: 'https frame',
      html: '<iframe src="https://video.test/embed/1" allowfullscreen=""></iframe>',
      kept: ['src="https://video.test/embed/1"', 'allowfullscreen'],
    },
    { name: 'plain style', html: '<p style="color: red;">x</p>', kept: ['style="color: red;"'] },
    {
      name: 'mail link',
      html: '<a href="mailto:a@b.test">m</a>',
      kept: ['href="mailto:a@b.test"'],
    },
    {
      name: 'new-window link',
      html: '<a href="https://a.test" target="_blank">a</a>',
      kept: ['target="_blank"', 'rel="noopener noreferrer"'],
    },
  ])('keeps $name', ({ html, kept }) => {
    const safe = sanitizeHtml(html);
    for (const part of kept) expect(safe).toContain(part);
  });

  it.each([null, undefined, ''])('gives the empty text for %s', (value) =>
    expect(sanitizeHtml(value)).toBe(''),
  );

  it('holds to its settings on every call, whatever came before', () => {
    const texts = [
      '<iframe src="https://video.test/1" srcdoc="x"></iframe>',
      '<form action="https://x.test"><input name="p"></form><b>kept</b>',
      '<a href="https://a.test" target="_blank">a</a><script>alert(1)</script>',
    ];
    // `map` also passes an index and the array, which `sanitizeHtml` ignores because it takes one
    // parameter.
    const first = texts.map(sanitizeHtml);
    expect(first).toEqual([
      '<iframe src="https://video.test/1"></iframe>',
      '<b>kept</b>',
      '<a href="https://a.test" target="_blank" rel="noopener noreferrer">a</a>',
    ]);
    // `reverse` changes the array it is called on, so copies are reversed; both rounds then run
    // the texts as third, second, first, the opposite of the first pass.
    for (let round = 0; round < 2; round++)
      expect([...texts].reverse().map(sanitizeHtml)).toEqual([...first].reverse());
  });
});

describe('addresses and styles', () => {
  // The check trims and ignores case, which is why the padded and the upper-case addresses pass.
  // An address starting with "//" names no scheme and so fails.
  it.each([
    ['https://a.test/x', true],
    ['HTTP://a.test', true],
    ['  https://a.test', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['//a.test', false],
    ['ftp://a.test', false],
    ['', false],
  ])('%s is an http address: %s', (value, expected) => expect(isHttpAddress(value)).toBe(expected));

  // A match empties the whole style text rather than cutting out the matching part: `background:
  // url(javascript:x)` gives "", not `background: `.
  it.each([
    ['color: red', 'color: red'],
    ['width: expression(alert(1))', ''],
    ['background: url(javascript:x)', ''],
  ])('style "%s" gives "%s"', (style, expected) => expect(sanitizeStyle(style)).toBe(expected));
});

/**
 * A frame's `src` is a resource URL for Angular, which refuses a plain string there, so the
 * address has to arrive as the trusted value the pipe returns for 'resourceUrl'. The `innerHTML`
 * binding names no kind and takes the pipe's HTML default.
 */
@Component({
  imports: [SafeHtmlPipe],
  template: `<div class="html" [innerHTML]="html() | safeHtml"></div>
    <iframe title="frame" [src]="address() | safeHtml: 'resourceUrl'"></iframe>`,
})
class HostComponent {
  readonly html = input('');
  readonly address = input('');
}

describe('SafeHtmlPipe in a template', () => {
  it.each([
    { address: 'https://video.test/1', src: 'https://video.test/1' },
    { address: 'javascript:alert(1)', src: '' },
  ])('binds the frame address $address as "$src"', async ({ address, src }) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentRef.setInput('address', address);
    fixture.componentRef.setInput('html', '<img src="a.png" onerror="alert(1)"><b>x</b>');
    // The assertions read the rendered element, so both inputs must be set and the fixture settled
    // first.
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    // The fallback treats a missing `src` and an empty one alike; the script address reaches the
    // binding as the empty text.
    expect(element.querySelector('iframe')?.getAttribute('src') ?? '').toBe(src);
    const image = element.querySelector('.html img');
    expect(image?.getAttribute('src')).toBe('a.png');
    // The pipe's result bypasses Angular's own HTML sanitizing, so the handler is gone only
    // because `sanitizeHtml` ran before the value was marked as trusted.
    expect(image?.hasAttribute('onerror')).toBe(false);
  });
});
