/*
 * Runs small HTML fragments through htmlToText and compares the whole resulting string, so line
 * breaks and spacing count too. Link addresses are expected only when the links option is set.
 */
import { htmlToText } from './html-to-text';

describe('htmlToText', () => {
  // "&lt;b&gt;" survives as "<b>" because references are decoded after tags are removed. "5 < 6"
  // stays because a tag needs a letter right after "<" or "</".
  it.each([
    { html: '<p>First; semicolon</p><p>Line two</p>', text: 'First; semicolon\nLine two' },
    { html: '<ul><li>one</li><li>two</li></ul>', text: 'one\ntwo' },
    { html: 'a<br>b<br/>c<BR />d', text: 'a\nb\nc\nd' },
    { html: '<h2>Title</h2>Body <b>bold</b> text', text: 'Title\nBody bold text' },
    { html: 'Caf&eacute; &amp; th&#233; &lt;b&gt;', text: 'Café & thé <b>' },
    { html: 'x<script>alert("no")</script>y<style>p{}</style>z', text: 'xyz' },
    { html: 'kept<!-- hidden -->', text: 'kept' },
    { html: '<img src="x.png">', text: '' },
    { html: '  spaced \t  out  ', text: 'spaced out' },
    { html: '5 < 6 and 7 > 3', text: '5 < 6 and 7 > 3' },
    { html: null, text: '' },
  ])('$html', ({ html, text }) => expect(htmlToText(html)).toBe(text));

  // An address is added only for http, https or mailto, and only when it differs from the label;
  // both are decoded first, so "&amp;" becomes "&".
  it.each([
    {
      html: '<p>Reset: <a href="https://app.test/reset?code=a&amp;b=1">choose a password</a></p>',
      text: 'Reset: choose a password (https://app.test/reset?code=a&b=1)',
    },
    { html: '<a href="https://app.test">https://app.test</a>', text: 'https://app.test' },
    { html: '<a href="javascript:alert(1)">click</a>', text: 'click' },
    {
      html: "<a class='x' href='mailto:team@app.test'>write</a>",
      text: 'write (mailto:team@app.test)',
    },
  ])('keeps link addresses for mails: $html', ({ html, text }) =>
    expect(htmlToText(html, { links: true })).toBe(text),
  );

  it('leaves link addresses out by default', () =>
    expect(htmlToText('<a href="https://app.test">site</a>')).toBe('site'));

  // The script pattern also ends at the end of the text; otherwise only the tag would go and
  // "steal()" would remain.
  it('drops an unclosed script to the end rather than keeping its code', () =>
    expect(htmlToText('before<script>steal()')).toBe('before'));
});
