import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OnInit,
  input,
  output,
  signal,
  viewChildren,
} from '@angular/core';

const isDigit = (text: string): boolean => /^[0-9]$/.test(text);
const isDigits = (text: string): boolean => /^[0-9]+$/.test(text);

/**
 * A row of single-digit boxes for a mailed code: the focus moves on as digits are typed, Backspace
 * steps back, the arrows move between boxes and a pasted code fills the boxes from the one pasted
 * into.
 */
@Component({
  selector: 'app-otp-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './otp-input.component.html',
  styleUrl: './otp-input.component.scss',
})
export class OtpInputComponent implements OnInit {
  /** The number of boxes, read once when the component starts. */
  readonly length = input(6);
  /** The digits of all boxes joined, after every change. */
  readonly otpChange = output<string>();
  /** The joined digits, each time every box holds a digit. */
  readonly otpComplete = output<string>();

  /** One entry per box: "" or one digit. */
  protected readonly otp = signal<string[]>([]);
  private readonly boxes = viewChildren<ElementRef<HTMLInputElement>>('box');

  ngOnInit(): void {
    this.otp.set(Array.from({ length: this.length() }, () => ''));
  }

  /** Empties every box and puts the focus on the first. */
  clear(): void {
    this.otp.set(this.otp().map(() => ''));
    this.boxElements().forEach((box) => (box.value = ''));
    this.otpChange.emit('');
    this.focusBox(0);
  }

  /** Writes a code of digits only, no longer than the row, into the boxes; ignores any other. */
  setValue(code: string): void {
    if (!code || !isDigits(code) || code.length > this.otp().length) return;
    this.clear();
    this.writeDigits(0, code);
  }

  protected typeDigit(index: number, event: Event): void {
    const box = event.target as HTMLInputElement;
    const value = box.value.slice(0, 1);
    if (value !== '' && !isDigit(value)) {
      box.value = this.otp()[index];
      return;
    }
    this.setEntry(index, value);
    box.value = value;
    this.otpChange.emit(this.joined());
    if (!value) return;
    if (index < this.otp().length - 1) this.focusBox(index + 1);
    else this.emitIfComplete();
  }

  protected pressKey(index: number, event: KeyboardEvent): void {
    switch (event.key) {
      case 'Backspace':
        if (this.otp()[index] === '' && index > 0) {
          event.preventDefault();
          this.focusBox(index - 1);
        } else {
          event.preventDefault();
          this.setEntry(index, '');
          const box = this.boxElements()[index];
          if (box) box.value = '';
          this.otpChange.emit(this.joined());
        }
        break;
      case 'ArrowLeft':
        if (index > 0) {
          event.preventDefault();
          this.focusBox(index - 1);
        }
        break;
      case 'ArrowRight':
        if (index < this.otp().length - 1) {
          event.preventDefault();
          this.focusBox(index + 1);
        }
        break;
    }
  }

  protected paste(index: number, event: ClipboardEvent): void {
    event.preventDefault();
    const text = (event.clipboardData?.getData('text') ?? '').trim();
    if (!text || !isDigits(text)) return;
    this.writeDigits(index, text);
  }

  protected label(index: number): string {
    return `OTP digit ${index + 1}`;
  }

  /** Writes digits one per box from `start`, dropping those past the last box. */
  private writeDigits(start: number, digits: string): void {
    const entries = [...this.otp()];
    const boxes = this.boxElements();
    let last = start - 1;
    for (let i = 0; i < digits.length && start + i < entries.length; i++) {
      last = start + i;
      entries[last] = digits[i];
      if (boxes[last]) boxes[last].value = digits[i];
    }
    this.otp.set(entries);
    this.otpChange.emit(this.joined());
    this.focusBox(Math.min(last + 1, entries.length - 1));
    this.emitIfComplete();
  }

  private emitIfComplete(): void {
    if (this.otp().every(isDigit)) this.otpComplete.emit(this.joined());
  }

  private setEntry(index: number, value: string): void {
    const entries = [...this.otp()];
    entries[index] = value;
    this.otp.set(entries);
  }

  private joined(): string {
    return this.otp().join('');
  }

  private boxElements(): HTMLInputElement[] {
    return this.boxes().map((box) => box.nativeElement);
  }

  private focusBox(index: number): void {
    this.boxElements()[index]?.focus();
  }
}
