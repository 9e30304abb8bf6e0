import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextDraftDirective } from './text-draft.directive';

@Component({
  imports: [TextDraftDirective],
  template: `<textarea
    [appTextDraft]="draft()"
    (appTextDraftChange)="draft.set($event)"
  ></textarea>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Composer {
  readonly draft = signal('first');
}

describe('TextDraftDirective', () => {
  const make = async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Composer);
    await fixture.whenStable();
    const box = (fixture.nativeElement as HTMLElement).querySelector('textarea')!;
    return { fixture, box, draft: fixture.componentInstance.draft };
  };

  it('shows the text it is given, and takes what is typed', async () => {
    const { fixture, box, draft } = await make();
    expect(box.value).toBe('first');
    box.value = 'typed';
    box.dispatchEvent(new Event('input'));
    expect(draft()).toBe('typed');
    draft.set('');
    await fixture.whenStable();
    expect(box.value).toBe('');
  });

  it('never writes back what was typed, so the caret stays where it is', async () => {
    const { fixture, box, draft } = await make();
    box.value = 'hello world';
    box.setSelectionRange(5, 5);
    const written = vi.spyOn(box, 'value', 'set');
    box.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(draft()).toBe('hello world');
    expect(written).not.toHaveBeenCalled();
    expect(box.selectionStart).toBe(5);
  });
});
