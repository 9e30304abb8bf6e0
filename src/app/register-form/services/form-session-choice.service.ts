import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { RegisterFormItem, RegisterFormSection, Session } from '@app/core/models';
import { textIn } from '@shared/text/multi-language';
import { FORM_SESSIONS } from './form-sessions';
import { SFormModel } from './form-model.service';
import {
  firstFullChosenSession,
  isSessionCheckboxDisabled,
  maxSelectionsOf,
  refreshChoice,
  scheduleModuleOf,
  toggleSession,
  type SessionChoiceEntry,
} from './session-choice';

/** The groups of chosen sessions are gathered always; the host adds them where the module says so. */
const registersToGroups = (moduleId: string): boolean => moduleId !== '';

/**
 * The sessions a form's schedule items offer, live, and the person's choice in each (kept across
 * a rebuild of the form); a chosen session that becomes full leaves the choice with a message.
 * One per form screen.
 */
@Injectable()
export class SFormSessionChoice {
  private readonly model = inject(SFormModel);
  private readonly translate = inject(TranslateService);
  private readonly formSessions = inject(FORM_SESSIONS, { optional: true });

  /** The sessions chosen per schedule item; survives a rebuild of the form. */
  readonly registeredDatasForField = signal<SessionChoiceEntry[]>([]);
  /** Schedule module uid to its message while a chosen session of it became full. */
  readonly registeredDatasForFieldErrors = signal<Record<string, string>>({});
  private readonly sessions = signal<Session[]>([]);
  private listener: Subscription | null = null;

  /** Follows the sessions of the schedule items of the sections. */
  follow(sections: readonly RegisterFormSection[]): void {
    this.stop();
    const moduleIds = sections.flatMap((section) =>
      section.items.map((item) => scheduleModuleOf(item)).filter((uid): uid is string => !!uid),
    );
    const known = this.registeredDatasForField();
    const added = [...new Set(moduleIds)]
      .filter((moduleId) => !known.some((entry) => entry.moduleId === moduleId))
      .map((moduleId) => ({ moduleId, sessions: [], groupIds: [] }));
    if (added.length) this.registeredDatasForField.set([...known, ...added]);
    if (moduleIds.length === 0 || !this.formSessions) return;
    this.listener = this.formSessions
      .sessionsOfModules(this.model.current.event.uid, [...new Set(moduleIds)])
      .subscribe((sessions) => {
        if (sessions) this.updateRegisteredDatasWithNewSessions(sessions);
      });
  }

  stop(): void {
    this.listener?.unsubscribe();
    this.listener = null;
  }

  /** The fresh sessions: a chosen one that became full leaves the choice with the limit message. */
  updateRegisteredDatasWithNewSessions(sessions: Session[]): void {
    this.sessions.set(sessions);
    const { currentLanguage, event } = this.model.current;
    const errors: Record<string, string> = {};
    this.registeredDatasForField.update((entries) =>
      entries.map((entry) => {
        const { entry: refreshed, becameFull } = refreshChoice(
          entry,
          sessions,
          registersToGroups(entry.moduleId),
        );
        if (becameFull[0])
          errors[entry.moduleId] = this.translate.instant(
            'register.register-schedule-limit-reached',
            { sessionName: textIn(becameFull[0].name, currentLanguage, event.language) },
          );
        return refreshed;
      }),
    );
    if (Object.keys(errors).length)
      this.registeredDatasForFieldErrors.update((known) => ({ ...known, ...errors }));
  }

  private entryOf(item: RegisterFormItem): SessionChoiceEntry | undefined {
    const moduleId = scheduleModuleOf(item);
    return this.registeredDatasForField().find((entry) => entry.moduleId === moduleId);
  }

  /** The sessions of an item's module, by start. */
  sessionsOfItem(item: RegisterFormItem): Session[] {
    const moduleId = scheduleModuleOf(item);
    return this.sessions()
      .filter((session) => session.moduleId === moduleId)
      .sort((a, b) => String(a.startDate).localeCompare(String(b.startDate)));
  }

  isSessionChosen(item: RegisterFormItem, session: Session): boolean {
    return !!this.entryOf(item)?.sessions.some((candidate) => candidate.uid === session.uid);
  }

  checkRegisterCheckboxDisable(item: RegisterFormItem, session: Session): boolean {
    return isSessionCheckboxDisabled(this.entryOf(item), session, maxSelectionsOf(item));
  }

  /** The message of an item whose chosen session became full, else "". */
  errorOf(item: RegisterFormItem): string {
    const moduleId = scheduleModuleOf(item);
    return moduleId ? (this.registeredDatasForFieldErrors()[moduleId] ?? '') : '';
  }

  /** A tick on a session's box (the person's click only). */
  registerOrUnregisterToItem(item: RegisterFormItem, session: Session, checked: boolean): void {
    const moduleId = scheduleModuleOf(item);
    if (!moduleId || !this.entryOf(item)) return;
    this.registeredDatasForFieldErrors.update(({ [moduleId]: _gone, ...others }) => others);
    this.registeredDatasForField.update((entries) =>
      entries.map((entry) =>
        entry.moduleId === moduleId
          ? toggleSession(
              entry,
              session,
              checked,
              maxSelectionsOf(item),
              registersToGroups(moduleId),
            )
          : entry,
      ),
    );
  }

  /** The choices, for the groups the sessions add. */
  sessionChoices(): { moduleId: string; sessions: string[]; groupIds: string[] }[] {
    return this.registeredDatasForField().map((entry) => ({
      moduleId: entry.moduleId,
      sessions: entry.sessions.map((session) => session.uid),
      groupIds: entry.groupIds,
    }));
  }

  /** The sessions chosen in the form's schedule items, by uid. */
  chosenSessions(): string[] {
    return this.registeredDatasForField().flatMap((entry) =>
      entry.sessions.map((session) => session.uid),
    );
  }

  /** The chosen sessions the person is not registered to yet, with their module. */
  chosenSessionsNotYetRegistered(uid: string): { uid: string; moduleId: string }[] {
    return this.registeredDatasForField().flatMap((entry) =>
      entry.sessions
        .filter((session) => !(session.registeredUsers ?? []).includes(uid))
        .map((session) => ({ uid: session.uid, moduleId: session.moduleId })),
    );
  }

  /**
   * True unless a required schedule item of the section has no session chosen (a completing
   * person already registered to one of the module's sessions needs no new choice).
   */
  isScheduleItemFormRequiredAndHasValue(section: RegisterFormSection): boolean {
    const uid = this.model.inputs()?.eventUser?.uid;
    return section.items.every((item) => {
      const moduleId = scheduleModuleOf(item);
      if (!moduleId || !item.required) return true;
      if ((this.entryOf(item)?.sessions.length ?? 0) > 0) return true;
      return (
        !!uid &&
        this.sessions().some(
          (session) =>
            session.moduleId === moduleId && (session.registeredUsers ?? []).includes(uid),
        )
      );
    });
  }

  /** Rejects with the "Conflict : " message when a chosen session is full. */
  async checkScheduleRegisterBeforeSubmit(): Promise<void> {
    const { currentLanguage, event } = this.model.current;
    for (const entry of this.registeredDatasForField()) {
      const all = this.sessions().filter((session) => session.moduleId === entry.moduleId);
      const full = firstFullChosenSession(all, entry.sessions);
      if (full)
        throw new Error(
          `Conflict : ${this.translate.instant('register.register-schedule-limit-reached', {
            sessionName: textIn(full.name, currentLanguage, event.language),
          })}`,
        );
    }
  }
}
