import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import {
  languageNameKeys,
  type Event,
  type LanguageCode,
  type MultiLanguageText,
} from '@app/core/models';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { enabledLanguages } from '@app/core/utils/multi-language';
import { textIn } from '@shared/text/multi-language';
import { SRegistration } from './registration.service';

/**
 * The language a form is shown in: the interface's, followed while the form shows; the form's
 * texts in it; and the person's choice of another one, kept in their settings. One per form
 * screen.
 */
@Injectable()
export class SRegisterFormLanguage {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly alertController = inject(AlertController);
  private readonly registration = inject(SRegistration);
  private readonly currentUser = this.store.selectSignal(selectCurrentUser);
  private readonly myEventUser = this.store.selectSignal(selectMyEventUser);

  readonly currentLanguage = signal<LanguageCode>(
    (this.translate.getCurrentLang() as LanguageCode) || Environment.platform.defaultLanguage,
  );

  constructor() {
    const changes = this.translate.onLangChange.subscribe(({ lang }) =>
      this.currentLanguage.set(lang as LanguageCode),
    );
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  }

  /**
   * The language whose fields show: the interface's where the event offers several and that one
   * among them, else the event's (only the event's languages have controls; the texts still show
   * in the interface language).
   */
  formLanguage(event: Event): LanguageCode {
    const wanted = this.currentLanguage();
    return event.settings?.enableMultiLanguage && enabledLanguages(event).includes(wanted)
      ? wanted
      : event.language;
  }

  /** A text of the form in the interface language, else the event's. */
  formText(text: MultiLanguageText | undefined, event: Event | null): string {
    return textIn(text, this.currentLanguage(), event?.language);
  }

  /** Asks which of `languages` to switch to; the choice becomes the interface's and the person's. */
  async changeLanguage(languages: readonly LanguageCode[]): Promise<void> {
    const options = languages.filter((code) => code !== this.currentLanguage());
    const alert = await this.alertController.create({
      header: this.translate.instant('languages.choose-language'),
      inputs: options.map((code, index) => ({
        type: 'radio' as const,
        label: this.translate.instant(languageNameKeys[code]),
        value: code,
        checked: index === 0,
      })),
      buttons: [
        { text: this.translate.instant('buttons.cancel'), role: 'cancel' },
        { text: this.translate.instant('buttons.ok'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values: LanguageCode }>();
    if (role !== 'confirm' || !data?.values) return;
    this.registration.saveLanguage(data.values, this.currentUser(), this.myEventUser());
    this.translate.use(data.values);
  }
}
