import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NOTE_CONTENT_MAX, NOTE_TITLE_MAX } from '../models/note';

/**
 * The fields of a note. Creating needs a title and a content; editing may empty either. Only
 * lengths over the limits are told; lengths count UTF-16 units, as the fields do.
 */
export const noteForm = (required: boolean) =>
  new FormGroup({
    title: new FormControl('', {
      nonNullable: true,
      validators: [
        ...(required ? [Validators.required] : []),
        Validators.maxLength(NOTE_TITLE_MAX),
      ],
    }),
    content: new FormControl('', {
      nonNullable: true,
      validators: [
        ...(required ? [Validators.required] : []),
        Validators.maxLength(NOTE_CONTENT_MAX),
      ],
    }),
  });

export type NoteForm = ReturnType<typeof noteForm>;
