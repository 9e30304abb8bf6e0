import { Injectable, computed, signal } from '@angular/core';
import { FormGroup, type AbstractControl, type FormControlStatus } from '@angular/forms';
import { merge, type Subscription } from 'rxjs';
import type {
  ComputedCustomField,
  Event,
  EventUser,
  LanguageCode,
  PasswordSecurityLevel,
  RegisterForm,
  RegisterFormSection,
} from '@app/core/models';
import { enabledLanguages } from '@app/core/utils/multi-language';
import type { RegisterFormMode } from './form-steps';

/** What the host hands the engine when it builds a form. */
export interface FormFieldsInputs {
  event: Event;
  registerForm: RegisterForm;
  computedCustomFields: ComputedCustomField[];
  /** The language whose controls show: one the event offers. */
  currentLanguage: LanguageCode;
  /**
   * The language the form's texts show in: the interface's, which may be one the event does not
   * offer (the controls are then the event language's).
   */
  textLanguage: LanguageCode;
  mode: RegisterFormMode;
  loginMode: boolean;
  eventUser: EventUser | null;
  passwordSecurityLevel: PasswordSecurityLevel | number | undefined;
}

/** A form's values and validity at one moment. */
export interface FormState {
  value: unknown;
  status: FormControlStatus;
}

export type FormControls = FormGroup<Record<string, AbstractControl>>;

/**
 * The form one screen shows, as signals: the inputs it was built from, its control group (one
 * group per section), its sections, and the group's state renewed at each of its changes. The
 * engine builds it; the parts of the form (options, sessions, files, places, multi-texts) read
 * and answer it. One per form screen.
 */
@Injectable()
export class SFormModel {
  readonly inputs = signal<FormFieldsInputs | null>(null);
  readonly form = signal<FormControls>(new FormGroup({}));
  readonly sections = signal<RegisterFormSection[]>([]);
  /** False while the form is being (re)built. */
  readonly built = signal(false);
  readonly state = signal<FormState>({ value: {}, status: 'VALID' });
  readonly languages = computed<LanguageCode[]>(() => {
    const inputs = this.inputs();
    return inputs ? enabledLanguages(inputs.event) : [];
  });
  private watcher: Subscription | null = null;

  /** The inputs of the form; read only once the host handed them over. */
  get current(): FormFieldsInputs {
    const inputs = this.inputs();
    if (!inputs) throw new Error('The form was read before its inputs were given.');
    return inputs;
  }

  control(path: string[]): AbstractControl | null {
    return this.form().get(path);
  }

  /** Starts an empty control group, not followed until `follow`. */
  renew(): FormControls {
    this.watcher?.unsubscribe();
    this.watcher = null;
    this.built.set(false);
    const form: FormControls = new FormGroup({});
    this.form.set(form);
    return form;
  }

  /** The group is complete: its state is published now and at each change. */
  follow(): void {
    const form = this.form();
    const publish = () => this.state.set({ value: form.value, status: form.status });
    this.watcher = merge(form.valueChanges, form.statusChanges).subscribe(publish);
    publish();
    this.built.set(true);
  }

  stop(): void {
    this.watcher?.unsubscribe();
    this.watcher = null;
  }
}
