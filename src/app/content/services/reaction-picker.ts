/** How long the picker waits, after the pointer left the button, to see it reach the picker. */
export const PICKER_CLOSE_DELAY_MS = 100;

/**
 * The reaction picker's opening and closing: over the button it opens at once; otherwise it
 * settles 100 ms later, open when the pointer was over the picker at the change, closed if not.
 * A press sets and clears it directly.
 */
export class ReactionPicker {
  private overButton = false;
  private overPicker = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly show: (open: boolean) => void) {}

  setOverButton(over: boolean): void {
    this.overButton = over;
    this.settle();
  }

  setOverPicker(over: boolean): void {
    this.overPicker = over;
    this.settle();
  }

  /** A tap on the phone's button: opens a closed picker at once, closes an open one later. */
  toggle(isOpen: boolean): void {
    this.setOverButton(!isOpen);
  }

  /** A chosen reaction closes the picker, 100 ms later. */
  release(): void {
    this.overButton = false;
    this.overPicker = false;
    this.settle();
  }

  press(open: boolean): void {
    this.clear();
    this.show(open);
  }

  destroy(): void {
    this.clear();
  }

  private settle(): void {
    this.clear();
    if (this.overButton) {
      this.show(true);
      return;
    }
    const keep = this.overPicker;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.show(keep);
    }, PICKER_CLOSE_DELAY_MS);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
