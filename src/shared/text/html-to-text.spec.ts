import { htmlToText } from './html-to-text';

describe('htmlToText', () => {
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

  it('drops an unclosed script to the end rather than keeping its code', () =>
    expect(htmlToText('before<script>steal()')).toBe('before'));
});
