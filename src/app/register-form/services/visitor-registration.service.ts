/*
 * Turns the answers of the form into a registration in a fixed order: check the entries, obtain
 * the code token for a new person, register, sign in, store what depends on the person's uid, then
 * close the screen. An account that joins signs in before the registration call, a new person
 * after it. The submit state shared with the form screen carries the busy flag, and refusals go
 * through it, which clears that flag and shows the message. The follow-ups run from a timer, so
 * they do not hold back the closing.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom, take } from 'rxjs';
import { syncGuestFavorites } from '@app/auth/services/guest-favorites';
import type { Event } from '@app/core/models';
import { SUtility } from '@app/core/services/utility.service';
import {
  selectInitAuth,
  selectInitEvents,
  selectInitUser,
} from '@app/core/store/utility/utility.selectors';
import { log } from '@shared/log';
import { SFormSessionChoice } from './form-session-choice.service';
import { SRegisterFormCaptcha } from './register-form-captcha.service';
import { SRegisterFormEmailStep } from './register-form-email-step.service';
import { SRegisterFormFollowUps } from './register-form-follow-ups.service';
import { SRegistration } from './registration.service';
import { SSubmitState } from './submit-state.service';
import { SSubmittedAnswers } from './submitted-answers.service';

/** The confirmation and the invitation follow the closing form after this delay. */
const FOLLOW_UP_DELAY_MS = 1000;

/**
 * A visitor's registration, which ends signed in to the event, or an account joining it; then
 * the confirmation and the invitation to bring someone. One per form screen.
 */
@Injectable()
export class SVisitorRegistration {
  private readonly store = inject(Store);
  private readonly registration = inject(SRegistration);
  private readonly utility = inject(SUtility);
  private readonly navController = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly state = inject(SSubmitState);
  private readonly answers = inject(SSubmittedAnswers);
  private readonly sessionChoice = inject(SFormSessionChoice);
  private readonly captcha = inject(SRegisterFormCaptcha);
  private readonly emailStep = inject(SRegisterFormEmailStep);
  private readonly followUps = inject(SRegisterFormFollowUps);

  /**
   * A new person, or an account joining the event by signing in: the answers of the sections the
   * person went through become the registration, made in one back-end call, then signed in.
   */
  async submitRegistration(
    formDatas: Record<string, Record<string, unknown>>,
    joinWithAccount: boolean,
  ): Promise<void> {
    const event = this.state.screen.event();
    // An empty module id counts as none, so the event's default attendees module takes its place,
    // and an empty text when there is neither.
    const moduleId = this.state.screen.moduleId() || event?.settings?.defaultAttendeesModule || '';
    if (!event) return this.state.refuse('snackbar.cannot_create_account');
    // Set before the checks so that the screen is busy during the awaited code step too; each
    // refusal below sets it back to false.
    this.state.busy.set(true);
    const { base } = this.answers.answersOf(event, formDatas);
    const email = (base.email ?? '').trim().toLowerCase();
    const password = base.credentials.password ?? '';
    if (password.length < 6) return this.state.refuse('login.invalid_pass');
    // Joining with an account has no confirmation entry, so comparing the two would refuse every
    // such submit.
    if (!joinWithAccount && base.credentials.confirmPassword !== password)
      return this.state.refuse('login.password_not_match');
    if (!base.credentials.termCheck) return this.state.refuse('login.term_check_required');
    const codeToken = joinWithAccount ? undefined : await this.emailStep.codeToken(email);
    // Null and undefined differ here: null refuses the submit, while undefined, the value used
    // when joining with an account, goes on and leaves codeToken out of the request.
    if (codeToken === null) return this.state.refuse('login.invalid_code');
    // Read a second time because the code step was awaited in between: the custom fields and files
    // sent are those the form holds now.
    const { customFields, chosen } = this.answers.answersOf(event, formDatas);
    try {
      await this.sessionChoice.checkScheduleRegisterBeforeSubmit();
      // An existing account signs in first, so a wrong password ends in the catch before anything
      // is registered. A new person has no account yet and stays null here.
      let credential = joinWithAccount ? await this.registration.signIn(email, password) : null;
      const uid = await this.registration.register({
        eventId: event.uid,
        moduleId,
        email,
        name: String(base.name ?? '').trim() || email,
        ...(joinWithAccount ? {} : { password }),
        language: this.state.screen.language(),
        customFields,
        sessions: this.sessionChoice.chosenSessions(),
        ...(this.captcha.token ? { captchaToken: this.captcha.token } : {}),
        ...(codeToken ? { codeToken } : {}),
      });
      // the token was spent by the call: a new attempt needs a new solution
      this.captcha.spent();
      // Signs in only when that has not happened above, that is for a new person, whose account
      // can be used once the registration call has returned.
      credential ??= await this.registration.signIn(email, password);
      this.state.signedInHere.set(true);
      // Access is recorded only when the signed-in account is the very person the registration
      // returned.
      if (credential.user.uid === uid) this.registration.recordAccess(event.uid, uid);
      // Not awaited, so the favorites neither delay the closing nor lead to the catch below if
      // they fail.
      void syncGuestFavorites(this.injector);
      await this.answers.afterPersonExists(event, moduleId, uid, customFields, chosen);
      void this.registration.runRegistrationAutomations(
        event,
        uid,
        joinWithAccount ? 'unchanged' : null,
      );
      await this.finishAfterSignIn(event, uid);
    } catch (error) {
      log.error("Error on 'submitRegistration'", error);
      // A failed attempt may have used its captcha token, so the next one starts with a fresh
      // captcha.
      this.captcha.resetCaptcha();
      const message = error instanceof Error ? error.message : '';
      const code = (error as { code?: string }).code ?? '';
      // A conflict message is shown as it came and stays 10 seconds instead of the default 3.
      if (message.includes('Conflict')) return this.state.refuse(message, 10_000);
      if (code === 'auth/wrong-password') return this.state.refuse('login.incorrect_pass');
      if (code === 'auth/too-many-requests') return this.state.refuse('login.many_pass_errors');
      // A message with a dot is taken for a translation key, as "login.invalid_code" would be; one
      // without a dot, or an empty one, gives way to the general key.
      return this.state.refuse(message.includes('.') ? message : 'snackbar.cannot_create_account');
    }
  }

  /**
   * Waits for the app's sign-in, then closes; a second later the confirmation follows, then, once
   * it is closed, the invitation to bring accompanying persons.
   */
  private async finishAfterSignIn(event: Event, uid: string): Promise<void> {
    // Each wait passes at once if its flag is already true, otherwise on the first true value.
    // User and events are awaited together, after the sign-in.
    await firstValueFrom(this.store.select(selectInitAuth).pipe(filter(Boolean), take(1)));
    await Promise.all([
      firstValueFrom(this.store.select(selectInitUser).pipe(filter(Boolean), take(1))),
      firstValueFrom(this.store.select(selectInitEvents).pipe(filter(Boolean), take(1))),
    ]);
    const settings = this.state.screen.registerForm()?.formSettings;
    const confirmation = this.state.screen.formText(
      settings?.confirmationSettings?.confirmationText,
    );
    // The form, its settings, the mode and the confirmation text are taken before the screen
    // closes, since the timer below runs later. Its delay counts from here, not from the end of
    // the closing or the navigation.
    const form = this.state.screen.registerForm();
    const mode = this.state.screen.mode();
    // outlives the form: the follow-ups show over the page the app opens next
    setTimeout(async () => {
      if (settings?.enableConfirmationMsg && mode === 'register-modal')
        await this.followUps.openConfirmRegisterModal(
          this.state.screen.event(),
          this.state.screen.registerForm(),
          confirmation,
          this.state.screen.isNarrow(),
        );
      if (settings?.enableAccompanyingUsers && mode === 'register-modal' && form)
        await this.followUps.inviteAccompanying(event, uid, form, this.state.screen.isNarrow());
    }, FOLLOW_UP_DELAY_MS);
    // Cleared before leaving, as this successful path does not go through refuse.
    this.state.busy.set(false);
    if (this.state.screen.isModal()) await this.state.screen.close();
    else {
      this.utility.showMenuAndHeader();
      // Without a home page of its own, an event with uid "e1" opens at "/event/e1".
      await this.navController.navigateRoot(event.homePage || `/event/${event.uid}`);
    }
  }
}
