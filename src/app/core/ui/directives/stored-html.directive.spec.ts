import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { sanitizeHtml } from '../pipes/safe-html.pipe';
import { StoredHtmlDirective } from './stored-html.directive';

@Component({
  imports: [StoredHtmlDirective],
  template: `<span [appStoredHtml]="value()"></span>`,
})
class HostComponent {
  readonly value = signal<string | null | undefined>('');
}

/** What the element holds when the value goes through the HTML parser, made safe. */
const parsed = (value: string | null | undefined): string => {
  const reference = document.createElement('span');
  reference.innerHTML = sanitizeHtml(value);
  return reference.innerHTML;
};

describe('StoredHtmlDirective', () => {
  const drawn = async (value: string | null | undefined) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.value.set(value);
    await fixture.whenStable();
    return { fixture, span: fixture.nativeElement.querySelector('span') as HTMLSpanElement };
  };

  it.each([
    ['a plain text', 'Room 2, first floor'],
    ['a text with an ampersand reference', 'Q&amp;A'],
    ['a bare ampersand', 'Q&A'],
    ['markup', '<b>Level</b> one'],
    ['a script', 'Hi<script>alert(1)</script>'],
    ['a handler', '<img src="x" onerror="alert(1)">'],
    ['a carriage return', 'one\r\ntwo'],
    ['quotes and a greater-than sign', '"a" > \'b\''],
    ['nothing', ''],
    ['no value', null],
  ])('draws %s as the HTML parser, made safe, would', async (_, value) => {
    const { span } = await drawn(value);
    expect(span.innerHTML).toBe(parsed(value));
  });

  it('replaces what it drew when the value changes', async () => {
    const { fixture, span } = await drawn('<i>Advanced</i>');
    expect(span.querySelector('i')?.textContent).toBe('Advanced');
    fixture.componentInstance.value.set('Beginner');
    await fixture.whenStable();
    expect(span.innerHTML).toBe('Beginner');
    fixture.componentInstance.value.set('<b>Expert</b>');
    await fixture.whenStable();
    expect(span.querySelector('b')?.textContent).toBe('Expert');
  });
});
