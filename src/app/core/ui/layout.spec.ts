import { TestBed } from '@angular/core/testing';
import { SLayout } from './layout';

/** A viewport of `width` px whose media query answers as a browser's does, and can be resized. */
const viewport = (width: number) => {
  let listener: ((change: { matches: boolean }) => void) | null = null;
  let query = '';
  const narrowAt = (px: number) => px <= Number(/max-width: ([\d.]+)px/.exec(query)?.[1]);
  vi.stubGlobal('matchMedia', (text: string) => {
    query = text;
    return {
      get matches() {
        return narrowAt(width);
      },
      addEventListener: (_type: string, handler: typeof listener) => (listener = handler),
    };
  });
  return {
    resize: (px: number) => {
      width = px;
      listener?.({ matches: narrowAt(px) });
    },
  };
};

describe('SLayout', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { width: 375, narrow: true },
    { width: 767, narrow: true },
    { width: 768, narrow: false },
    { width: 1280, narrow: false },
  ])('a viewport $width px wide is narrow: $narrow', ({ width, narrow }) => {
    viewport(width);
    expect(TestBed.inject(SLayout).isNarrow()).toBe(narrow);
  });

  it('follows a resize, such as a rotated tablet or a window made narrow', () => {
    const screen = viewport(1280);
    const layout = TestBed.inject(SLayout);
    screen.resize(375);
    expect(layout.isNarrow()).toBe(true);
    screen.resize(1024);
    expect(layout.isNarrow()).toBe(false);
  });

  it.each([
    { width: 375, narrow: true },
    { width: 1024, narrow: false },
  ])('without media queries, measures the inner width ($width px)', ({ width, narrow }) => {
    vi.stubGlobal('matchMedia', undefined);
    vi.stubGlobal('innerWidth', width);
    expect(TestBed.inject(SLayout).isNarrow()).toBe(narrow);
  });
});
