import { pageIconOf } from './custom-pages.component';

describe('pageIconOf', () => {
  it.each([
    [{}, { kind: 'default' }],
    [
      { icon: 'restaurant', iconFamily: 'material-icons' },
      { kind: 'material', name: 'restaurant' },
    ],
    [
      { icon: 'data:image/svg+xml;base64,PHN2Zz4=', iconFamily: 'custom-icon' },
      { kind: 'svg', url: 'data:image/svg+xml;base64,PHN2Zz4=' },
    ],
    [
      { icon: 'https://cdn.example/i.png', iconFamily: 'custom-icon' },
      { kind: 'picture', url: 'https://cdn.example/i.png' },
    ],
    // the app's own font is not shipped: a page's glyph stands in, never a blank
    [
      { icon: 'x', iconFamily: 'q7-icon-12' },
      { kind: 'material', name: 'article' },
    ],
    [
      { icon: 'Not a glyph!', iconFamily: 'material-icons' },
      { kind: 'material', name: 'article' },
    ],
  ])('%j shows as %j', (page, icon) => expect(pageIconOf(page)).toEqual(icon));
});
