import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterFirstPaint } from './after-paint';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (hasRows()) {
      <p class="row">row</p>
    }
    @if (painted()) {
      <p class="later">later</p>
    }
    @if (paintedWithRows()) {
      <p class="after-rows">after the rows</p>
    }`,
})
class HostComponent {
  readonly hasRows = signal(false);
  readonly painted = afterFirstPaint();
  readonly paintedWithRows = afterFirstPaint(() => this.hasRows());
}

describe('afterFirstPaint', () => {
  it('draws what it guards once a drawing, the first or the one it waits for, is painted', async () => {
    // the frames are held: what a drawing holds is looked at before its paint
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const paint = () => frames.splice(0).forEach((callback) => callback(performance.now()));
    try {
      const fixture = TestBed.createComponent(HostComponent);
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      const shown = () => [...element.querySelectorAll('p')].map((p) => p.className);
      expect(shown()).toEqual([]);
      paint();
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(shown()).toEqual(['later']);
      });
      fixture.componentInstance.hasRows.set(true);
      await fixture.whenStable();
      expect(shown()).toEqual(['row', 'later']);
      paint();
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(shown()).toEqual(['row', 'later', 'after-rows']);
      });
    } finally {
      frame.mockRestore();
    }
  });
});
