import { allowedFrameAddress } from './frame-address';
import { linkifyText } from '@app/core/utils/linkify-text';
import { readableMenuColor } from './menu-color';

describe('the address of a frame', () => {
  const hosts = ['www.openstreetmap.org'];
  it.each([
    { url: 'https://www.openstreetmap.org/export/embed.html', allowed: true },
    { url: 'https://WWW.OpenStreetMap.org/x', allowed: true },
    { url: 'http://www.openstreetmap.org/x', allowed: false },
    { url: 'https://evil.example/x', allowed: false },
    { url: 'https://www.openstreetmap.org.evil.example/', allowed: false },
    { url: 'https://user:pw@www.openstreetmap.org/', allowed: false },
    { url: 'javascript:alert(1)', allowed: false },
    { url: 'not an address', allowed: false },
  ])('$url: $allowed', ({ url, allowed }) =>
    expect(allowedFrameAddress(url, hosts) !== null).toBe(allowed),
  );
});

describe('links in a question', () => {
  it('escapes markup and turns addresses into links that open outside', () => {
    const html = linkifyText('See <b>www.example.org</b> & more');
    expect(html).toBe(
      'See &lt;b&gt;<a href="http://www.example.org" target="_blank" rel="noopener noreferrer">www.example.org</a>&lt;/b&gt; &amp; more',
    );
  });
});

describe('the readable menu colour', () => {
  it.each([
    { styling: { menuColor: 'rgb(21, 101, 192)', titleColor: '#000' }, color: 'rgb(21, 101, 192)' },
    { styling: { menuColor: 'rgb(255, 255, 255)', titleColor: '#123456' }, color: '#123456' },
    { styling: { menuColor: '#fafafa', titleColor: '#123456' }, color: '#123456' },
    {
      styling: { menuColor: 'linear-gradient(red, blue)', titleColor: '#123456' },
      color: 'linear-gradient(red, blue)',
    },
  ])('$styling.menuColor gives $color', ({ styling, color }) =>
    expect(readableMenuColor(styling)).toBe(color),
  );
});
