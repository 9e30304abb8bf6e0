/*
 * Draws each glyph through a small host component and compares the SVG elements that end up in the
 * page with the expected shape. The host's signal feeds the glyph's required input, so setting it
 * and waiting for the fixture to settle is enough to switch pictures.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlyphComponent, type GlyphName } from './glyph.component';

/**
 * With OnPush, the host is drawn again because its template reads the signal; a plain field would
 * not trigger that.
 */
@Component({
  imports: [GlyphComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-glyph [name]="name()" />`,
})
class HostComponent {
  readonly name = signal<GlyphName>('bookmark');
}

/**
 * Collects every path rather than the first, so a comparison also fails when two shapes are drawn
 * at once. An attribute that is absent reads as null, as the stroke of the filled shapes does.
 */
const drawn = (element: HTMLElement) => {
  const svg = element.querySelector('app-glyph svg')!;
  const paths = [...svg.querySelectorAll('path')];
  return {
    svg,
    paths: paths.map((path) => ({
      d: path.getAttribute('d'),
      fill: path.getAttribute('fill'),
      stroke: path.getAttribute('stroke'),
    })),
  };
};

describe('GlyphComponent', () => {
  it.each<[GlyphName, { d: string; fill: string; stroke: string | null }]>([
    ['bookmark', { d: 'M6 3h12v18l-6-4-6 4z', fill: 'none', stroke: '#555' }],
    [
      'bookmark-pressed',
      { d: 'M6 2h12a1 1 0 0 1 1 1v19l-7-4.5L5 22V3a1 1 0 0 1 1-1z', fill: '#1565c0', stroke: null },
    ],
    [
      'place',
      {
        d: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z',
        fill: '#000',
        stroke: null,
      },
    ],
  ])('draws %s in place, as an SVG shape hidden from screen readers', async (name, path) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.name.set(name);
    await fixture.whenStable();
    const { svg, paths } = drawn(fixture.nativeElement);
    // An element made in the HTML namespace would have the right tag name and still draw nothing.
    // The path is checked as well because it sits in a switch block, apart from the svg tag.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.querySelector('path')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(paths).toEqual([path]);
  });

  it('draws the other shape when its name changes', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    fixture.componentInstance.name.set('bookmark-pressed');
    await fixture.whenStable();
    // A single fill proves that the outlined bookmark, whose fill is none, was removed and not
    // just covered.
    expect(drawn(fixture.nativeElement).paths.map((path) => path.fill)).toEqual(['#1565c0']);
  });
});
