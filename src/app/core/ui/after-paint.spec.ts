import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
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

/** A piece drawn after its first paint. */
@Component({
  selector: 'app-piece',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (painted()) {
    <p [class]="name()">{{ name() }}</p>
  }`,
})
class PieceComponent {
  readonly name = input.required<string>();
  readonly painted = afterFirstPaint();
}

@Component({
  imports: [PieceComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (name of pieces(); track name) {
    <app-piece [name]="name" />
  }`,
})
class PiecesComponent {
  readonly pieces = signal(['button', 'search', 'facets']);
}

/** The frames held: what a drawing holds is looked at before its paint, `paint()` paints. */
const holdFrames = () => {
  const frames: FrameRequestCallback[] = [];
  const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  return {
    paint: () => frames.splice(0).forEach((callback) => callback(performance.now())),
    release: () => spy.mockRestore(),
  };
};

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

  it.each([
    { case: 'every piece kept', removesOne: false, drawnByFrame: [1, 2, 3] },
    // its turn given up, the next piece comes in the frame it would have had
    { case: 'a piece gone while it waits for its turn', removesOne: true, drawnByFrame: [1, 2, 2] },
  ])(
    'draws the pieces painted together one a frame ($case)',
    async ({ removesOne, drawnByFrame }) => {
      const { paint, release } = holdFrames();
      try {
        const fixture = TestBed.createComponent(PiecesComponent);
        const pieces = fixture.componentInstance.pieces;
        await fixture.whenStable();
        const element = fixture.nativeElement as HTMLElement;
        const shown = () => [...element.querySelectorAll('p')].map((p) => p.className);
        expect(shown()).toEqual([]);
        for (const [index, count] of drawnByFrame.entries()) {
          paint();
          await vi.waitFor(async () => {
            await fixture.whenStable();
            expect(shown()).toHaveLength(count);
          });
          if (index === 0 && removesOne) {
            const waiting = pieces().find((name) => !shown().includes(name));
            pieces.update((names) => names.filter((name) => name !== waiting));
            await fixture.whenStable();
          }
        }
        expect(shown().sort()).toEqual([...pieces()].sort());
      } finally {
        release();
      }
    },
  );
});
