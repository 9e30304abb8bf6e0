/*
 * Shows a small modal that tells the user how many places are left and lets them register the next
 * person or close. The event's styling becomes the colours, while the event, its user and the form
 * are handed to the register form service. Both buttons end in closeModal when all goes well. When
 * the form can't be opened, an error appears in the snack bar and the modal stays.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Event, EventUser, RegisterForm } from '@app/core/models';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SRegisterForm } from '../../services/register-form.service';

/**
 * Passed to dismiss as the overlay id, so the modal has to be created with this same id to be
 * found again.
 */
const MODAL_ID = 'accompanying-invite-modal';

/**
 * Offered after a registration or a first completion: how many accompanying persons the
 * participant may still bring, and the way to register the next one.
 */
@Component({
  selector: 'app-accompanying-invite-modal',
  imports: [IonButton, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <div class="invite">
        <h2 class="invite-title" [style.color]="colors().title">
          {{ 'register.register_an_accompanying_user_title' | translate }}
        </h2>
        <p class="invite-text" [style.color]="colors().text">
          {{ 'register.accompanying_remaining_places' | translate: { places: remainingPlaces() } }}
        </p>
        <div class="invite-buttons">
          <ion-button
            [style.--background]="colors().button"
            [style.--color]="colors().buttonText"
            (click)="openAccompanyingRegisterForm()"
            >{{ 'buttons.new' | translate }}</ion-button
          >
          <ion-button
            fill="outline"
            [style.--border-color]="colors().button"
            [style.--color]="colors().button"
            (click)="closeModal()"
            >{{ 'buttons.close' | translate }}</ion-button
          >
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .invite {
      display: flex;
      flex-direction: column;
      min-height: 100%;
      text-align: center;
    }
    .invite-buttons {
      display: flex;
      justify-content: space-between;
      margin-top: auto;
      gap: 12px;
    }
  `,
})
export class AccompanyingInviteModalComponent {
  private readonly registerForms = inject(SRegisterForm);
  private readonly modalController = inject(SModalController);
  private readonly snackBar = inject(SSnackBar);

  readonly event = input<Event | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly registerForm = input<RegisterForm | null>(null);
  readonly remainingPlaces = input(0);

  /**
   * Each colour has a fallback, so the template reads all four without null checks even when there
   * is no event or the event has no styling.
   */
  protected readonly colors = computed(() => {
    const styling = this.event()?.styling ?? {};
    return {
      title: styling.titleColor ?? '',
      text: styling.contentTextColor ?? '',
      button: styling.btnBgColor ?? '',
      buttonText: styling.btnTextColor ?? '',
    };
  });

  /** Opens the form for the next person (over this modal), then closes this one. */
  protected async openAccompanyingRegisterForm(): Promise<void> {
    // Read once into constants: the null check below then narrows their types, and the whole call
    // works with one set of values.
    const event = this.event();
    const eventUser = this.eventUser();
    const registerForm = this.registerForm();
    if (!event || !eventUser || !registerForm) {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      return;
    }
    try {
      await this.registerForms.openAccompanyingForm(event, eventUser, registerForm);
      // Reached only after the form has opened, because a rejected call jumps to the catch and
      // leaves the invite on screen for another try.
      await this.closeModal();
    } catch {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  protected async closeModal(): Promise<void> {
    // The id matters when the form has just opened on top: Ionic's dismiss without an id takes the
    // topmost overlay, which would then be that form.
    await this.modalController.dismiss(undefined, undefined, MODAL_ID);
  }
}
