import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import { PasswordSecurityLevel, type Container, LoginType } from '@app/core/models';
import { utilityFeature } from '@app/core/store/utility/utility.reducer';
import { SContainers } from '@app/events/services/containers.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { ResetPasswordComponent } from './reset-password.component';

/**
 * The only container the fake service knows. Its uid has to be the id the component falls back to,
 * and its level makes the password cases face the strong rule.
 */
const strong: Container = {
  uid: 'defaultContainer',
  loginSettings: {
    type: LoginType.WITH_EMAIL_CONFIRM,
    passwordSecurityLevel: PasswordSecurityLevel.STRONG,
  },
};

/**
 * `verify` plays the server's answer to the link's code: a rejection leads to the error view, a
 * resolved address leaves the form open.
 */
const build = async (query: Record<string, string>, verify: () => Promise<string>) => {
  const snack = vi.fn().mockResolvedValue(undefined);
  const updateUserPassword = vi.fn().mockResolvedValue(undefined);
  const getSpecificContainer = vi.fn((id: string) => of(id === 'defaultContainer' ? strong : null));
  TestBed.configureTestingModule({
    imports: [ResetPasswordComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      provideStore({ [utilityFeature.name]: utilityFeature.reducer }),
      { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap(query)) } },
      { provide: SAuth, useValue: { verifyPasswordResetCode: vi.fn(verify), updateUserPassword } },
      { provide: SContainers, useValue: { getSpecificContainer } },
      { provide: SSnackBar, useValue: { open: snack } },
    ],
  });
  const fixture = TestBed.createComponent(ResetPasswordComponent);
  // The component does not expose the promise of its start, so waiting for stability is how its
  // chain of lookups gets to run; the second wait allows for the redraws that chain asks for.
  await fixture.whenStable();
  await fixture.whenStable();
  return {
    fixture,
    snack,
    updateUserPassword,
    getSpecificContainer,
    root: fixture.nativeElement as HTMLElement,
  };
};

describe('ResetPasswordComponent', () => {
  it('takes the default container for an unknown one and shows the error view for a refused code', async () => {
    const { root, snack, getSpecificContainer } = await build(
      { oobCode: 'used', containerId: 'nowhere' },
      () => Promise.reject(new Error('auth/invalid-action-code')),
    );
    // The exact list also fixes the order: the id from the link first, the default only after it
    // came back null.
    expect(getSpecificContainer.mock.calls.map(([id]) => id)).toEqual([
      'nowhere',
      'defaultContainer',
    ]);
    expect(root.querySelector('[data-testid="reset-error"]')).not.toBeNull();
    expect(snack).toHaveBeenCalledWith(
      'snackbar.invalid_reset_password_code',
      'error-snackbar',
      'OK',
    );
  });

  // The first case mixes character kinds but has just 8 characters; the second has 17, all
  // lower-case letters. Neither length nor variety is enough alone, while the third, with 14 mixed
  // characters, passes.
  it.each([
    { password: 'short1!A', valid: false },
    { password: 'longenoughbutweak', valid: false },
    { password: 'Long-enough-42', valid: true },
  ])('holds "$password" to the strong rule (valid: $valid)', async ({ password, valid }) => {
    const { fixture, updateUserPassword, root } = await build({ oobCode: 'good' }, () =>
      Promise.resolve('alice@demo.local'),
    );
    // `form` is protected only for the type checker, so the cast reaches it at run time.
    const form = (
      fixture.componentInstance as unknown as { form: () => { setValue(v: object): void } }
    ).form();
    // Equal values rule out a mismatch as the reason for a refusal.
    form.setValue({ password, confirmPassword: password });
    await fixture.componentInstance.updatePassword();
    await fixture.whenStable();
    expect(updateUserPassword).toHaveBeenCalledTimes(valid ? 1 : 0);
    expect(!!root.querySelector('[data-testid="reset-success"]')).toBe(valid);
  });
});
