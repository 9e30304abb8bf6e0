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
    [
      { icon: 'x', iconFamily: 'q7-icon-12' },
      { kind: 'glyph', classes: 'q7-icons icon q7-icon-12' },
    ],
  ])('%j shows as %j', (page, icon) => expect(pageIconOf(page)).toEqual(icon));
});
