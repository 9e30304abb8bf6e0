/*
 * Submits a signed-in participant's own form as one ordered run: check the sessions, merge the
 * answers, upload files, commit option counts, write the answers, then take the sessions. The
 * screen's state supplies the event and participant and carries the busy flag. Steps with their
 * own catch may fail without stopping the run; any other awaited failure ends in the outer catch,
 * which removes uploaded files and refuses the submit. Modals and notices come after the writes.
 */
import { Injectable, inject } from '@angular/core';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { ModuleType } from '@app/core/models';
import { SPeopleTracking } from '@app/core/services/tracking/people-tracking.service';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { deepCopy } from '@app/core/utils/collections';
import { log } from '@shared/log';
import { formFieldUids, mergeCustomFieldValues } from './completion-values';
import { SFormMedia } from './form-media.service';
import { SFormModel } from './form-model.service';
import { SFormOptionHolds } from './form-option-holds.service';
import { SFormSessionChoice } from './form-session-choice.service';
import { FORM_SESSIONS } from './form-sessions';
import { SRegisterFormFollowUps } from './register-form-follow-ups.service';
import { SRegisterForm } from './register-form.service';
import { SRegistration } from './registration.service';
import { SSubmitState } from './submit-state.service';
import { SSubmittedAnswers } from './submitted-answers.service';

/** A signed-in participant completing their own form. One per form screen. */
@Injectable()
export class SFormCompletion {
  private readonly store = inject(Store);
  private readonly registration = inject(SRegistration);
  private readonly registerForms = inject(SRegisterForm);
  private readonly formSessions = inject(FORM_SESSIONS);
  private readonly peopleTracking = inject(SPeopleTracking);
  private readonly snackBar = inject(SSnackBar);
  private readonly modalController = inject(SModalController);
  private readonly state = inject(SSubmitState);
  private readonly answers = inject(SSubmittedAnswers);
  private readonly formModel = inject(SFormModel);
  private readonly formMedia = inject(SFormMedia);
  private readonly formOptions = inject(SFormOptionHolds);
  private readonly sessionChoice = inject(SFormSessionChoice);
  private readonly followUps = inject(SRegisterFormFollowUps);
  private readonly scheduleModules = this.store.selectSignal(
    selectModulesByType(ModuleType.SCHEDULE),
  );

  /**
   * The signed-in participant completes their own form: the answers shown replace their stored
   * values (values of the module's other fields stay, those of fields gone are dropped), the
   * chosen sessions are taken, and the first completion is marked. Nothing is written before
   * the full-session check; a failure takes back the files this submit uploaded.
   */
  async updateEventUser(formDatas: Record<string, Record<string, unknown>>): Promise<void> {
    const event = this.state.screen.event();
    const admin = this.state.screen.adminEventUser();
    // Refused before the busy flag is set and before anything is uploaded.
    if (!event || !admin) return this.state.refuse('snackbar.error_occured');
    this.state.busy.set(true);
    // Declared outside the try so that the catch can see which files to take back.
    let uploaded: string[] = [];
    try {
      // Comes first because a full session must stop the submit while there is still nothing to
      // undo.
      await this.sessionChoice.checkScheduleRegisterBeforeSubmit();
      const { sections, base, customFields, chosen } = this.answers.answersOf(event, formDatas);
      // Remembered now, since the steps after the writes need to know whether this was the first
      // completion.
      const wasFilled = admin.hasFilledRegisterForm === true;
      // Changes go to a copy, so `admin` keeps the participant's earlier state for the calls below
      // that still take it.
      const working = deepCopy(admin);
      // For stored fields a (shown), b (hidden) and c (no longer in the module), an answer to a
      // gives the new a, then the stored b, and c is dropped.
      working.customFields = mergeCustomFieldValues(
        working.customFields ?? [],
        customFields,
        formFieldUids(sections),
        this.formModel.current.computedCustomFields.map((field) => field.baseSettings.uid),
      );
      // A missing or blank name, such as "  ", trims to empty and leaves the current name in
      // place.
      working.name = String(base.name ?? '').trim() || working.name;
      // A failed upload is logged, reported and shown, but the submit goes on with an empty list
      // of files to take back.
      uploaded = await this.registration
        .uploadCustomFieldMedia(event.uid, admin.moduleId, admin.uid, working.customFields, chosen)
        .catch((error: unknown) => {
          log.error("Error on 'uploadCustomFieldMedia'", error);
          this.registration.reportError(
            event.uid,
            admin.moduleId,
            'upload',
            'uploadCustomFieldMedia',
          );
          void this.snackBar.open('snackbar.failed_to_upload_media', 'error-snackbar');
          return [] as string[];
        });
      // A photo that cannot be saved counts as no photo: the answers are still written, without
      // `photoUrl`.
      const photoUrl = await this.formMedia
        .saveProfilPicture(event.uid, admin.moduleId, admin.uid)
        .catch(() => null);
      if (photoUrl) {
        working.photoUrl = photoUrl;
        // The photo joins the list so that a later failure removes it along with the field files.
        uploaded.push(photoUrl);
      }
      // Awaited before the answers are written, so a rejected count stops the submit with the
      // stored answers untouched.
      await this.formOptions.commitOptionCounts(admin.uid);
      await this.registration.updateOwnAnswers(event.uid, admin, {
        customFields: working.customFields,
        name: working.name,
        ...(photoUrl ? { photoUrl } : {}),
      });
      // Sessions are taken one after another, each with its own catch: if the second of three
      // fails, it is logged and the third is still tried.
      for (const sessionId of this.sessionChoice.chosenSessionsNotYetRegistered(admin.uid))
        await this.formSessions
          .changeRegistration(event.uid, sessionId.moduleId, sessionId.uid, admin.uid, true)
          .catch((error: unknown) => log.error("Error on 'registerToSession'", error));
      // Takes all the choices, not just the new ones; a failure here is logged and does not undo
      // the answers.
      await this.registration
        .addSessionGroups(working, this.sessionChoice.sessionChoices(), this.scheduleModules())
        .catch((error: unknown) =>
          log.error("Error on 'groupRegisterWhenRegisterToSession'", error),
        );
      this.peopleTracking.editEventUserProfile(working);
      void this.registration.runRegistrationAutomations(event, admin.uid, deepCopy(admin));
      // A rejected dismiss is ignored so that the follow-ups below still run.
      await this.modalController
        .dismiss({ shouldClose: true, force: true }, undefined, 'fill-form-modal')
        .catch(() => undefined);
      const form = this.state.screen.registerForm();
      // Later completions skip both the invitation and the confirmation message.
      if (!wasFilled && form) {
        // The invitation is not awaited, so the confirmation can open without waiting for it to
        // close.
        if (await this.followUps.canInvite(event, admin, form))
          void this.registerForms.showInviteModal(event, admin, form, this.state.screen.isNarrow());
        if (form.formSettings?.enableConfirmationMsg)
          void this.followUps.openConfirmRegisterModal(
            this.state.screen.event(),
            this.state.screen.registerForm(),
            this.state.screen.formText(form.formSettings.confirmationSettings?.confirmationText),
            this.state.screen.isNarrow(),
          );
      }
      // Called whatever `wasFilled` says, and not awaited, so the success message does not wait
      // for it.
      void this.registration.markFormFilled(event.uid, admin);
      void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
      this.state.busy.set(false);
    } catch (error) {
      log.error("Error on 'updateEventUser'", error);
      // A removal that reports failure gets its own notice, besides the refusal that follows.
      if (uploaded.length && !(await this.registration.removeUploadedFiles(uploaded)))
        void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      const message = error instanceof Error ? error.message : '';
      // An error whose text contains "Conflict" is shown with that text; others get the general
      // message.
      if (message.includes('Conflict')) return this.state.refuse(message, 10_000);
      return this.state.refuse('snackbar.error_occured');
    }
  }
}
