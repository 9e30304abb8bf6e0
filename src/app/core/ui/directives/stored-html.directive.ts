import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { sanitizeHtml } from '../pipes/safe-html.pipe';

/**
 * A text that holds no markup: no tag, no character reference, no carriage return or NUL, which
 * the HTML parser would turn into something else. Its parse would be one text node of itself.
 */
const PLAIN_TEXT = /^[^<&\r\0]*$/;

/**
 * Draws stored HTML as the element's content, made safe as `safeHtml` makes it; a text without
 * markup is set as the element's text, the same text node without the HTML parser's work (a
 * list of rows draws dozens of such short texts at once).
 */
@Directive({ selector: '[appStoredHtml]' })
export class StoredHtmlDirective {
  readonly appStoredHtml = input<string | null | undefined>('');

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const value = this.appStoredHtml() ?? '';
      if (PLAIN_TEXT.test(value)) element.textContent = value;
      else element.innerHTML = sanitizeHtml(value);
    });
  }
}
