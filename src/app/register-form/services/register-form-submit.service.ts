import { Injectable, Injector, inject, signal, type Signal } from '@angular/core';
import { SModalController } from '@app/core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom, take } from 'rxjs';
import { syncGuestFavorites } from '@app/auth/services/guest-favorites';
import { Environment } from '@app/core/config';
import {
  ModuleType,
  type ComputedCustomField,
  type CustomFieldValue,
  type Event,
  type EventUser,
  type LanguageCode,
  type MultiLanguageText,
  type RegisterForm,
} from '@app/core/models';
import { SUtility } from '@app/core/services/utility.service';
import { SPeopleTracking } from '@app/core/services/tracking/people-tracking.service';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import {
  selectInitAuth,
  selectInitEvents,
  selectInitUser,
} from '@app/core/store/utility/utility.selectors';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { deepCopy } from '@app/core/utils/collections';
import {
  getRegisterFormBaseFields,
  getRegisterFormDatas,
} from '@app/custom-fields/services/register-form-answers';
import { log } from '@shared/log';
import { formFieldUids, mergeCustomFieldValues } from './completion-values';
import { SFormFields } from './form-fields.service';
import { SFormMedia } from './form-media.service';
import { SFormModel } from './form-model.service';
import { SFormMultiText } from './form-multi-text.service';
import { SFormOptionHolds } from './form-option-holds.service';
import { SFormSessionChoice } from './form-session-choice.service';
import { FORM_SESSIONS } from './form-sessions';
import type { RegisterFormMode } from './form-steps';
import { SRegisterFormCaptcha } from './register-form-captcha.service';
import { SRegisterFormEmailStep } from './register-form-email-step.service';
import { SRegisterFormFollowUps } from './register-form-follow-ups.service';
import { SRegisterForm } from './register-form.service';
import { SRegistration } from './registration.service';

/** The confirmation and the invitation follow the closing form after this delay. */
const FOLLOW_UP_DELAY_MS = 1000;

/** What the submit reads of the screen that shows the form. */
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
 * The register form's submit, by mode: a visitor's registration that ends signed in to the event
 * (or an account joining it), a person registered by a participant or by staff at a check-in,
 * and a participant completing their own form; then the files, the photo, the option counts,
 * the sessions, and the confirmation and invitation that follow. One per form screen.
 */
@Injectable()
export class SRegisterFormSubmit {
  private readonly store = inject(Store);
  private readonly registration = inject(SRegistration);
  private readonly registerForms = inject(SRegisterForm);
  private readonly formSessions = inject(FORM_SESSIONS);
  private readonly peopleTracking = inject(SPeopleTracking);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly modalController = inject(SModalController);
  private readonly navController = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly engine = inject(SFormFields);
  private readonly formModel = inject(SFormModel);
  private readonly formMedia = inject(SFormMedia);
  private readonly formMultiText = inject(SFormMultiText);
  private readonly formOptions = inject(SFormOptionHolds);
  private readonly sessionChoice = inject(SFormSessionChoice);
  private readonly captcha = inject(SRegisterFormCaptcha);
  private readonly emailStep = inject(SRegisterFormEmailStep);
  private readonly followUps = inject(SRegisterFormFollowUps);
  private readonly scheduleModules = this.store.selectSignal(
    selectModulesByType(ModuleType.SCHEDULE),
  );
  private screen!: RegisterFormScreen;

  /** A submit runs. */
  readonly busy = signal(false);
  /** The person signed in through this form (a required sign-up is then satisfied). */
  readonly signedInHere = signal(false);

  /** The screen the form is shown in; given once, before any submit. */
  showIn(screen: RegisterFormScreen): void {
    this.screen = screen;
  }

  /** The validated answers, submitted as the form's mode says. */
  submit(formDatas: Record<string, Record<string, unknown>>): void {
    const mode = this.screen.mode();
    if (mode === 'register-modal')
      void this.submitRegistration(formDatas, this.emailStep.addToEventMode());
    else if (mode === 'accompanying-form-modal' || mode === 'checkin')
      void this.clientAdminCreateUserAccount(formDatas);
    else if (mode === 'fill-form-modal') void this.updateEventUser(formDatas);
    else this.refuse('snackbar.error_occured');
  }

  private answersOf(event: Event, formDatas: Record<string, Record<string, unknown>>) {
    const all = this.formModel.sections();
    const sections = this.engine.steps.answeredSections(all);
    const source = {
      customFieldMediaItems: this.formMedia.customFieldMediaItems(),
      multipleTextValues: this.formMultiText.multipleTextValues(),
    };
    const base = getRegisterFormBaseFields(sections, formDatas);
    const media: ComputedCustomField[] = [];
    const selectFields: ComputedCustomField['baseSettings'][] = [];
    const customFields = sections.flatMap((section) =>
      getRegisterFormDatas(
        event,
        formDatas,
        section.uid,
        section.items,
        source,
        selectFields,
        media,
        this.formModel.current.currentLanguage,
        all,
        Environment.platform.defaultTimezone,
      ),
    );
    // only files picked in this form go up; stored ones keep their links
    const chosen = source.customFieldMediaItems.filter((entry) => entry.data !== null);
    return { sections, base, customFields, chosen };
  }

  private refuse(key: string, duration = 3000): void {
    this.busy.set(false);
    this.engine.validationRefused();
    void this.snackBar.open(key, 'error-snackbar', undefined, duration);
  }

  /**
   * A new person, or an account joining the event by signing in: the answers of the sections the
   * person went through become the registration, made in one back-end call, then signed in.
   */
  private async submitRegistration(
    formDatas: Record<string, Record<string, unknown>>,
    joinWithAccount: boolean,
  ): Promise<void> {
    const event = this.screen.event();
    const moduleId = this.screen.moduleId() || event?.settings?.defaultAttendeesModule || '';
    if (!event) return this.refuse('snackbar.cannot_create_account');
    this.busy.set(true);
    const { base } = this.answersOf(event, formDatas);
    const email = (base.email ?? '').trim().toLowerCase();
    const password = base.credentials.password ?? '';
    if (password.length < 6) return this.refuse('login.invalid_pass');
    if (!joinWithAccount && base.credentials.confirmPassword !== password)
      return this.refuse('login.password_not_match');
    if (!base.credentials.termCheck) return this.refuse('login.term_check_required');
    const codeToken = joinWithAccount ? undefined : await this.emailStep.codeToken(email);
    if (codeToken === null) return this.refuse('login.invalid_code');
    const { customFields, chosen } = this.answersOf(event, formDatas);
    try {
      await this.sessionChoice.checkScheduleRegisterBeforeSubmit();
      let credential = joinWithAccount ? await this.registration.signIn(email, password) : null;
      const uid = await this.registration.register({
        eventId: event.uid,
        moduleId,
        email,
        name: String(base.name ?? '').trim() || email,
        ...(joinWithAccount ? {} : { password }),
        language: this.screen.language(),
        customFields,
        sessions: this.sessionChoice.chosenSessions(),
        ...(this.captcha.token ? { captchaToken: this.captcha.token } : {}),
        ...(codeToken ? { codeToken } : {}),
      });
      // the token was spent by the call: a new attempt needs a new solution
      this.captcha.spent();
      credential ??= await this.registration.signIn(email, password);
      this.signedInHere.set(true);
      if (credential.user.uid === uid) this.registration.recordAccess(event.uid, uid);
      void syncGuestFavorites(this.injector);
      await this.afterPersonExists(event, moduleId, uid, customFields, chosen);
      void this.registration.runRegistrationAutomations(
        event,
        uid,
        joinWithAccount ? 'unchanged' : null,
      );
      await this.finishAfterSignIn(event, uid);
    } catch (error) {
      log.error("Error on 'submitRegistration'", error);
      this.captcha.resetCaptcha();
      const message = error instanceof Error ? error.message : '';
      const code = (error as { code?: string }).code ?? '';
      if (message.includes('Conflict')) return this.refuse(message, 10_000);
      if (code === 'auth/wrong-password') return this.refuse('login.incorrect_pass');
      if (code === 'auth/too-many-requests') return this.refuse('login.many_pass_errors');
      return this.refuse(message.includes('.') ? message : 'snackbar.cannot_create_account');
    }
  }

  /**
   * What follows once the person exists (each step's failure is logged and reported, never
   * stopping the registration): the files of the answers, the photo, the option counts.
   */
  private async afterPersonExists(
    event: Event,
    moduleId: string,
    uid: string,
    customFields: CustomFieldValue[],
    chosen: { uid: string; data: File | Blob | null }[],
  ): Promise<string[]> {
    let uploaded: string[] = [];
    try {
      uploaded = await this.registration.uploadCustomFieldMedia(
        event.uid,
        moduleId,
        uid,
        customFields,
        chosen,
      );
    } catch (error) {
      log.error("Error on 'uploadCustomFieldMedia'", error);
      this.registration.reportError(event.uid, moduleId, 'upload', 'uploadCustomFieldMedia');
      void this.snackBar.open('snackbar.failed_to_upload_media', 'error-snackbar');
    }
    try {
      const photoUrl = await this.formMedia.saveProfilPicture(event.uid, moduleId, uid);
      if (photoUrl) uploaded.push(photoUrl);
    } catch (error) {
      log.error("Error on 'saveProfilPicture'", error);
    }
    await this.formOptions.commitOptionCounts(uid);
    return uploaded;
  }

  /**
   * A person the signed-in participant brings along, or staff register at a check-in: made by
   * the back end without sign-in account, after it checked the caller's right and quota.
   */
  private async clientAdminCreateUserAccount(
    formDatas: Record<string, Record<string, unknown>>,
  ): Promise<void> {
    const event = this.screen.event();
    const admin = this.screen.adminEventUser();
    const mode = this.screen.mode();
    // the person joins the module of the form shown (staff at a desk are in a module of their own)
    const moduleId =
      this.screen.registerForm()?.moduleId || this.screen.moduleId() || admin?.moduleId || '';
    if (!event || !admin) {
      log.error("Error on 'clientAdminCreateUserAccount'", new Error('No admin event user found'));
      return this.refuse('snackbar.cannot_create_account');
    }
    this.busy.set(true);
    const { base, customFields, chosen } = this.answersOf(event, formDatas);
    const email = (base.email ?? '').trim().toLowerCase();
    try {
      await this.sessionChoice.checkScheduleRegisterBeforeSubmit();
      const outcome = await this.registration.registerPerson({
        eventId: event.uid,
        moduleId,
        email,
        name: String(base.name ?? '').trim() || email,
        language: this.screen.language(),
        customFields,
        sessions: this.sessionChoice.chosenSessions(),
        registeredByMode: mode === 'checkin' ? 'checkin' : 'accompanying',
      });
      // a listed person (case C) gets the files and photo under their own uid, never an empty one
      const personModule = outcome.moduleId || moduleId;
      await this.afterPersonExists(event, personModule, outcome.uid, customFields, chosen);
      void this.registration.runRegistrationAutomations(
        event,
        outcome.uid,
        outcome.case === 'C' ? 'unchanged' : null,
      );
      this.busy.set(false);
      const staysOpen = mode === 'checkin' && outcome.case === 'B';
      if (staysOpen) void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
      else await this.screen.close();
      const form = this.screen.registerForm();
      if (
        mode === 'accompanying-form-modal' &&
        form &&
        (await this.followUps.canInvite(event, admin, form))
      )
        await this.registerForms.showInviteModal(event, admin, form, this.screen.isNarrow());
    } catch (error) {
      log.error("Error on 'clientAdminCreateUserAccount'", error);
      const message = error instanceof Error ? error.message : '';
      if (message.includes('Conflict')) return this.refuse(message, 10_000);
      return this.refuse(message.includes('.') ? message : 'snackbar.cannot_create_account');
    }
  }

  /**
   * The signed-in participant completes their own form: the answers shown replace their stored
   * values (values of the module's other fields stay, those of fields gone are dropped), the
   * chosen sessions are taken, and the first completion is marked. Nothing is written before
   * the full-session check; a failure takes back the files this submit uploaded.
   */
  private async updateEventUser(formDatas: Record<string, Record<string, unknown>>): Promise<void> {
    const event = this.screen.event();
    const admin = this.screen.adminEventUser();
    if (!event || !admin) return this.refuse('snackbar.error_occured');
    this.busy.set(true);
    let uploaded: string[] = [];
    try {
      await this.sessionChoice.checkScheduleRegisterBeforeSubmit();
      const { sections, base, customFields, chosen } = this.answersOf(event, formDatas);
      const wasFilled = admin.hasFilledRegisterForm === true;
      const working = deepCopy(admin);
      working.customFields = mergeCustomFieldValues(
        working.customFields ?? [],
        customFields,
        formFieldUids(sections),
        this.formModel.current.computedCustomFields.map((field) => field.baseSettings.uid),
      );
      working.name = String(base.name ?? '').trim() || working.name;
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
      const photoUrl = await this.formMedia
        .saveProfilPicture(event.uid, admin.moduleId, admin.uid)
        .catch(() => null);
      if (photoUrl) {
        working.photoUrl = photoUrl;
        uploaded.push(photoUrl);
      }
      await this.formOptions.commitOptionCounts(admin.uid);
      await this.registration.updateOwnAnswers(event.uid, admin, {
        customFields: working.customFields,
        name: working.name,
        ...(photoUrl ? { photoUrl } : {}),
      });
      for (const sessionId of this.sessionChoice.chosenSessionsNotYetRegistered(admin.uid))
        await this.formSessions
          .changeRegistration(event.uid, sessionId.moduleId, sessionId.uid, admin.uid, true)
          .catch((error: unknown) => log.error("Error on 'registerToSession'", error));
      await this.registration
        .addSessionGroups(working, this.sessionChoice.sessionChoices(), this.scheduleModules())
        .catch((error: unknown) =>
          log.error("Error on 'groupRegisterWhenRegisterToSession'", error),
        );
      this.peopleTracking.editEventUserProfile(working);
      void this.registration.runRegistrationAutomations(event, admin.uid, deepCopy(admin));
      await this.modalController
        .dismiss({ shouldClose: true, force: true }, undefined, 'fill-form-modal')
        .catch(() => undefined);
      const form = this.screen.registerForm();
      if (!wasFilled && form) {
        if (await this.followUps.canInvite(event, admin, form))
          void this.registerForms.showInviteModal(event, admin, form, this.screen.isNarrow());
        if (form.formSettings?.enableConfirmationMsg)
          void this.followUps.openConfirmRegisterModal(
            this.screen.event(),
            this.screen.registerForm(),
            this.screen.formText(form.formSettings.confirmationSettings?.confirmationText),
            this.screen.isNarrow(),
          );
      }
      void this.registration.markFormFilled(event.uid, admin);
      void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
      this.busy.set(false);
    } catch (error) {
      log.error("Error on 'updateEventUser'", error);
      if (uploaded.length && !(await this.registration.removeUploadedFiles(uploaded)))
        void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      const message = error instanceof Error ? error.message : '';
      if (message.includes('Conflict')) return this.refuse(message, 10_000);
      return this.refuse('snackbar.error_occured');
    }
  }

  /**
   * Waits for the app's sign-in, then closes; a second later the confirmation follows, then, once
   * it is closed, the invitation to bring accompanying persons.
   */
  private async finishAfterSignIn(event: Event, uid: string): Promise<void> {
    await firstValueFrom(this.store.select(selectInitAuth).pipe(filter(Boolean), take(1)));
    await Promise.all([
      firstValueFrom(this.store.select(selectInitUser).pipe(filter(Boolean), take(1))),
      firstValueFrom(this.store.select(selectInitEvents).pipe(filter(Boolean), take(1))),
    ]);
    const settings = this.screen.registerForm()?.formSettings;
    const confirmation = this.screen.formText(settings?.confirmationSettings?.confirmationText);
    const form = this.screen.registerForm();
    const mode = this.screen.mode();
    // outlives the form: the follow-ups show over the page the app opens next
    setTimeout(async () => {
      if (settings?.enableConfirmationMsg && mode === 'register-modal')
        await this.followUps.openConfirmRegisterModal(
          this.screen.event(),
          this.screen.registerForm(),
          confirmation,
          this.screen.isNarrow(),
        );
      if (settings?.enableAccompanyingUsers && mode === 'register-modal' && form)
        await this.followUps.inviteAccompanying(event, uid, form, this.screen.isNarrow());
    }, FOLLOW_UP_DELAY_MS);
    this.busy.set(false);
    if (this.screen.isModal()) await this.screen.close();
    else {
      this.utility.showMenuAndHeader();
      await this.navController.navigateRoot(event.homePage || `/event/${event.uid}`);
    }
  }
}
