import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { Event } from '@app/core/models';
import { SRegisterFormOpener } from '@app/register-form/services/register-form-opener.service';

/** The text colour of a menu colour that may be a "linear-gradient(...)": its first colour stop. */
export const solidColorOf = (color: string | undefined): string | undefined => {
  if (!color?.includes('linear')) return color;
  const afterComma = color.slice(color.indexOf(',') + 1);
  return afterComma.split(',')[0]?.trim() || undefined;
};

/** Shown to a visitor in place of an interactive screen: the log-in and register buttons. */
@Component({
  selector: 'app-login-register-buttons',
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-register-buttons.component.html',
  styleUrl: './login-register-buttons.component.scss',
})
export class LoginRegisterButtonsComponent {
  private readonly registerFormOpener = inject(SRegisterFormOpener);
  readonly event = input<Event | null>(null);

  protected readonly showLogin = computed(() => this.event()?.settings?.allowPublicLogin === true);
  protected readonly showRegister = computed(() => {
    const settings = this.event()?.settings;
    return !!settings?.defaultAttendeesModule && settings.allowPublicRegister === true;
  });
  protected readonly loginColors = computed(() => {
    const styling = this.event()?.styling;
    return {
      background: styling?.menuColor,
      color: styling?.menuTextColorGradient,
    };
  });
  protected readonly registerColors = computed(() => {
    const styling = this.event()?.styling;
    return {
      background: styling?.menuTextColorGradient,
      color: solidColorOf(styling?.menuColor),
    };
  });
  protected readonly textColor = computed(() => this.event()?.styling?.contentTextColor);

  async openLogin(): Promise<void> {
    const event = this.event();
    if (event) await this.registerFormOpener.openLogin(event, { manualOpen: true });
  }

  async openRegister(): Promise<void> {
    const event = this.event();
    if (!event) return;
    await this.registerFormOpener.openRegisterForm(event, {
      mode: 'register-modal',
      moduleId: event.settings?.defaultAttendeesModule,
      manualOpen: true,
    });
  }
}
