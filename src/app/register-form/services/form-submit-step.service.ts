import { Injectable, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { debounceTime, distinctUntilChanged, type Subscription } from 'rxjs';
import { CustomFieldType } from '@app/core/models';
import { SForms } from '@app/core/services/forms.service';
import { SFormModel, type FormControls } from './form-model.service';
import { SUBMIT_SECTION } from './form-steps';
import { validatorsOfItem } from './form-validators';
import { checkPasswords, submitSection } from './submit-sections';

/** The messages shown under the current step. */
export interface FormMessages {
  errorMsg: string;
  warningMsg: string;
  successMsg: string;
  /** Parameters of `errorMsg`, for texts with placeholders. */
  errorParams?: Record<string, unknown>;
}

const SIGN_IN_PASSWORD_DEBOUNCE_MS = 300;
const REGISTRATION_PASSWORD_DEBOUNCE_MS = 200;

/**
 * The form's last step: the password (and its confirmation for a new account) with the terms,
 * appended to the organiser's sections, and the check of the passwords as they are typed. One
 * per form screen.
 */
@Injectable()
export class SFormSubmitStep {
  private readonly forms = inject(SForms);
  private readonly model = inject(SFormModel);

  /** The submit step has been appended. */
  readonly submitSectionExist = computed(() =>
    this.model.sections().some((section) => section.uid === SUBMIT_SECTION),
  );
  readonly validPassword = signal(false);
  /** What the passwords' check says, shown under the step. */
  readonly messages = signal<FormMessages>({ errorMsg: '', warningMsg: '', successMsg: '' });

  private passwordWatcher: Subscription | null = null;

  /** Appends the submit step (the sign-in variant in add-to-event mode), replacing an earlier one. */
  addSubmitSection(): void {
    const inputs = this.model.current;
    const signIn = inputs.loginMode;
    const sections = this.model.sections().filter((section) => section.uid !== SUBMIT_SECTION);
    const last = sections.at(-1);
    if (last) last.defaultNextSectionId = SUBMIT_SECTION;
    const section = submitSection(signIn);
    // a variant's controls replace those of the other one
    const form = this.model.form();
    form.removeControl(SUBMIT_SECTION);
    const group: FormControls = new FormGroup({});
    for (const item of section.items)
      group.addControl(
        item.uid,
        new FormControl(item.inputFieldType === CustomFieldType.CHECKBOX ? false : '', {
          validators: validatorsOfItem(item, this.forms, inputs.passwordSecurityLevel),
        }),
      );
    form.addControl(SUBMIT_SECTION, group);
    this.model.sections.set([...sections, section]);
    this.watchPasswords(group, signIn);
    this.validPassword.set(false);
  }

  /** Stops checking the passwords (the form screen ends). */
  stop(): void {
    this.passwordWatcher?.unsubscribe();
    this.passwordWatcher = null;
  }

  private watchPasswords(group: FormGroup, signIn: boolean): void {
    this.passwordWatcher?.unsubscribe();
    const password = group.get('password')!;
    const confirmation = group.get('passwordConfirmation');
    const evaluate = () => {
      const check = checkPasswords(
        String(password.value ?? ''),
        signIn ? undefined : String(confirmation?.value ?? ''),
        this.model.current.passwordSecurityLevel,
        this.forms.strongPasswordRegex,
      );
      this.validPassword.set(check.validPassword);
      this.messages.update((messages) => ({
        ...messages,
        errorMsg: check.errorMsg,
        errorParams: check.params,
      }));
    };
    const watcher = password.valueChanges
      .pipe(
        debounceTime(signIn ? SIGN_IN_PASSWORD_DEBOUNCE_MS : REGISTRATION_PASSWORD_DEBOUNCE_MS),
        distinctUntilChanged(),
      )
      .subscribe(() => {
        if (signIn || confirmation?.dirty) evaluate();
      });
    if (confirmation)
      watcher.add(
        confirmation.valueChanges
          .pipe(debounceTime(REGISTRATION_PASSWORD_DEBOUNCE_MS), distinctUntilChanged())
          .subscribe(() => {
            if (password.dirty) evaluate();
          }),
      );
    this.passwordWatcher = watcher;
  }
}
