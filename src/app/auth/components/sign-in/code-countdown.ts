import { signal, type WritableSignal } from '@angular/core';
import { CODE_LIFETIME_SECONDS, formatCountdown } from './sign-in-steps';

/**
 * The lifetime of a mailed code, counted down by the second. The code lives as long as the back
 * end keeps it, so the countdown shows that lifetime; at zero the screen offers a new code.
 */
export class CodeCountdown {
  /** Seconds the code may still be entered; zero once it has run out or was never sent. */
  readonly secondsLeft: WritableSignal<number>;
  /** The time left as "mm:ss", renewed each second. */
  readonly timeRemaining = signal('');
  private interval: ReturnType<typeof setInterval> | null = null;

  /** `seconds`: how long a count runs, the code's lifetime unless the caller counts a delay. */
  constructor(
    private readonly onExpired: () => void,
    private readonly seconds = CODE_LIFETIME_SECONDS,
  ) {
    this.secondsLeft = signal(seconds);
  }

  start(): void {
    this.stop();
    this.secondsLeft.set(this.seconds);
    // shown at once, not a second later with the first tick
    this.timeRemaining.set(formatCountdown(this.seconds));
    this.interval = setInterval(() => {
      this.timeRemaining.set(formatCountdown(this.secondsLeft()));
      this.secondsLeft.update((count) => count - 1);
      if (this.secondsLeft() <= 0) {
        this.secondsLeft.set(0);
        this.stop();
        this.onExpired();
      }
    }, 1000);
  }

  /** Ends the count at once, without the expiry notice: there is no code to wait for. */
  expire(): void {
    this.stop();
    this.secondsLeft.set(0);
  }

  stop(): void {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
  }
}
