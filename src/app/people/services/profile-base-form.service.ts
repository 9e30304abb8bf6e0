import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Environment } from '@app/core/config';
import type { Event, EventUser, LanguageCode, Module, MultiLanguageText } from '@app/core/models';

type Texts = Partial<Record<LanguageCode, string>>;
import { SForms } from '@app/core/services/forms.service';
import {
  type OptionalBaseField,
  SOCIAL_FIELDS,
  SOCIAL_LINK,
  type SocialField,
  baseFieldOptions,
  descriptionIn,
} from './profile-base-fields';
import { mergeEditedText } from './profile-edit.rules';

/**
 * The profile editor's own fields (name, e-mail, biography, links): their controls, validators
 * from the module's settings, and the biography's language. One per profile editor.
 */
@Injectable()
export class SProfileBaseForm {
  private readonly forms = inject(SForms);

  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    email: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    description: new FormControl('', { nonNullable: true }),
    website: new FormControl('', { nonNullable: true }),
    facebook: new FormControl('', { nonNullable: true }),
    linkedin: new FormControl('', { nonNullable: true }),
    twitter: new FormControl('', { nonNullable: true }),
    instagram: new FormControl('', { nonNullable: true }),
  });
  readonly status = signal(this.form.status);
  /** The name's length as typed, for its counter. */
  readonly nameLength = signal(0);
  readonly nameMaxLength = this.forms.maxChar100;
  /** Whether the form holds the person: it is filled once, so a later read keeps what is typed. */
  private filled = false;
  /** The language whose biography the form holds: a language change keeps a text being typed. */
  private descriptionLanguage: LanguageCode = Environment.platform.defaultLanguage;

  constructor() {
    const statusFollower = this.form.statusChanges.subscribe((status) => this.status.set(status));
    const nameFollower = this.form.controls.name.valueChanges.subscribe((name) =>
      this.nameLength.set(name.length),
    );
    inject(DestroyRef).onDestroy(() => {
      statusFollower.unsubscribe();
      nameFollower.unsubscribe();
    });
  }

  /** Another person is about to be read: the next read fills the form again. */
  forget(): void {
    this.filled = false;
  }

  /** Fills the form with the person the first time they are read. */
  fill(module: Module, person: EventUser, event: Event, language: LanguageCode): void {
    if (this.filled) return;
    this.setValidators(module);
    this.descriptionLanguage = language;
    this.form.patchValue({
      name: person.name ?? '',
      email: person.email ?? '',
      description: descriptionIn(person, event, language),
      website: person.socialMedias?.['website'] ?? '',
      facebook: person.socialMedias?.['facebook'] ?? '',
      linkedin: person.socialMedias?.['linkedin'] ?? '',
      twitter: person.socialMedias?.['twitter'] ?? '',
      instagram: person.socialMedias?.['instagram'] ?? '',
    });
    // a stored name too short shows its message at once
    this.form.controls.name.markAsTouched();
    this.form.updateValueAndValidity();
    this.filled = true;
  }

  /** After a language change, an untouched biography shows that language's text. */
  followLanguage(person: EventUser | null, event: Event | null, language: LanguageCode): void {
    const control = this.form.controls.description;
    if (control.dirty || !this.filled) return;
    this.descriptionLanguage = language;
    control.setValue(descriptionIn(person, event, language));
  }

  /** The biography to store, or undefined to keep the stored one. */
  editedDescription(stored: Texts | undefined): MultiLanguageText | undefined {
    const control = this.form.controls.description;
    const texts = stored ?? {};
    // a text shown from the event's language and left untouched is not copied over
    const edited = this.descriptionLanguage;
    return control.dirty || texts[edited]
      ? mergeEditedText(texts, edited, control.value)
      : undefined;
  }

  /** The trimmed value of a social field. */
  socialValue(key: SocialField): string {
    return this.form.controls[key].value.trim();
  }

  controlState(key: string): 'neutral' | 'valid' | 'invalid' {
    const control = this.form.get(key);
    if (!control) return 'neutral';
    const used = control.touched || control.dirty;
    if (control.errors && used) return 'invalid';
    if (!control.errors && used && control.value) return 'valid';
    return 'neutral';
  }

  private setValidators(module: Module): void {
    const options = (key: OptionalBaseField) => baseFieldOptions(module, key);
    const controls = this.form.controls;
    controls.name.setValidators([
      Validators.required,
      Validators.minLength(3),
      Validators.maxLength(this.forms.maxChar100),
    ]);
    controls.description.setValidators(
      options('description').required
        ? [Validators.required, Validators.minLength(15), Validators.maxLength(5000)]
        : [Validators.maxLength(5000)],
    );
    for (const key of SOCIAL_FIELDS) {
      // a hidden field cannot be corrected, so only a shown one may be required
      const required = options(key).required === true && options(key).editionScope === true;
      controls[key].setValidators([
        ...(required ? [Validators.required] : []),
        Validators.pattern(SOCIAL_LINK),
      ]);
    }
    if (!options('description').editionScope) controls.description.setValidators([]);
  }
}
