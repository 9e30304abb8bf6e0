import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import type { Event, EventUser, Module, Session } from '@app/core/models';
import { SUtility } from '@app/core/services/utility.service';
import { selectNetworkStatus } from '@app/core/store/utility/utility.selectors';
import { OFFLINE_ACTION_KEY, isOfflineFailure } from '@app/core/utils/offline-failure';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import {
  type RegisterButton,
  type RegistrationOptions,
  type RegistrationRefusal,
  placesLeft,
  registerButton,
} from '@shared/schedules/session-registration';
import { SSessionDocuments } from './session-documents.service';
import { textIn } from '@shared/text/multi-language';

/** What the register button shows. */
export interface RegisterButtonView {
  button: RegisterButton;
  /** The translation key or module text of the button. */
  text: string;
  disabled: boolean;
  icon: string;
}

/** The message of each refusal, shown under a refused button and after a refused write. */
export const REFUSAL_KEYS: Record<RegistrationRefusal, string> = {
  closed: 'schedule_detail.cannot_register_to_session',
  full: 'schedule_detail.session_limit_attendees',
  overlap: 'schedule_detail.session_overlaps',
};

const TOAST_MS = 3000;
const BLOCKED_TOAST_MS = 2500;

const optionsOf = (module: Module | null | undefined): RegistrationOptions =>
  (module?.options ?? {}) as RegistrationOptions;

/**
 * Registration to sessions from the session page: the button's state by the same rules the back
 * end applies, and the press that adds or removes the participant (and the session's groups
 * where the module says so), with its messages.
 */
@Injectable({ providedIn: 'root' })
export class SSessionRegistration {
  private readonly sessionDocuments = inject(SSessionDocuments);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(Store);

  /**
   * The button for the person and session. The person's other sessions of the module are read
   * from the back end only where overlaps are refused.
   */
  async buttonFor(
    module: Module,
    session: Session,
    eventUser: EventUser,
    language: string,
  ): Promise<RegisterButtonView> {
    const options = optionsOf(module);
    const registered = (session.registeredUsers ?? []).includes(eventUser.uid);
    const others =
      options.forbidSchedulesOverlap && !registered
        ? await this.sessionDocuments.getRegisteredSessionsOfModule(
            session.eventId,
            session.moduleId,
            eventUser.uid,
          )
        : [];
    const button = registerButton(options, session, eventUser.uid, others);
    const moduleTexts = module.options as Record<string, unknown> | undefined;
    if (button.action === 'register')
      return {
        button,
        text:
          textIn(moduleTexts?.['registerSessionBtnName'], language) ||
          'schedule_detail.register_to_session',
        disabled: false,
        icon: 'calendar-outline',
      };
    if (button.action === 'unregister')
      return {
        button,
        text:
          textIn(moduleTexts?.['unregisterSessionBtnName'], language) ||
          'schedule_detail.unregister_to_session',
        disabled: false,
        icon: 'calendar-outline',
      };
    return {
      button,
      text: 'schedule_detail.cannot_register_to_session',
      disabled: true,
      icon: 'close-outline',
    };
  }

  /**
   * The participant counts: registered people, and the places left when the session has a
   * number of places; none where registration is not limited.
   */
  counts(
    module: Module | null,
    session: Session,
    registeredFound: number,
  ): { registered: number; left: number | null } | null {
    const options = optionsOf(module);
    const limit = session.attendeesLimit;
    if (!options.habilitedPersonal || !options.habilitedLimit) return null;
    if (typeof limit !== 'number' || limit === 0) return null;
    return { registered: registeredFound, left: placesLeft(options, session) };
  }

  /**
   * Registers or unregisters the person as the session last received says, then moves the
   * session's groups with them where the module registers people into its groups. Says what
   * happened in a toast; a refusal by the back end is named (full, overlap) when the session as
   * received then explains it.
   */
  async toggle(
    event: Event,
    module: Module,
    session: Session,
    eventUser: EventUser | null,
  ): Promise<void> {
    if (event.blocked) {
      await this.toast('alerts.blocked-event-info', 'danger', BLOCKED_TOAST_MS);
      return;
    }
    if (!eventUser) return;
    // a registration is checked by the back end against the places left: it can't wait offline
    if (!(await firstValueFrom(this.store.select(selectNetworkStatus)))) {
      await this.toast(OFFLINE_ACTION_KEY, 'danger');
      return;
    }
    const wasRegistered = (session.registeredUsers ?? []).includes(eventUser.uid);
    try {
      await this.sessionDocuments.changeRegistration(
        event.uid,
        session.moduleId,
        session.uid,
        eventUser.uid,
        !wasRegistered,
      );
      if ((module.options as Record<string, unknown>)?.['allowSessionGroupRegistration'])
        await this.moveGroups(event.uid, session, eventUser, !wasRegistered);
      await this.toast(
        wasRegistered
          ? 'schedule_detail.unregistered_to_session'
          : 'schedule_detail.registered_to_session',
        'success',
      );
    } catch (error) {
      // offline, nothing more is known: the stored session can't be read again
      if (isOfflineFailure(error)) {
        await this.toast(OFFLINE_ACTION_KEY, 'danger');
        return;
      }
      // the stored session tells whether the back end refused a place taken meanwhile
      const stored = wasRegistered
        ? null
        : await firstValueFrom(
            this.sessionDocuments.getSpecificSession(event.uid, session.moduleId, session.uid),
          ).catch(() => null);
      const refused = wasRegistered
        ? null
        : (await this.buttonFor(module, stored ?? session, eventUser, '').catch(() => null))
            ?.button;
      await this.toast(
        refused?.action === 'none'
          ? REFUSAL_KEYS[refused.reason]
          : 'schedule_detail.error_reg_unreg_to_session',
        'danger',
      );
    }
  }

  /** Adds the session's groups to the person, or takes them away, and writes their groups. */
  private async moveGroups(
    eventId: string,
    session: Session,
    eventUser: EventUser,
    joined: boolean,
  ): Promise<void> {
    let groups = [...(eventUser.groups ?? [])];
    for (const group of session.groups ?? []) {
      if (joined && !groups.includes(group)) groups.push(group);
      if (!joined) groups = groups.filter((held) => held !== group);
    }
    await this.eventUserWrites.updatePartOfEventUser(eventId, eventUser.moduleId, eventUser.uid, {
      groups,
    });
  }

  private toast(key: string, color: string, duration = TOAST_MS): Promise<void> {
    return this.utility.presentToast(this.translate.instant(key), duration, 'bottom', color);
  }
}
