import { Injectable, computed, effect, inject, untracked } from '@angular/core';
import { Store } from '@ngrx/store';
import type { EventUser, RegisterForm } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectRegisterFormsState } from '@app/core/store/register-forms/register-forms.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { SEvents } from '@app/events/services/events.service';
import { EventModals } from './event-modals';
import { forcedModals } from './event-page.rules';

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

  private readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly eventId = computed(() => this.event()?.uid ?? null);
  private readonly eventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  private readonly forms = this.store.selectSignal(selectRegisterFormsState);
  private fillProfileOpened = false;
  private fillFormOpened = false;

  /** Follows them for the life of the calling injection context (the event page's). */
  follow(): void {
    effect(() => {
      const eventId = this.eventId();
      const eventUser = this.eventUser();
      const forms = this.forms();
      if (!eventId) return;
      // my event user of another event, or forms of another, decide nothing here
      if (eventUser && eventUser.eventId !== eventId) return;
      untracked(() => this.open(eventUser, forms.eventId === eventId ? forms.registerForms : null));
    });
  }

  private open(eventUser: EventUser | null, registerForms: readonly RegisterForm[] | null): void {
    const event = this.event();
    if (!event) return;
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
