/*
 * Shows one contact with the notes taken about them, and lets the notes be edited or the contact
 * be removed. Entering the page settles the route ids, then my event user, then the contact form,
 * and only then loads the contact, their settings, the header and the answers. Form and exchange
 * module come from the page that navigated here when it passed them; otherwise they are found
 * through the route. What the template shows is derived from a few signals, so a new language or a
 * new read of the answers redraws it without further steps. The same page also serves my own
 * profile, which has its own rules for what is visible.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, qrCodeOutline } from 'ionicons/icons';
import { filter, firstValueFrom } from 'rxjs';
import { ModuleType, type EventUser, type Module } from '@app/core/models';
import { HeaderType } from '@app/core/models/header-type';
import { LanguageCodes, type MultiLanguageText } from '@app/core/models/language';
import { SFile } from '@app/core/services/file.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectCustomFieldsOfModule } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderState, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { QrCodeComponent } from '@app/core/ui/components/qr-code/qr-code.component';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { deepCopy, deepEqual } from '@app/core/utils/collections';
import { SDocuments } from '@app/content/services/documents.service';
import { CustomFieldsViewComponent } from '@app/custom-fields/components/custom-fields-view/custom-fields-view.component';
import { isFieldHiddenFromOthers } from '@app/custom-fields/services/custom-field-export';
import { linkifyHtml } from '@app/custom-fields/services/linkify-html';
import { ProfileGeneralInfoComponent } from '@app/people/components/profile-general-info/profile-general-info.component';
import { SEventUsers } from '@app/people/services/event-users.service';
import type { CardExchangeForm, CardExchangeResult } from '@app/core/models/card-exchange';
import { prepareAnswers, type PreparedAnswer } from '../../services/card-exchange-answers';
import { SCardExchange } from '../../services/card-exchange.service';
import { log } from '@shared/log';

/**
 * A person's name has no translations, so the same text is put under each language code the header
 * may ask for.
 */
const allLanguages = (text: string): MultiLanguageText =>
  Object.fromEntries(LanguageCodes.map((code) => [code, text])) as MultiLanguageText;

/**
 * One of my contacts: their profile header, my notes about them (my answers, with the files I
 * attached), their description and custom fields; from here I edit my notes or remove them.
 */
@Component({
  selector: 'app-card-exchange-profile',
  imports: [
    IonButton,
    IonChip,
    IonContent,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    SafeHtmlPipe,
    QrCodeComponent,
    ProfileGeneralInfoComponent,
    CustomFieldsViewComponent,
  ],
  templateUrl: './card-exchange-profile.page.html',
  styleUrl: './card-exchange-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardExchangeProfilePage {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly eventUsers = inject(SEventUsers);
  private readonly documents = inject(SDocuments);
  private readonly files = inject(SFile);
  private readonly cardExchange = inject(SCardExchange);

  protected readonly currentLanguage = interfaceLanguage();
  /**
   * Must be read while the page is created: the router's current navigation is gone afterwards.
   * The history state stands in for it after a reload, and a typed address leaves both values
   * missing.
   */
  private readonly navigationState = (this.router.getCurrentNavigation()?.extras.state ??
    history.state ??
    {}) as { form?: CardExchangeForm | null; module?: Module | null };
  protected readonly cardExchangeForm = signal<CardExchangeForm | null>(
    this.navigationState.form ?? null,
  );
  /**
   * A plain value and no signal, as it stays the same for the life of the page.
   */
  private readonly cardExchangeModuleFromState = this.navigationState.module ?? null;

  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  protected readonly eventUserProfileId = signal('');
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  /**
   * The selector depends on the module id, which is known only after entering. The computed
   * therefore gives a new store signal for each id, and readers call twice: once for the signal,
   * once for its value.
   */
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  protected readonly module = computed(() => this.moduleSelector()());
  /** The contact-exchange module: the one handed over, else the route's. */
  protected readonly cardExchangeModule = computed(
    () => this.cardExchangeModuleFromState ?? this.module(),
  );
  protected readonly myEventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  protected readonly eventUserProfile = signal<EventUser | null>(null);
  /**
   * The first test matters while nothing is loaded: two missing uids would be equal and the page
   * would pass for my own profile.
   */
  protected readonly isProfilMode = computed(
    () => !!this.eventUserProfile() && this.eventUserProfile()?.uid === this.myEventUser()?.uid,
  );
  /**
   * Until the contact is loaded an empty id is looked up; the right module follows as soon as the
   * profile is set.
   */
  private readonly eventUserModuleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.eventUserProfile()?.moduleId ?? ''), {
      equal: deepEqual,
    }),
  );
  protected readonly eventUserModule = computed(() => this.eventUserModuleSelector()());
  private readonly moduleFieldsSelector = computed(() =>
    this.store.selectSignal(selectCustomFieldsOfModule(this.eventUserProfile()?.moduleId ?? '')),
  );
  /**
   * The answers as read. They are prepared for display in the computed below, so a change of
   * language needs no new read.
   */
  private readonly results = signal<CardExchangeResult[]>([]);
  protected readonly userFieldDatas = computed<PreparedAnswer[]>(() =>
    prepareAnswers(this.cardExchangeForm(), this.results(), this.currentLanguage()),
  );
  protected readonly notesOpen = signal(false);
  protected readonly showMore = signal(false);
  protected readonly removing = signal(false);

  /**
   * The code joins the event's uid and mine with a plus sign: event 'e1' and user 'alice' give
   * 'e1+alice'. It is null on another person's profile or when the event does not allow it.
   */
  protected readonly badgeCode = computed(() => {
    const event = this.event();
    const me = this.myEventUser();
    if (!event?.settings?.allowProfileQR || !this.isProfilMode() || !me) return null;
    return `${event.uid}+${me.uid}`;
  });
  /**
   * The form is chosen by my groups, so having no group means no editing even if a form was handed
   * over.
   */
  protected readonly canEdit = computed(
    () => (this.myEventUser()?.groups ?? []).length > 0 && !!this.cardExchangeForm(),
  );
  /**
   * Undefined when the module or the option is missing, which below counts as not hidden.
   */
  private readonly descriptionHiding = computed(
    () =>
      (
        this.eventUserModule()?.options?.['requiredFields'] as
          | Record<string, { hiding?: { profil?: boolean; public?: boolean } } | undefined>
          | undefined
      )?.['description']?.hiding,
  );
  /** Whether others see the contact's description, by the one hiding rule. */
  protected readonly descriptionVisible = computed(
    () =>
      !isFieldHiddenFromOthers(
        this.eventUserModule(),
        this.moduleFieldsSelector()(),
        this.eventUserProfile(),
        'description',
        'baseFields',
      ),
  );
  protected readonly description = computed(() => {
    const text = this.eventUserProfile()?.description?.[this.currentLanguage()] ?? '';
    if (!text) return null;
    const hiding = this.descriptionHiding();
    const shown = this.isProfilMode()
      ? hiding?.profil !== true
      : this.descriptionVisible() && hiding?.public !== true;
    return shown ? linkifyHtml(text) : null;
  });
  /**
   * Only on my own profile, and only if the module lets people hide fields.
   */
  protected readonly chips = computed(
    () =>
      this.isProfilMode() &&
      this.eventUserModule()?.options?.['enableUserFieldsHideAbility'] === true,
  );
  /**
   * Templates see only members of the class, so the enum value is made one.
   */
  protected readonly attendeeType = ModuleType.ATTENDEE;

  constructor() {
    // Ionic's icons are looked up by name, and only registered ones are found without loading a
    // file.
    addIcons({ chevronDown, chevronUp, qrCodeOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    const params = await firstValueFrom(this.store.select(selectAllRouteParams));
    this.eventId.set(String(params['eventId'] ?? ''));
    this.moduleId.set(String(params['moduleId'] ?? ''));
    this.eventUserProfileId.set(String(params['userId'] ?? ''));
    // Waits until my event user is known: the form lookup, the reading of my answers and the test
    // for my own profile all need them.
    const me = await firstValueFrom(
      this.store.select(selectMyEventUser).pipe(filter((found) => !!found)),
    );
    // opened from a typed address, the page looks up my form itself
    if (!this.cardExchangeForm() && me?.groups?.length) {
      // A failed lookup counts as having no form, and the contact is still shown.
      const form = await this.cardExchange
        .getSpecificFormByGroupId(this.eventId(), this.moduleId(), me.groups)
        .catch(() => null);
      this.cardExchangeForm.set(form);
    }
    // Comes after the form on purpose: without a form the answers are set to an empty list and not
    // read at all.
    await this.loadContact();
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  /** The contact, with their settings, and my answers about them. */
  private async loadContact(): Promise<void> {
    const contact = await this.eventUsers.getSpecificEventUser(
      this.eventId(),
      this.eventUserProfileId(),
    );
    // The page then stays without a profile, and the header is not set.
    if (!contact) return;
    // The settings are an extra: if they cannot be read, the contact is shown with what their own
    // record holds.
    const settings = await this.eventUsers
      .getSpecificEventUserUpdatedSettings(this.eventId(), contact.moduleId, contact.uid)
      .catch(() => null);
    // The settings are written into a copy, so the object the service returned is not altered.
    const profile = deepCopy(contact);
    if (settings) profile.updatedSettings = settings;
    this.eventUserProfile.set(profile);
    this.store.dispatch(
      GetHeaderState({
        payload: {
          item: profile,
          module: this.module(),
          title: allLanguages(profile.name),
          type: HeaderType.PROFILE,
        },
      }),
    );
    // The profile signal must be set by now, as the method takes the contact from it.
    await this.getEventUserProfilDatas();
  }

  /** My answers about the contact. */
  private async getEventUserProfilDatas(): Promise<void> {
    const me = this.myEventUser();
    const contact = this.eventUserProfile();
    // Clears earlier answers instead of leaving them beside a contact or form they do not belong
    // to.
    if (!me || !contact || !this.cardExchangeForm()) return this.results.set([]);
    this.results.set(
      await this.cardExchange.getSpecificContactFormDatasOfUser(
        this.eventId(),
        me.moduleId,
        me.uid,
        contact.uid,
      ),
    );
  }

  /**
   * Accepts anything the template passes; a missing text or a missing language gives an empty
   * string.
   */
  protected textOf(text: unknown): string {
    return (
      (text as Record<string, string> | null | undefined)?.[this.currentLanguage()] ?? ''
    ).toString();
  }

  /**
   * The part after the slash names the icon: 'application/pdf' gives 'pdf' and, if the documents
   * service lists it, pdf_ico.svg. Subtypes it does not list get the generic icon.
   */
  protected iconOf(answer: PreparedAnswer): string {
    const subtype = answer.document?.docType?.split('/')[1] ?? '';
    return this.documents.typeFormatFiles.includes(subtype)
      ? `assets/icon/Files/${subtype}_ico.svg`
      : 'assets/icon/Files/generic-file_ico.svg';
  }

  /** Edits my notes in the contact form, then reads them again. */
  async openForm(): Promise<void> {
    const event = this.event();
    const module = this.cardExchangeModule();
    const me = this.myEventUser();
    const contact = this.eventUserProfile();
    // All four are needed to ask for answers, and tapping before the page has loaded ends here
    // with a message instead of a failure.
    if (!module || !event || !me || !contact) {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      return;
    }
    try {
      await this.cardExchange.askAnswers({
        event,
        module,
        myEventUser: me,
        contact,
      });
      // Read again however the form was closed, as its result is not looked at here.
      await this.getEventUserProfilDatas();
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  /** Asks, then removes the contact with my notes and their files. */
  async removeContact(): Promise<void> {
    // Nothing is removed yet: the alert only offers the choice, and cancelling it has no handler
    // and changes nothing.
    const alert = await this.utility.presentAlert(
      this.translate.instant('alerts.delete_contact') as string,
      this.translate.instant('alerts.delte_contact_confirm') as string,
      [
        { text: this.translate.instant('buttons.cancel') as string, role: 'cancel' },
        {
          text: this.translate.instant('buttons.delete') as string,
          role: 'destructive',
          // Returns nothing, so the alert closes at once while the removal goes on by itself.
          // Nobody awaits it, which is why confirmRemoval deals with its own errors.
          handler: () => void this.confirmRemoval(),
        },
      ],
    );
    await alert.present();
  }

  private async confirmRemoval(): Promise<void> {
    // Read again at the moment of confirming, since the signals may have changed while the alert
    // was open.
    const me = this.myEventUser();
    const contact = this.eventUserProfile();
    if (!me || !contact) return;
    this.removing.set(true);
    try {
      // Works on a copy of my event user, so nothing written during the removal touches the
      // store's value.
      await this.cardExchange.removeContact(this.eventId(), deepCopy(me), contact.uid);
      await this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
      // Back to the list of the exchange module. The handed-over module comes first because the id
      // in the route is only the fallback.
      const moduleId = this.cardExchangeModule()?.uid ?? this.moduleId();
      await this.nav.navigateBack(`/event/${this.eventId()}/card-exchange/${moduleId}`);
    } catch (error) {
      log.error('CardExchangeProfilePage ~ removeContact', error);
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    } finally {
      // Also lowered after a success, as Ionic may keep a page it has navigated away from.
      this.removing.set(false);
    }
  }

  /** Office files are saved; a PDF or a picture opens in its own tab. */
  async openDocument(answer: PreparedAnswer): Promise<void> {
    const document = answer.document;
    // An answer without a stored file has nothing to open, and the tap is ignored.
    if (!document?.url) return;
    try {
      // The type is searched for the word 'office', as in
      // 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'. Such a file is
      // saved under its own name, or as 'document' if it has none. Any other type goes to a new
      // tab, where noopener denies it a handle on this window.
      if (document.docType?.includes('office'))
        await this.files.downloadFileFromUrl(document.url, document.name || 'document');
      else window.open(document.url, '_blank', 'noopener');
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }
}
