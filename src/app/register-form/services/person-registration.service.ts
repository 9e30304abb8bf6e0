import { Injectable, inject } from '@angular/core';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { log } from '@shared/log';
import { SFormSessionChoice } from './form-session-choice.service';
import { SRegisterFormFollowUps } from './register-form-follow-ups.service';
import { SRegisterForm } from './register-form.service';
import { SRegistration } from './registration.service';
import { SSubmitState } from './submit-state.service';
import { SSubmittedAnswers } from './submitted-answers.service';

/**
 * A person registered by someone else: brought along by a signed-in participant, or registered
 * by staff at a check-in desk. One per form screen.
 */
@Injectable()
export class SPersonRegistration {
  private readonly registration = inject(SRegistration);
  private readonly registerForms = inject(SRegisterForm);
  private readonly snackBar = inject(SSnackBar);
  private readonly state = inject(SSubmitState);
  private readonly answers = inject(SSubmittedAnswers);
  private readonly sessionChoice = inject(SFormSessionChoice);
  private readonly followUps = inject(SRegisterFormFollowUps);

  /**
   * A person the signed-in participant brings along, or staff register at a check-in: made by
   * the back end without sign-in account, after it checked the caller's right and quota.
   */
  async clientAdminCreateUserAccount(
    formDatas: Record<string, Record<string, unknown>>,
  ): Promise<void> {
    const event = this.state.screen.event();
    const admin = this.state.screen.adminEventUser();
    const mode = this.state.screen.mode();
    // the person joins the module of the form shown (staff at a desk are in a module of their own)
    const moduleId =
      this.state.screen.registerForm()?.moduleId ||
      this.state.screen.moduleId() ||
      admin?.moduleId ||
      '';
    if (!event || !admin) {
      log.error("Error on 'clientAdminCreateUserAccount'", new Error('No admin event user found'));
      return this.state.refuse('snackbar.cannot_create_account');
    }
    this.state.busy.set(true);
    const { base, customFields, chosen } = this.answers.answersOf(event, formDatas);
    const email = (base.email ?? '').trim().toLowerCase();
    try {
      await this.sessionChoice.checkScheduleRegisterBeforeSubmit();
      const outcome = await this.registration.registerPerson({
        eventId: event.uid,
        moduleId,
        email,
        name: String(base.name ?? '').trim() || email,
        language: this.state.screen.language(),
        customFields,
        sessions: this.sessionChoice.chosenSessions(),
        registeredByMode: mode === 'checkin' ? 'checkin' : 'accompanying',
      });
      // a listed person (case C) gets the files and photo under their own uid, never an empty one
      const personModule = outcome.moduleId || moduleId;
      await this.answers.afterPersonExists(event, personModule, outcome.uid, customFields, chosen);
      void this.registration.runRegistrationAutomations(
        event,
        outcome.uid,
        outcome.case === 'C' ? 'unchanged' : null,
      );
      this.state.busy.set(false);
      const staysOpen = mode === 'checkin' && outcome.case === 'B';
      if (staysOpen) void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
      else await this.state.screen.close();
      const form = this.state.screen.registerForm();
      if (
        mode === 'accompanying-form-modal' &&
        form &&
        (await this.followUps.canInvite(event, admin, form))
      )
        await this.registerForms.showInviteModal(event, admin, form, this.state.screen.isNarrow());
    } catch (error) {
      log.error("Error on 'clientAdminCreateUserAccount'", error);
      const message = error instanceof Error ? error.message : '';
      if (message.includes('Conflict')) return this.state.refuse(message, 10_000);
      return this.state.refuse(message.includes('.') ? message : 'snackbar.cannot_create_account');
    }
  }
}
