import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import { Trace } from '@app/core/decorators';
import type { Automation, CustomFieldDefinition, Event, EventUser } from '@app/core/models';
import { SDates } from '@app/core/services/dates.service';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllAutomations } from '@app/core/store/automations/automations.actions';
import {
  selectAutomations,
  selectAutomationsLoaded,
} from '@app/core/store/automations/automations.selectors';
import { selectBaseCustomFields } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { openEventLoader } from '@app/core/services/event-loader';
import { BACKEND } from '@app/platform/backend';
import {
  AUTOMATION_MAIL_ENDPOINT,
  AutomationTriggerType,
  type AutomationMailRequest,
  type AutomationMailResult,
} from '@shared/automations/automation-types';
import {
  triggerConditionsHold,
  triggersOfType,
  type ConditionFieldDefinition,
  type ConditionUser,
  type TriggerOfAutomation,
} from '@shared/automations/conditions';
import {
  EMAIL_EXCEL_TEMPLATE,
  EMAIL_EXCEL_TEMPLATE_STAFF,
  fillPlaceholders,
  isMailAction,
} from '@shared/automations/mail-content';

/** What a trigger's conditions are checked against besides the event user. */
export interface AutomationContext {
  event: Event;
  /** The event's custom-field definitions. */
  customFields: readonly ConditionFieldDefinition[];
  [member: string]: unknown;
}

/** What `runAutomations` needs to know of the change. */
export interface AutomationRun {
  event: Event;
  /** The event user as it now stands (after the save or the registration). */
  eventUser: EventUser;
  /** The event user before the change, when there was one. */
  previousEventUser?: EventUser | null;
  /** The event's definitions; the stored ones when absent. */
  customFields?: readonly ConditionFieldDefinition[];
}

/**
 * The automations of the event: loads them into the store, picks the triggers the app runs,
 * checks their conditions and asks the back end for their mails. The back end builds each mail
 * from the stored automation and checks the conditions again, so only ids leave the app.
 */
@Injectable({ providedIn: 'root' })
export class SAutomations {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly backend = inject(BACKEND);
  private readonly dates = inject(SDates);
  private readonly listener: LoadOnceListener = { subscription: null };

  /** The mail that brings a participant the spreadsheet of their scanned contacts. */
  readonly EMAIL_EXCEL_TEMPLATE = EMAIL_EXCEL_TEMPLATE;
  /** The staff's copy of that mail. */
  readonly EMAIL_EXCEL_TEMPLATE_STAFF = EMAIL_EXCEL_TEMPLATE_STAFF;

  constructor() {
    inject(SStateManager).registerListenerOwner('SAutomations', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllAutomationForEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectAutomationsLoaded(eventId),
      part: 'initAutomations',
      source: () =>
        this.firestore.valueChangesDocuments<Automation>(
          collectionPath('events', eventId, 'automations'),
        ),
      action: (payload: Automation[]) => GetAllAutomations({ payload, eventId }),
    });
  }

  /** One read of an automation; nothing without both ids. */
  getAutomationById(eventId: string, automationId: string) {
    if (!eventId || !automationId) return undefined;
    return this.firestore.getDocument<Automation>(
      documentPath('events', eventId, 'automations', automationId),
    );
  }

  /** The first trigger of every enabled automation whose first trigger has that type. */
  getAutomationTriggersByType(
    automations: readonly Automation[],
    triggerType: AutomationTriggerType | number,
  ): TriggerOfAutomation[] {
    return triggersOfType(automations, triggerType);
  }

  /** Whether every condition of the trigger holds for the event user (none: it passes). */
  checkAutomationTriggerConditions(
    trigger: TriggerOfAutomation,
    eventUser: EventUser,
    context: AutomationContext,
    previousEventUser?: EventUser | null,
  ): boolean {
    return triggerConditionsHold(
      trigger,
      eventUser as unknown as ConditionUser,
      { event: context.event, customFields: context.customFields },
      previousEventUser as unknown as ConditionUser | null | undefined,
    );
  }

  /**
   * Asks for the mails of a trigger the app runs (registration, profile edit): one request naming
   * the automation and the person; other trigger types, or a trigger without a mail action, send
   * nothing and resolve with an empty list.
   */
  async excecuteAutomationTrigger(
    trigger: TriggerOfAutomation,
    { event, eventUser }: { event: Event; eventUser: EventUser },
  ): Promise<AutomationMailResult[]> {
    const runs =
      trigger.triggerType === AutomationTriggerType.GENERIC_REGISTER_EVENTUSER ||
      trigger.triggerType === AutomationTriggerType.MODULE_USER_EDITED_PROFIL;
    if (!runs || !(trigger.actions ?? []).some(isMailAction)) return [];
    return [
      await this.sendEmail({
        eventId: event.uid,
        automationId: trigger.automationId,
        eventUserId: eventUser.uid,
      }),
    ];
  }

  /**
   * Runs the event's automations of one trigger type for a change of the event user: those whose
   * conditions hold ask for their mails. Settles when every request has; failures are given back
   * per automation, never thrown, since a mail must not undo the save that caused it.
   */
  async runAutomations(
    triggerType: AutomationTriggerType,
    run: AutomationRun,
  ): Promise<PromiseSettledResult<AutomationMailResult[]>[]> {
    const automations = this.store.selectSignal(selectAutomations)();
    const customFields =
      run.customFields ??
      (this.store.selectSignal(selectBaseCustomFields)() as readonly CustomFieldDefinition[]);
    const context: AutomationContext = { event: run.event, customFields };
    const passing = this.getAutomationTriggersByType(automations, triggerType).filter((trigger) =>
      this.checkAutomationTriggerConditions(trigger, run.eventUser, context, run.previousEventUser),
    );
    return Promise.allSettled(
      passing.map((trigger) =>
        this.excecuteAutomationTrigger(trigger, { event: run.event, eventUser: run.eventUser }),
      ),
    );
  }

  /** The text with the placeholders replaced from the event and the event user. */
  parseEmailVarDatas(text: string, event: Event, eventUser: EventUser): string;
  parseEmailVarDatas(
    text: string | null | undefined,
    event: Event,
    eventUser: EventUser,
  ): string | null | undefined;
  parseEmailVarDatas(
    text: string | null | undefined,
    event: Event,
    eventUser: EventUser,
  ): string | null | undefined {
    return fillPlaceholders(text, {
      eventUserName: eventUser.name,
      eventUserEmail: eventUser.email,
      eventName: event.title,
      eventStartDate: event.startDate
        ? this.dates.formatDate(event, eventUser, event.startDate, 'full')
        : '',
      eventEndDate: event.endDate
        ? this.dates.formatDate(event, eventUser, event.endDate, 'full')
        : '',
    });
  }

  /**
   * Asks the back end for a mail: an automation of the event, or a held template (the contact
   * exchange's spreadsheet) with its attachment. Gives the number of mails it put out.
   */
  @Trace()
  async sendEmail(request: AutomationMailRequest): Promise<AutomationMailResult> {
    const answer = await this.backend.functions.post<{ result: AutomationMailResult }>(
      AUTOMATION_MAIL_ENDPOINT,
      request,
    );
    return answer.result;
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
