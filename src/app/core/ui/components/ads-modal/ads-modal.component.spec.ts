/*
 * Checks the advertisement's countdown and its close button under fake timers. A helper renders
 * the component for a given delay and returns a reader that moves the clock, redraws and reports
 * what the corner shows, so a test is a list of readings.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event } from '@app/core/models';
import { AdsModalComponent } from './ads-modal.component';

describe('AdsModalComponent', () => {
  // The fake clock has to be in place before the component renders, because its interval is
  // started then.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const build = async (exitDelayTime?: number) => {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'EnUS' }),
        { provide: SModalController, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(AdsModalComponent);
    fixture.componentRef.setInput('event', {
      uid: 'e1',
      adsContent: { desktopImageUrl: 'https://a.test/ad.png', exitDelayTime },
    } as Event);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Gives the first word of the countdown chip, the number, and the word close once the chip is
    // gone.
    const read = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
      return root.querySelector('.countdown')?.textContent?.trim().split(/\s/)[0] ?? 'close';
    };
    return { root, read, dismiss };
  };

  it('counts 5 down to 0 a second apart, then offers the close button after 6 seconds', async () => {
    const { read } = await build(5);
    const seen = [await read(0)];
    // One reading at 0 ms and six a second apart: 5 at once, 4 to 0 over five seconds, the button
    // at the sixth.
    for (let second = 0; second < 6; second++) seen.push(await read(1000));
    expect(seen).toEqual(['5', '4', '3', '2', '1', '0', 'close']);
  });

  // A missing delay counts as 0, so 0 still stays up for one full second.
  it.each([
    { delay: 0, afterOneSecond: 'close', first: '0' },
    { delay: undefined, afterOneSecond: 'close', first: '0' },
  ])(
    'with delay $delay shows $first, then the close button after a second',
    async ({ delay, first, afterOneSecond }) => {
      const { read, root, dismiss } = await build(delay);
      expect(await read(0)).toBe(first);
      expect(await read(1000)).toBe(afterOneSecond);
      (root.querySelector('.close-button') as HTMLElement).click();
      expect(dismiss).toHaveBeenCalledWith(null, undefined, 'add-modal');
    },
  );
});
