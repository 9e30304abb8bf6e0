import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  forwardRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import type Quill from 'quill';

/** The editor's own style sheet, built apart and added to the page by the first editor. */
const EDITOR_STYLES_ID = 'rich-text-editor-styles';
const loadEditorStyles = (): void => {
  if (typeof document === 'undefined' || document.getElementById(EDITOR_STYLES_ID)) return;
  const link = document.createElement('link');
  link.id = EDITOR_STYLES_ID;
  link.rel = 'stylesheet';
  link.href = 'rich-text-editor.css';
  document.head.appendChild(link);
};

/**
 * The compact rich-text editor of profile texts: bold, italic, underline, headings, lists and
 * quotes, nothing else (no pictures, frames or scripts). Its value is the HTML text; what it
 * gives is shown again through the app's HTML sanitiser.
 */
@Component({
  selector: 'app-rich-text-editor',
  template: `<div #editor class="rich-text-editor" [attr.data-placeholder]="placeholder()"></div>`,
  styleUrl: './rich-text-editor.component.scss',
  // the editor's own classes sit in elements it creates itself
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => RichTextEditorComponent),
      multi: true,
    },
  ],
})
export class RichTextEditorComponent implements ControlValueAccessor, OnDestroy {
  readonly placeholder = input('');
  /** The id of the editing area, so a label can point at it. */
  readonly editorId = input('');

  private readonly host = viewChild.required<ElementRef<HTMLElement>>('editor');
  private editor: Quill | null = null;
  private pendingValue = '';
  private isDisabled = false;
  private readonly translate = inject(TranslateService);
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    afterNextRender(() => void this.startEditor());
  }

  private async startEditor(): Promise<void> {
    loadEditorStyles();
    const { default: QuillEditor } = await import('quill');
    const editor = new QuillEditor(this.host().nativeElement, {
      theme: 'snow',
      placeholder: this.placeholder(),
      formats: ['bold', 'italic', 'underline', 'header', 'list', 'blockquote', 'link'],
      modules: {
        toolbar: [
          ['bold', 'italic', 'underline'],
          [{ header: [2, 3, false] }],
          [{ list: 'bullet' }, { list: 'ordered' }],
          ['blockquote'],
        ],
      },
    });
    this.editor = editor;
    this.setEditorHtml(this.pendingValue);
    editor.enable(!this.isDisabled);
    // the editor names its buttons but not its style picker
    const toolbar = (editor.getModule('toolbar') as { container?: HTMLElement } | undefined)
      ?.container;
    for (const picker of toolbar?.querySelectorAll('.ql-picker-label') ?? [])
      picker.setAttribute('aria-label', this.translate.instant('labels.text_style') as string);
    const area = this.host().nativeElement.querySelector<HTMLElement>('.ql-editor');
    if (area && this.editorId()) area.id = this.editorId();
    editor.on('text-change', (_delta, _old, source) => {
      if (source !== 'user') return;
      this.onChange(this.currentHtml());
    });
    editor.on('selection-change', (range) => {
      if (range === null) this.onTouched();
    });
  }

  /** The editor's HTML; an editor holding only an empty line gives "". */
  private currentHtml(): string {
    if (!this.editor) return this.pendingValue;
    return this.editor.getText().trim() === '' ? '' : this.editor.getSemanticHTML();
  }

  private setEditorHtml(html: string): void {
    if (!this.editor) return;
    const delta = this.editor.clipboard.convert({ html: html || '' });
    this.editor.setContents(delta, 'silent');
  }

  writeValue(value: string | null | undefined): void {
    this.pendingValue = value ?? '';
    this.setEditorHtml(this.pendingValue);
  }

  registerOnChange(callback: (value: string) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(callback: () => void): void {
    this.onTouched = callback;
  }

  setDisabledState(isDisabled: boolean): void {
    this.isDisabled = isDisabled;
    this.editor?.enable(!isDisabled);
  }

  ngOnDestroy(): void {
    this.editor?.off('text-change');
    this.editor = null;
  }
}
