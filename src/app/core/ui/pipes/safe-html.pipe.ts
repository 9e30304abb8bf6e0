import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeValue } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

export type SafeHtmlKind = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

const HTTP_ADDRESS = /^https?:\/\//i;
// Style texts that run code or load outside content in some engines.
const HOSTILE_STYLE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:|@import/i;

/** Whether `value` is an http or https address, the only kind a frame or link may load. */
export const isHttpAddress = (value: unknown): value is string =>
  typeof value === 'string' && HTTP_ADDRESS.test(value.trim());

let purifier: ReturnType<typeof DOMPurify> | null = null;

// One purifier of our own, so its hooks never reach another user of the library.
const htmlPurifier = (): ReturnType<typeof DOMPurify> => {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !isHttpAddress((node as Element).getAttribute?.('src'))) {
      node.parentNode?.removeChild(node);
    }
    if (data.tagName === 'style' && HOSTILE_STYLE.test(node.textContent ?? '')) {
      node.parentNode?.removeChild(node);
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    const style = element.getAttribute?.('style');
    if (style && HOSTILE_STYLE.test(style)) element.removeAttribute('style');
    if (element.tagName === 'A' && element.getAttribute('target') === '_blank') {
      element.setAttribute('rel', 'noopener noreferrer');
    }
  });
  // its settings are read once here rather than on every call (a millisecond each on a phone)
  instance.setConfig({
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['target', 'allow', 'allowfullscreen', 'frameborder'],
    FORBID_TAGS: ['script', 'form', 'input', 'button', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
  });
  purifier = instance;
  return instance;
};

/**
 * Stored HTML made safe to show: no scripts, event handlers, script or data addresses on links,
 * `srcdoc`, forms, objects or embeds; frames stay only with an http or https address.
 */
export const sanitizeHtml = (value: string | null | undefined): string => {
  if (!value) return '';
  return htmlPurifier().sanitize(value);
};

/** A style text, or the empty text when it holds something that could run code. */
export const sanitizeStyle = (value: string | null | undefined): string =>
  !value || HOSTILE_STYLE.test(value) ? '' : value;

/** Marks stored HTML, styles and frame addresses as trusted after making them safe. */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined, kind?: SafeHtmlKind | string): SafeValue {
    switch (kind) {
      case 'style':
        return this.sanitizer.bypassSecurityTrustStyle(sanitizeStyle(value));
      case 'url':
        return this.sanitizer.bypassSecurityTrustUrl(isHttpAddress(value) ? value.trim() : '');
      case 'resourceUrl':
        return this.sanitizer.bypassSecurityTrustResourceUrl(
          isHttpAddress(value) ? value.trim() : '',
        );
      default:
        return this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(value));
    }
  }
}
