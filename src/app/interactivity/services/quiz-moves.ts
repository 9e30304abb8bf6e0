/**
 * The runner's timers: the countdown of a timed question, which shows `seconds` down to 0 and
 * moves on one tick later, and the move that follows a sent answer by a second. Any move made
 * meanwhile, by the person or by the countdown, cancels that pending move, so a tap on the next
 * arrow right after sending moves once, not twice.
 */
export class QuizMoves {
  private countdown: ReturnType<typeof setInterval> | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onTick: (counter: number) => void,
    private readonly onMove: () => void,
  ) {}

  /** Starts the countdown afresh (stopping the one before). */
  startCountdown(seconds: number): void {
    this.stopCountdown();
    let counter = seconds;
    this.onTick(counter);
    this.countdown = setInterval(() => {
      counter -= 1;
      if (counter < 0) {
        this.move();
        return;
      }
      this.onTick(counter);
    }, 1000);
  }

  stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  /** Moves on a second from now, unless a move comes first. */
  moveSoon(delayMs = 1000): void {
    this.cancelPending();
    this.pending = setTimeout(() => {
      this.pending = null;
      this.onMove();
    }, delayMs);
  }

  /** A move now: the pending one is dropped. */
  move(): void {
    this.cancelPending();
    this.onMove();
  }

  cancelPending(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  stop(): void {
    this.stopCountdown();
    this.cancelPending();
  }
}
