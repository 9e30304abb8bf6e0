/*
 * Checks the match rule that NewPasswordFieldsComponent adds to the confirmation control of the
 * form around it. A small host supplies that form, and the tests set its values directly and read
 * the validity of its control, without typing into the fields.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { NewPasswordFieldsComponent } from './new-password-fields.component';

/**
 * The component has no form of its own, so it needs a parent form with these two control names.
 * The controls start without validators, so an invalid confirmation can only come from the
 * component.
 */
@Component({
  imports: [NewPasswordFieldsComponent, ReactiveFormsModule],
  template: `<form [formGroup]="form"><app-new-password-fields /></form>`,
})
class HostComponent {
  readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true }),
    confirmPassword: new FormControl('', { nonNullable: true }),
  });
}

describe('NewPasswordFieldsComponent', () => {
  const host = async () => {
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService(),
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // The validator is added in ngOnInit, so the form is handed out only after the first
    // rendering.
    await fixture.whenStable();
    return fixture.componentInstance.form;
  };

  it.each([
    { password: 'secret-1', confirmation: 'secret-1', valid: true },
    { password: 'secret-1', confirmation: 'secret-2', valid: false },
    { password: 'secret-1', confirmation: 'Secret-1', valid: false },
    // nothing typed yet is no mismatch
    { password: 'secret-1', confirmation: '', valid: true },
  ])(
    'the confirmation "$confirmation" of "$password" is valid: $valid',
    async ({ password, confirmation, valid }) => {
      const form = await host();
      form.setValue({ password, confirmPassword: confirmation });
      expect(form.controls.confirmPassword.valid).toBe(valid);
    },
  );

  // The confirmation stays "secret-2" throughout, so its validity can change only through the
  // component's subscription to the password: it fails against "secret-1", passes against
  // "secret-2" and fails again against "secret-3".
  it('checks the confirmation again when the password changes after it', async () => {
    const form = await host();
    form.setValue({ password: 'secret-1', confirmPassword: 'secret-2' });
    expect(form.controls.confirmPassword.valid).toBe(false);
    form.controls.password.setValue('secret-2');
    expect(form.controls.confirmPassword.valid).toBe(true);
    form.controls.password.setValue('secret-3');
    expect(form.controls.confirmPassword.valid).toBe(false);
  });
});
