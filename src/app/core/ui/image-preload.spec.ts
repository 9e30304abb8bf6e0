import { preloadImage } from './image-preload';

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
    (link) => `${link.as} ${link.href}`,
  );
const absolute = (address: string) => new URL(address, document.baseURI).href;

describe('preloadImage', () => {
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()));

  it.each([
    { address: '/assets/images/demo/avatars/avatar-6.svg', asked: true },
    { address: 'https://files.example.org/photos/p1.jpg?token=a%20b', asked: true },
    { address: 'assets/icon/User2.svg', asked: true },
    { address: '', asked: false },
    { address: null, asked: false },
    { address: undefined, asked: false },
    { address: 'data:image/png;base64,iVBORw0KGgo=', asked: false },
    { address: 'DATA:image/svg+xml;utf8,<svg/>', asked: false },
    { address: 'blob:https://example.org/0f0e', asked: false },
  ])('asks for $address: $asked', ({ address, asked }) => {
    preloadImage(document, address);
    expect(preloads()).toEqual(asked ? [`image ${absolute(address!)}`] : []);
  });

  it('asks for each address once, beside the preloads the page holds', () => {
    const texts = document.createElement('link');
    texts.rel = 'preload';
    texts.as = 'fetch';
    texts.href = '/assets/i18n/EnUS.json';
    document.head.appendChild(texts);
    preloadImage(document, '/assets/once-a.svg');
    preloadImage(document, '/assets/once-a.svg');
    preloadImage(document, '/assets/once-b.svg');
    expect(preloads()).toEqual([
      `fetch ${absolute('/assets/i18n/EnUS.json')}`,
      `image ${absolute('/assets/once-a.svg')}`,
      `image ${absolute('/assets/once-b.svg')}`,
    ]);
  });
});
