import { ApplicationRef, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterFirstPaint, drawnInNextTask } from './after-paint';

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

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (isDrawn()) {
    <p>content</p>
  }`,
})
class PageComponent {
  readonly drawnCalls = vi.fn();
  readonly isDrawn = drawnInNextTask(this.drawnCalls);
}

describe('drawnInNextTask', () => {
  it('draws in the task after the page is made, once, and holds the app busy until then', async () => {
    const fixture = TestBed.createComponent(PageComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('p')).toBeNull();
    expect(fixture.componentInstance.drawnCalls).not.toHaveBeenCalled();
    // whenStable waits for the page's drawing, as a settled app means a drawn page
    await fixture.whenStable();
    expect(element.querySelector('p')?.textContent).toBe('content');
    expect(fixture.componentInstance.drawnCalls).toHaveBeenCalledTimes(1);
  });

  it('neither draws nor holds the app busy once the page is gone before its next task', async () => {
    const fixture = TestBed.createComponent(PageComponent);
    const page = fixture.componentInstance;
    fixture.destroy();
    await TestBed.inject(ApplicationRef).whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.isDrawn()).toBe(false);
    expect(page.drawnCalls).not.toHaveBeenCalled();
  });
});
