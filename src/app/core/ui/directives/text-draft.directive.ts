import { Directive, ElementRef, effect, inject, model } from '@angular/core';

/**
 * A text box bound both ways to a string signal, without the forms library (whose form and model
 * directives a screen would make for one box): what is typed sets the signal, and the box takes
 * the signal's text when it differs from its own, so typing never writes it back (the caret and
 * an input method's composition stay as they are).
 */
@Directive({
  selector: 'textarea[appTextDraft], input[appTextDraft]',
  host: { '(input)': 'typed()' },
})
export class TextDraftDirective {
  readonly appTextDraft = model.required<string>();
  private readonly box =
    inject<ElementRef<HTMLTextAreaElement | HTMLInputElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const text = this.appTextDraft();
      if (this.box.value !== text) this.box.value = text;
    });
  }

  protected typed(): void {
    this.appTextDraft.set(this.box.value);
  }
}
