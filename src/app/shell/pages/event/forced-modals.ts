import { Injectable, computed, effect, inject, untracked } from '@angular/core';
import { Store } from '@ngrx/store';
import type { Event, EventUser, RegisterForm } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectRegisterFormsState } from '@app/core/store/register-forms/register-forms.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { SEvents } from '@app/events/services/events.service';
import { SRegisterForm } from '@app/register-form/services/register-form.service';
import { EventModals } from './event-modals';
import { forcedModals, mayHaveFormToFill } from './event-page.rules';

/**
 * The screens the open event makes me go through (my profile to complete, my module's register
 * form, the advertisement), each opened once while the event page lives, as soon as what decides
 * it is held: the event, my event user and, for the form, the event's register forms, in whatever
 * order they come. Once the event is left nothing is held, so nothing opens.
 */
@Injectable()
export class ForcedModals {
  private readonly store = inject(Store);
  private readonly events = inject(SEvents);
  private readonly modals = inject(EventModals);
  private readonly registerForms = inject(SRegisterForm);

  private readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly eventId = computed(() => this.event()?.uid ?? null);
  private readonly eventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  private readonly forms = this.store.selectSignal(selectRegisterFormsState);
  private fillProfileOpened = false;
  private fillFormOpened = false;
  private formsAsked = false;

  /** Follows them for the life of the calling injection context (the event page's). */
  follow(): void {
    effect(() => {
      const eventId = this.eventId();
      const eventUser = this.eventUser();
      const forms = this.forms();
      if (!eventId) return;
      // my event user of another event, or forms of another, decide nothing here
      if (eventUser && eventUser.eventId !== eventId) return;
      const held = forms.eventId === eventId;
      untracked(() => {
        const event = this.event();
        if (!event) return;
        // the frame asks the forms once the page has settled; they are asked now where they may
        // hold mine to fill (once: a second ask before the answer would open the listener again)
        if (!held && !this.formsAsked && mayHaveFormToFill(event, eventUser)) {
          this.formsAsked = true;
          this.registerForms.getAllEventRegisterForms(eventId);
        }
        this.open(event, eventUser, held ? forms.registerForms : null);
      });
    });
  }

  private open(
    event: Event,
    eventUser: EventUser | null,
    registerForms: readonly RegisterForm[] | null,
  ): void {
    const modals = forcedModals(event, eventUser, registerForms, {
      fillProfileOpened: this.fillProfileOpened,
      fillFormOpened: this.fillFormOpened,
      adsOpened: this.events.openAdsModalOpened,
    });
    for (const modal of modals) {
      if (modal === 'fill-profile') {
        this.fillProfileOpened = true;
        void this.modals.openFillProfil();
      } else if (modal === 'fill-form') {
        this.fillFormOpened = true;
        void this.modals.openFillForm();
      } else {
        this.events.openAdsModalOpened = true;
        void this.modals.openAds();
      }
    }
  }
}
