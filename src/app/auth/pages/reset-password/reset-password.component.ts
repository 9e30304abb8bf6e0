/*
 * Checks the code from a password-reset link and, if it holds, lets the person store a new
 * password. Each set of query parameters goes through `start`, which finds the container, builds
 * the form to that container's password level and then has the code verified. `view` moves from
 * the form to success or error, and `updatePassword` sends the kept code with the new password.
 * Form state reaches the computed values through a counter, since reactive forms are not signals.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import { PasswordSecurityLevel, type Container } from '@app/core/models';
import { SForms } from '@app/core/services/forms.service';
import { Loading } from '@app/core/store/utility/utility.actions';
import { URL_LANGUAGE_PARAM, withUrlLanguage } from '@app/core/utils/app-urls';
import { SContainers } from '@app/events/services/containers.service';
import { DEFAULT_CONTAINER_ID } from '@app/core/store/containers/effective-container';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { narrowLayout } from '@app/core/ui/layout';
import { NewPasswordFieldsComponent } from '../../components/new-password-fields/new-password-fields.component';
import { log } from '@shared/log';

type ResetView = 'password' | 'success' | 'error';

/** Sets a new password from the link of a password-reset e-mail; never signs the person in. */
@Component({
  selector: 'app-reset-password',
  imports: [
    IonButton,
    IonContent,
    IonSpinner,
    NewPasswordFieldsComponent,
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reset-password.component.html',
  styleUrl: './reset-password.component.scss',
})
export class ResetPasswordComponent implements OnInit {
  private readonly auth = inject(SAuth);
  private readonly containers = inject(SContainers);
  private readonly forms = inject(SForms);
  private readonly store = inject(Store);
  private readonly snackBar = inject(SSnackBar);
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly isNarrow = narrowLayout();
  /**
   * Kept from the link because it is needed twice: for the check at the start and again when the
   * new password is sent.
   */
  private oobCode = '';
  protected readonly container = signal<Container | null>(null);
  protected readonly view = signal<ResetView>('password');
  protected readonly busy = signal(false);
  /**
   * Null until the container is known, as its level decides the validators.
   */
  protected readonly form = signal<FormGroup<{
    password: FormControl<string>;
    confirmPassword: FormControl<string>;
  }> | null>(null);
  /**
   * Raised on every value change. The signal above keeps holding the same `FormGroup` while its
   * content changes, so without reading this counter the computed values below would stay at their
   * first result.
   */
  private readonly formTick = signal(0);

  protected readonly isStrong = computed(
    () => this.container()?.loginSettings?.passwordSecurityLevel === PasswordSecurityLevel.STRONG,
  );
  /**
   * False while either field is empty, so no mismatch is reported before both are filled: 'abc'
   * with '' gives false, 'abc' with 'abd' gives true.
   */
  protected readonly passwordsDiffer = computed(() => {
    this.formTick();
    const value = this.form()?.getRawValue();
    return !!value?.password && !!value.confirmPassword && value.password !== value.confirmPassword;
  });
  /**
   * A form not built yet counts as invalid.
   */
  protected readonly isPasswordInvalid = computed(() => {
    this.formTick();
    return this.form()?.controls.password.invalid ?? true;
  });
  protected readonly background = computed(() => {
    const container = this.container();
    const image = this.isNarrow() ? container?.loginBgImgSecond : container?.loginBgImgFirst;
    return image ? `url("${image}")` : null;
  });

  /**
   * The loader goes up before the link is looked at, and `start` takes it down on success and on
   * failure. Missing parameters become empty strings. The subscription outlives the first value,
   * so new parameters on the same page run `start` again.
   */
  ngOnInit(): void {
    this.store.dispatch(Loading({ payload: true }));
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(
        (params) => void this.start(params.get('oobCode') ?? '', params.get('containerId') ?? ''),
      );
  }

  /**
   * The container and form are set before the code is checked, so even the error view has a
   * container to take its background from.
   */
  private async start(oobCode: string, containerId: string): Promise<void> {
    this.oobCode = oobCode;
    try {
      // Only an absent id or a null answer leads to the default container. A lookup that fails
      // goes straight to the catch.
      const container =
        (containerId
          ? await firstValueFrom(this.containers.getSpecificContainer(containerId))
          : null) ??
        (await firstValueFrom(this.containers.getSpecificContainer(DEFAULT_CONTAINER_ID)));
      if (!container) throw new Error('No container to show the page with');
      this.container.set(container);
      this.initForm(container);
      // Only a rejection matters here; the resolved value is not used.
      await this.auth.verifyPasswordResetCode(oobCode);
      this.store.dispatch(Loading({ payload: false }));
    } catch (error) {
      log.error("Error on 'start'", error);
      this.store.dispatch(Loading({ payload: false }));
      // Every failure ends in this view with the same message, whether the code was refused or no
      // container was found.
      this.showErrorView();
      void this.snackBar.open('snackbar.invalid_reset_password_code', 'error-snackbar', 'OK');
    }
  }

  /**
   * Both fields follow the container's level. A container without a level is held to the basic
   * rule, which is also the rule its text announces.
   */
  initForm(container: Container): void {
    const rule = this.isStrongLevel(container)
      ? this.forms.strongPasswordValidator()
      : this.forms.basicPasswordValidator();
    const form = new FormGroup({
      password: new FormControl('', { nonNullable: true, validators: [Validators.required, rule] }),
      confirmPassword: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, rule],
      }),
    });
    // Ends with the component, not with the form, so it needs no handling when a later `start`
    // replaces the form.
    form.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formTick.update((tick) => tick + 1));
    this.form.set(form);
  }

  private isStrongLevel(container: Container): boolean {
    return container.loginSettings?.passwordSecurityLevel === PasswordSecurityLevel.STRONG;
  }

  showSuccessView(): void {
    this.view.set('success');
  }

  showErrorView(): void {
    this.view.set('error');
  }

  /** The way on from a done or dead link: the sign-in page, in the link's language. */
  openSignIn(): void {
    const language = this.route.snapshot.queryParamMap.get(URL_LANGUAGE_PARAM);
    void this.navController.navigateRoot(withUrlLanguage('/login', language));
  }

  async updatePassword(): Promise<void> {
    const form = this.form();
    // The mismatch is not a validator, so `form.invalid` does not cover it and it needs its own
    // test. A refused submit returns silently, with nothing sent.
    if (!form || form.invalid || this.passwordsDiffer()) return;
    this.busy.set(true);
    try {
      await this.auth.updateUserPassword(this.oobCode, form.getRawValue().password);
      this.showSuccessView();
      void this.snackBar.open('snackbar.confirm_reset_password_success', 'success-snackbar', 'OK');
    } catch (error) {
      // The view stays on the form, unlike after a failed `start`, so the person can try again
      // with what was typed.
      log.error("Error on 'updatePassword'", error);
      void this.snackBar.open('snackbar.confirm_reset_password_error', 'error-snackbar', 'OK');
    } finally {
      // Runs after both outcomes, so a failed request does not leave the page marked as busy.
      this.busy.set(false);
    }
  }
}
