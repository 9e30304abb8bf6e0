import { Injectable, inject, signal, type Signal } from '@angular/core';
import type {
  Event,
  EventUser,
  LanguageCode,
  MultiLanguageText,
  RegisterForm,
} from '@app/core/models';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SFormFields } from './form-fields.service';
import type { RegisterFormMode } from './form-steps';

/** What the submits read of the screen that shows the form. */
export interface RegisterFormScreen {
  event: Signal<Event | null>;
  registerForm: Signal<RegisterForm | null>;
  mode: Signal<RegisterFormMode>;
  /** The module the form registers to, as the route or the opener named it. */
  moduleId: Signal<string>;
  language: Signal<LanguageCode>;
  /** The signed-in person's own event user in the event. */
  adminEventUser: Signal<EventUser | null>;
  isNarrow: Signal<boolean>;
  isModal: Signal<boolean>;
  close(): Promise<void>;
  /** A text of the form in the interface language, else the event's. */
  formText(text: MultiLanguageText | undefined): string;
}

/**
 * What the submits of one form screen share: the screen, whether a submit runs, whether the
 * person signed in through it, and the refusal that ends a submit. One per form screen.
 */
@Injectable()
export class SSubmitState {
  private readonly engine = inject(SFormFields);
  private readonly snackBar = inject(SSnackBar);
  /** The screen the form is shown in; given once, before any submit. */
  screen!: RegisterFormScreen;

  /** A submit runs. */
  readonly busy = signal(false);
  /** The person signed in through this form (a required sign-up is then satisfied). */
  readonly signedInHere = signal(false);

  /** Ends the submit with a message; the form's steps show their refusal. */
  refuse(key: string, duration = 3000): void {
    this.busy.set(false);
    this.engine.validationRefused();
    void this.snackBar.open(key, 'error-snackbar', undefined, duration);
  }
}
