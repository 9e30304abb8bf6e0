import { Directive, ElementRef, effect, inject, input, output } from '@angular/core';

/**
 * A text box that shows the text it is given and tells each change typed into it, without the
 * forms library (whose form and model directives a screen would make for one box): the box takes
 * the given text only when it differs from its own, so what is typed is never written back (the
 * caret and an input method's composition stay as they are).
 */
@Directive({
  selector: 'textarea[appTextDraft], input[appTextDraft]',
  host: { '(input)': 'typed()' },
})
export class TextDraftDirective {
  readonly appTextDraft = input.required<string>();
  readonly appTextDraftChange = output<string>();
  private readonly box =
    inject<ElementRef<HTMLTextAreaElement | HTMLInputElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const text = this.appTextDraft();
      if (this.box.value !== text) this.box.value = text;
    });
  }

  protected typed(): void {
    this.appTextDraftChange.emit(this.box.value);
  }
}
