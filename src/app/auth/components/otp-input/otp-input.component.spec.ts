/*
 * Drives the one-digit boxes of OtpInputComponent through typing, keys, pasting and its public
 * setValue and clear methods. A builder renders the component and records what it emits, and small
 * helpers send DOM events to a box as a browser would. The tests then compare box contents, focus
 * and the two recorded outputs: otpChange for the text so far and otpComplete for a full code.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { OtpInputComponent } from './otp-input.component';

interface Harness {
  fixture: ComponentFixture<OtpInputComponent>;
  boxes: HTMLInputElement[];
  changes: string[];
  completes: string[];
}

const build = async (length = 6): Promise<Harness> => {
  TestBed.configureTestingModule({
    imports: [OtpInputComponent],
    providers: [provideZonelessChangeDetection()],
  });
  const fixture = TestBed.createComponent(OtpInputComponent);
  // The length is set before the first rendering, so the boxes collected below already match it.
  // The outputs are subscribed to before it as well, so nothing emitted at the start is missed.
  fixture.componentRef.setInput('length', length);
  const changes: string[] = [];
  const completes: string[] = [];
  fixture.componentInstance.otpChange.subscribe((value) => changes.push(value));
  fixture.componentInstance.otpComplete.subscribe((value) => completes.push(value));
  await fixture.whenStable();
  const boxes = [...(fixture.nativeElement as HTMLElement).querySelectorAll('input')];
  return { fixture, boxes, changes, completes };
};

/**
 * Setting value from a script fires no event, so the input event is sent by hand.
 */
const type = (box: HTMLInputElement, value: string) => {
  box.value = value;
  box.dispatchEvent(new Event('input'));
};
/**
 * A key event sent by a script edits nothing and moves no focus by itself, so any effect seen
 * afterwards is the component's doing.
 */
const press = (box: HTMLInputElement, key: string) =>
  box.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
const paste = (box: HTMLInputElement, text: string) => {
  // A plain Event has no clipboardData, so a stand-alone object with getData is defined on it. The
  // event is returned so that a test can see whether its default action was prevented.
  const event = new Event('paste', { cancelable: true });
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  box.dispatchEvent(event);
  return event;
};
/**
 * Six boxes give five bars: "1|2||||" means digits in the first two boxes and four empty ones.
 */
const values = (boxes: HTMLInputElement[]) => boxes.map((box) => box.value).join('|');
/**
 * Gives the index of the focused box, or -1 when the focus is in none of them.
 */
const focused = (boxes: HTMLInputElement[]) => boxes.indexOf(document.activeElement as never);

describe('OtpInputComponent', () => {
  it('draws one labelled numeric box per digit', async () => {
    const { boxes } = await build(4);
    expect(boxes.map((box) => box.getAttribute('aria-label'))).toEqual([
      'OTP digit 1',
      'OTP digit 2',
      'OTP digit 3',
      'OTP digit 4',
    ]);
    expect(boxes.every((box) => box.inputMode === 'numeric' && box.maxLength === 1)).toBe(true);
  });

  it('moves on after each typed digit and completes on the last', async () => {
    const { boxes, changes, completes } = await build();
    [...'012345'].forEach((digit, i) => type(boxes[i], digit));
    // One change per digit, each carrying the whole text so far; the leading zero is kept because
    // the code is text.
    expect(changes).toEqual(['0', '01', '012', '0123', '01234', '012345']);
    expect(completes).toEqual(['012345']);
    expect(focused(boxes)).toBe(5);
  });

  it('removes a letter at once and emits nothing', async () => {
    const { boxes, changes } = await build();
    boxes[0].focus();
    type(boxes[0], 'a');
    expect(boxes[0].value).toBe('');
    expect(changes).toEqual([]);
    expect(focused(boxes)).toBe(0);
  });

  it('keeps a box its digit when a letter is typed over it', async () => {
    const { boxes } = await build();
    type(boxes[0], '7');
    type(boxes[0], 'x');
    expect(boxes[0].value).toBe('7');
  });

  it('does not complete when the last digit is typed while an earlier box is empty', async () => {
    const { boxes, changes, completes } = await build();
    type(boxes[5], '9');
    // The emitted text joins the filled boxes without marking the gaps, so a single 9 in the last
    // box reads "9". Completion depends on all boxes being filled, not on the last one.
    expect(changes).toEqual(['9']);
    expect(completes).toEqual([]);
  });

  it('steps back on Backspace in an empty box and deletes on a second one', async () => {
    const { boxes, changes } = await build();
    type(boxes[0], '1');
    type(boxes[1], '2');
    boxes[2].focus();
    // Box 2 is empty, so this press only moves the focus to box 1 and leaves its digit alone. The
    // second press removes that digit and the focus stays there.
    press(boxes[2], 'Backspace');
    expect(focused(boxes)).toBe(1);
    expect(values(boxes)).toBe('1|2||||');
    press(boxes[1], 'Backspace');
    expect(values(boxes)).toBe('1|||||');
    expect(changes.at(-1)).toBe('1');
    expect(focused(boxes)).toBe(1);
  });

  // At either end the focus stays where it is instead of wrapping round to the other side.
  it.each([
    { from: 0, key: 'ArrowLeft', to: 0 },
    { from: 2, key: 'ArrowLeft', to: 1 },
    { from: 2, key: 'ArrowRight', to: 3 },
    { from: 5, key: 'ArrowRight', to: 5 },
  ])('$key from box $from focuses box $to', async ({ from, key, to }) => {
    const { boxes } = await build();
    boxes[from].focus();
    press(boxes[from], key);
    expect(focused(boxes)).toBe(to);
  });

  // Digits fill the boxes from the one pasted into, and what does not fit is dropped: "9876" into
  // box 4 leaves 9 and 8. The focus goes to the box after the last filled one, or to the last box.
  // Spaces around the text are ignored, but a letter inside it rejects the whole paste, leaving
  // the boxes empty and the focus at -1.
  it.each([
    { into: 0, text: '123456', boxes: '1|2|3|4|5|6', focus: 5, completes: ['123456'] },
    { into: 0, text: ' 123456 ', boxes: '1|2|3|4|5|6', focus: 5, completes: ['123456'] },
    { into: 0, text: '12345678', boxes: '1|2|3|4|5|6', focus: 5, completes: ['123456'] },
    { into: 2, text: '12', boxes: '||1|2||', focus: 4, completes: [] },
    { into: 4, text: '9876', boxes: '||||9|8', focus: 5, completes: [] },
    { into: 0, text: '12a456', boxes: '|||||', focus: -1, completes: [] },
    { into: 0, text: '', boxes: '|||||', focus: -1, completes: [] },
  ])(
    'pasting "$text" into box $into gives $boxes',
    async ({ into, text, boxes: expected, focus, completes: expectedCompletes }) => {
      const { boxes, completes, changes } = await build();
      const event = paste(boxes[into], text);
      // The browser's own paste is prevented even when the text is refused, so it cannot put
      // characters into the box.
      expect(event.defaultPrevented).toBe(true);
      expect(values(boxes)).toBe(expected);
      expect(focused(boxes)).toBe(focus);
      expect(completes).toEqual(expectedCompletes);
      // An accepted paste emits one change however many digits it fills; a refused one emits none.
      expect(changes.length).toBe(focus === -1 ? 0 : 1);
    },
  );

  it('clear empties every box, emits the empty text and focuses the first', async () => {
    const { fixture, boxes, changes } = await build();
    paste(boxes[0], '123456');
    fixture.componentInstance.clear();
    expect(values(boxes)).toBe('|||||');
    expect(changes.at(-1)).toBe('');
    expect(focused(boxes)).toBe(0);
  });

  // Unlike a paste, a code longer than the boxes is refused whole and not cut, as is one with a
  // character other than a digit. A shorter one fills from the first box, so "4242" puts the focus
  // on box 4 and completes nothing.
  it.each([
    { code: '4242', boxes: '4|2|4|2||', focus: 4, completes: [] as string[] },
    { code: '004242', boxes: '0|0|4|2|4|2', focus: 5, completes: ['004242'] },
    { code: '1234567', boxes: '|||||', focus: -1, completes: [] },
    { code: '12-4', boxes: '|||||', focus: -1, completes: [] },
  ])('setValue("$code") gives $boxes', async ({ code, boxes: expected, focus, completes }) => {
    const harness = await build();
    harness.fixture.componentInstance.setValue(code);
    expect(values(harness.boxes)).toBe(expected);
    expect(focused(harness.boxes)).toBe(focus);
    expect(harness.completes).toEqual(completes);
  });
});
