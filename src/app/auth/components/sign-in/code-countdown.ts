import { signal } from '@angular/core';
import { CODE_LIFETIME_SECONDS, formatCountdown } from './sign-in-steps';

/**
 * The lifetime of a mailed code, counted down by the second. The code lives as long as the back
 * end keeps it, so the countdown shows that lifetime; at zero the screen offers a new code.
 */
export class CodeCountdown {
  /** Seconds the code may still be entered; zero once it has run out or was never sent. */
  readonly secondsLeft = signal(CODE_LIFETIME_SECONDS);
  /** The time left as "mm:ss", renewed each second. */
  readonly timeRemaining = signal('');
  private interval: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onExpired: () => void) {}

  start(): void {
    this.stop();
    this.secondsLeft.set(CODE_LIFETIME_SECONDS);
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
