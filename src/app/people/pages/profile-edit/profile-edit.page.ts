import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  type OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  eyeOffOutline,
  eyeOutline,
  globeOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
} from 'ionicons/icons';
import { type Subscription, combineLatest } from 'rxjs';
import { Environment } from '@app/core/config';
import type {
  ComputedCustomField,
  CustomFieldValue,
  Event,
  EventUser,
  EventUserUpdatedSettings,
  LanguageCode,
  Module,
} from '@app/core/models';
import { LanguageCodes } from '@app/core/models/language';
import { ModuleType } from '@app/core/models/module-type';
import { SStorage } from '@app/core/data/storage.service';
import { SPeopleTracking } from '@app/core/services/tracking/people-tracking.service';
import { SAutomations } from '@app/automations/services/automations.service';
import { AutomationTriggerType } from '@shared/automations/automation-types';
import { SUtility } from '@app/core/services/utility.service';
import { SForms } from '@app/core/services/forms.service';
import { TextCounterComponent } from '@app/core/ui/components/text-counter/text-counter.component';
import { RichTextEditorComponent } from '@app/core/ui/components/rich-text-editor/rich-text-editor.component';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModule,
  selectGroups,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById, selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { Loading } from '@app/core/store/utility/utility.actions';
import { deepCopy } from '@app/core/utils/collections';
import { CustomFieldsEditComponent } from '@app/custom-fields/components/custom-fields-edit/custom-fields-edit.component';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import { ManageFieldVisibilityDirective } from '@app/custom-fields/directives/manage-field-visibility.directive';
import { ProfileGeneralInfoComponent } from '@app/people/components/profile-general-info/profile-general-info.component';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SFieldsVisibility } from '@app/custom-fields/services/fields-visibility.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import {
  applySelectGroups,
  getCustomFieldsData,
  mergeCustomFieldValues,
  mergeEditedText,
  uploadCustomFieldMedia,
} from '@app/people/services/profile-edit.rules';
import { enabledLanguages } from '@app/core/utils/multi-language';
import { log } from '@shared/log';

/** The base fields a module may configure, beside the name. */
type OptionalBaseField =
  'email' | 'description' | 'website' | 'facebook' | 'linkedin' | 'twitter' | 'instagram';
const SOCIAL_FIELDS = ['website', 'facebook', 'linkedin', 'twitter', 'instagram'] as const;
type SocialField = (typeof SOCIAL_FIELDS)[number];

interface RequiredFieldOptions {
  required?: boolean;
  editionScope?: boolean;
  uniqueEdit?: boolean;
  hiding?: { default?: boolean };
}

const SOCIAL_ICONS: Record<SocialField, string> = {
  website: 'globe-outline',
  facebook: 'logo-facebook',
  linkedin: 'logo-linkedin',
  twitter: 'logo-twitter',
  instagram: 'logo-instagram',
};

/** A link of the social fields: http or https, or a bare host with a path. */
const SOCIAL_LINK = /^(https?:\/\/)?[\w.-]+\.[a-z]{2,}([/?#][^\s]*)?$/i;

/**
 * The profile edit page: a person edits their own event user in one attendee or speaker
 * module (name, biography, links, custom fields and what others may see), as a routed page or
 * as the forced modal "fill-profil-modal".
 */
@Component({
  selector: 'app-profile-edit',
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    TranslatePipe,
    IonContent,
    IonButton,
    IonInput,
    IonIcon,
    IonSpinner,
    RichTextEditorComponent,
    CustomFieldsEditComponent,
    ManageFieldVisibilityDirective,
    ProfileGeneralInfoComponent,
    TextCounterComponent,
  ],
  templateUrl: './profile-edit.page.html',
  styleUrl: './profile-edit.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProfileEditPage implements OnInit {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly eventUsers = inject(SEventUsers);
  private readonly fieldsVisibility = inject(SFieldsVisibility);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly storage = inject(SStorage);
  private readonly peopleTracking = inject(SPeopleTracking);
  private readonly automations = inject(SAutomations);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly modalController = inject(SModalController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly forms = inject(SForms);

  /** Set only when opened as a modal. */
  @Input() eventId = '';
  @Input() moduleId = '';
  @Input() eventUserProfileId = '';
  @Input() mode: 'fill-profil-modal' | '' = '';
  @Input() manualOpen = false;

  readonly event = signal<Event | null>(null);
  readonly module = signal<Module | null>(null);
  readonly eventUser = signal<EventUser | null>(null);
  groupIds: string[] = [];
  attendeeModuleIds: string[] = [];
  readonly eventUserProfile = signal<EventUser | null>(null);
  computedCustomFields: ComputedCustomField[] = [];
  readonly customFieldFormValid = signal(false);
  readonly loader = signal(true);
  private firstTimePatchForm = false;
  readonly currentLanguage = signal<LanguageCode>(Environment.platform.defaultLanguage);
  /** Whether the settings record could be read: offline it is unknown and never replaced. */
  private settingsKnown = false;
  /** The language whose biography the form holds: a language change keeps a text being typed. */
  private descriptionLanguage: LanguageCode = Environment.platform.defaultLanguage;
  private storedCustomFields: CustomFieldValue[] = [];

  readonly formEditEventUser = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    email: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    description: new FormControl('', { nonNullable: true }),
    website: new FormControl('', { nonNullable: true }),
    facebook: new FormControl('', { nonNullable: true }),
    linkedin: new FormControl('', { nonNullable: true }),
    twitter: new FormControl('', { nonNullable: true }),
    instagram: new FormControl('', { nonNullable: true }),
  });
  readonly socialFields = SOCIAL_FIELDS;
  readonly socialIcons = SOCIAL_ICONS;
  private readonly formStatus = signal(this.formEditEventUser.status);
  /** The name's length as typed, for its counter. */
  protected readonly nameLength = signal(0);
  protected readonly nameMaxLength = this.forms.maxChar100;

  readonly customFieldsEdit = viewChild(CustomFieldsEditComponent);
  readonly generalInfo = viewChild(ProfileGeneralInfoComponent);

  readonly canSubmit = computed(
    () => !this.loader() && this.formStatus() !== 'INVALID' && this.customFieldFormValid(),
  );

  private subscriptions: Subscription[] = [];
  private profileRead = 0;
  private loadedFor = '';

  constructor() {
    addIcons({
      eyeOutline,
      eyeOffOutline,
      globeOutline,
      logoFacebook,
      logoInstagram,
      logoLinkedin,
      logoTwitter,
    });
    this.currentLanguage.set(this.interfaceLanguage());
    const languageFollower = this.translate.onLangChange.subscribe(() => {
      this.currentLanguage.set(this.interfaceLanguage());
      this.refillDescription();
    });
    const statusFollower = this.formEditEventUser.statusChanges.subscribe((status) =>
      this.formStatus.set(status),
    );
    const nameFollower = this.formEditEventUser.controls.name.valueChanges.subscribe((name) =>
      this.nameLength.set(name.length),
    );
    this.destroyRef.onDestroy(() => {
      languageFollower.unsubscribe();
      statusFollower.unsubscribe();
      nameFollower.unsubscribe();
      this.closeSubscriptions();
    });
  }

  private interfaceLanguage(): LanguageCode {
    const language = this.translate.getCurrentLang() ?? '';
    return (LanguageCodes as readonly string[]).includes(language)
      ? (language as LanguageCode)
      : Environment.platform.defaultLanguage;
  }

  ngOnInit(): void {
    this.follow();
  }

  ionViewWillEnter(): void {
    this.follow();
  }

  // Nothing is closed when the page is only left: Ionic keeps it in its stack, a return shows it
  // as it was, and a custom-field form closed then would stay closed (no address suggestions,
  // no validity). Everything closes when the page is destroyed.

  /** Starts loading for the ids of the route (or of the modal's inputs) when they changed. */
  private follow(): void {
    if (!this.mode) {
      const params = Object.assign(
        {},
        ...(this.route?.snapshot.pathFromRoot.map((part) => part.params) ?? []),
      ) as Record<string, string>;
      this.eventId = params['eventId'] ?? this.eventId;
      this.moduleId = params['moduleId'] ?? '';
      this.eventUserProfileId = params['userId'] ?? '';
    }
    const key = `${this.eventId}/${this.moduleId}/${this.eventUserProfileId}`;
    if (key === this.loadedFor) return;
    this.loadedFor = key;
    this.closeSubscriptions();
    this.firstTimePatchForm = false;
    this.loader.set(true);
    this.subscriptions.push(
      combineLatest([
        this.store.select(selectCurrentEvent),
        this.store.select(selectModuleById(this.moduleId)),
        this.store.select(selectMyEventUser),
        this.store.select(selectGroups),
        this.store.select(selectModulesByType(ModuleType.ATTENDEE)),
      ]).subscribe({
        next: ([event, module, myEventUser, groups, attendeeModules]) => {
          this.event.set(event);
          this.module.set(module);
          this.eventUser.set(myEventUser);
          this.groupIds = groups.map((group) => group.uid);
          this.attendeeModuleIds = attendeeModules.map((item) => item.uid);
          if (event && module && myEventUser && this.eventUserProfileId) void this.readProfile();
        },
        error: (error: unknown) => {
          log.error('Reading the profile to edit failed', error);
          this.loader.set(false);
        },
      }),
    );
  }

  private closeSubscriptions(): void {
    this.subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
  }

  /** Reads the edited person and their settings; the latest read wins. */
  private async readProfile(): Promise<void> {
    const event = this.event()!;
    const module = this.module()!;
    const read = ++this.profileRead;
    const [eventUser, settings] = await Promise.all([
      this.eventUsers.getSpecificEventUser(event.uid, this.eventUserProfileId),
      this.eventUsers
        .getSpecificEventUserUpdatedSettings(event.uid, this.moduleId, this.eventUserProfileId)
        .catch(() => null),
    ]);
    if (read !== this.profileRead) return;
    if (!eventUser) {
      this.loader.set(false);
      return;
    }
    if (settings) {
      eventUser.updatedSettings = settings;
      this.settingsKnown = true;
    } else if (settings === undefined) {
      // known to be missing: the defaults are created once
      const defaults = this.defaultSettings(eventUser);
      eventUser.updatedSettings = defaults;
      this.settingsKnown = true;
      void this.eventUserWrites
        .createEventUserUpdatedSettings(event.uid, eventUser.moduleId, defaults)
        .catch((error: unknown) => log.error('Creating the default settings failed', error));
    } else {
      // offline or unreadable: nothing is known of the settings, so none are written
      this.settingsKnown = false;
    }
    this.storedCustomFields = deepCopy(eventUser.customFields ?? []);
    this.eventUserProfile.set(deepCopy(eventUser));
    if (module.options?.['enableUserFieldsHideAbility']) void this.initFieldsVisibility();
    if (!this.firstTimePatchForm) {
      this.setValidators(module);
      this.patchForm(eventUser, event);
      this.firstTimePatchForm = true;
    }
    this.followCustomFields();
  }

  private defaultSettings(eventUser: EventUser): EventUserUpdatedSettings {
    return {
      accessModule: {},
      accessModulesArray: [],
      appointmentsSchedules: [],
      connected: true,
      eventId: eventUser.eventId,
      moduleId: eventUser.moduleId,
      language: this.currentLanguage(),
      lastAccessDate: '',
      lastSeenNotifTime: 0,
      readNotifications: [],
      timezoneType: 'local',
      userId: eventUser.uid,
      typeUser: eventUser.type,
    } as EventUserUpdatedSettings;
  }

  private customFieldsSubscription: Subscription | null = null;

  private followCustomFields(): void {
    this.customFieldsSubscription?.unsubscribe();
    this.customFieldsSubscription = combineLatest([
      this.store.select(selectBaseCustomFields),
      this.store.select(selectCustomFieldsOfModule(this.moduleId)),
    ]).subscribe(([definitions, settings]) => {
      this.computedCustomFields = computeCustomFields(definitions, settings, [], 'empty');
      this.loader.set(false);
    });
    this.subscriptions.push(this.customFieldsSubscription);
  }

  // The base-field form -------------------------------------------------------------------

  requiredFields(): Partial<Record<OptionalBaseField, RequiredFieldOptions>> | null {
    return (this.module()?.options?.['requiredFields'] ?? null) as Partial<
      Record<OptionalBaseField, RequiredFieldOptions>
    > | null;
  }

  fieldOptions(key: OptionalBaseField): RequiredFieldOptions {
    return this.requiredFields()?.[key] ?? {};
  }

  isShown(key: OptionalBaseField): boolean {
    return this.fieldOptions(key).editionScope === true;
  }

  /** Locked by `uniqueEdit` while its stored value is not empty. */
  isLocked(key: OptionalBaseField): boolean {
    if (!this.fieldOptions(key).uniqueEdit) return false;
    const person = this.eventUserProfile();
    const stored =
      key === 'description'
        ? this.descriptionOf(person, this.event())
        : key === 'email'
          ? person?.email
          : person?.socialMedias?.[key];
    return !!stored;
  }

  private setValidators(module: Module): void {
    const options = (key: OptionalBaseField) =>
      ((module.options?.['requiredFields'] ?? {}) as Record<string, RequiredFieldOptions>)[key] ??
      {};
    const controls = this.formEditEventUser.controls;
    controls.name.setValidators([
      Validators.required,
      Validators.minLength(3),
      Validators.maxLength(this.forms.maxChar100),
    ]);
    controls.description.setValidators(
      options('description').required
        ? [Validators.required, Validators.minLength(15), Validators.maxLength(5000)]
        : [Validators.maxLength(5000)],
    );
    for (const key of SOCIAL_FIELDS) {
      // a hidden field cannot be corrected, so only a shown one may be required
      const required = options(key).required === true && options(key).editionScope === true;
      controls[key].setValidators([
        ...(required ? [Validators.required] : []),
        Validators.pattern(SOCIAL_LINK),
      ]);
    }
    if (!options('description').editionScope) controls.description.setValidators([]);
  }

  /** The biography in the interface language, else in the event's language. */
  private descriptionOf(person: EventUser | null, event: Event | null): string {
    const texts = person?.description ?? {};
    return texts[this.currentLanguage()] || (event ? texts[event.language] : '') || '';
  }

  private patchForm(person: EventUser, event: Event): void {
    this.descriptionLanguage = this.currentLanguage();
    this.formEditEventUser.patchValue({
      name: person.name ?? '',
      email: person.email ?? '',
      description: this.descriptionOf(person, event),
      website: person.socialMedias?.['website'] ?? '',
      facebook: person.socialMedias?.['facebook'] ?? '',
      linkedin: person.socialMedias?.['linkedin'] ?? '',
      twitter: person.socialMedias?.['twitter'] ?? '',
      instagram: person.socialMedias?.['instagram'] ?? '',
    });
    // a stored name too short shows its message at once
    this.formEditEventUser.controls.name.markAsTouched();
    this.formEditEventUser.updateValueAndValidity();
  }

  /** After a language change, an untouched biography shows that language's text. */
  private refillDescription(): void {
    const control = this.formEditEventUser.controls.description;
    if (control.dirty || !this.firstTimePatchForm) return;
    this.descriptionLanguage = this.currentLanguage();
    control.setValue(this.descriptionOf(this.eventUserProfile(), this.event()));
  }

  controlState(key: string): 'neutral' | 'valid' | 'invalid' {
    const control = this.formEditEventUser.get(key);
    if (!control) return 'neutral';
    const used = control.touched || control.dirty;
    if (control.errors && used) return 'invalid';
    if (!control.errors && used && control.value) return 'valid';
    return 'neutral';
  }

  // Field visibility ------------------------------------------------------------------------

  async initFieldsVisibility(): Promise<void> {
    const person = this.eventUserProfile();
    const event = this.event();
    const module = this.module();
    if (!person?.updatedSettings || !event || !module) return;
    const map = person.updatedSettings.fieldsVisibility
      ? await this.fieldsVisibility.buildFieldsVisibility(event.uid, module.uid, person)
      : await this.fieldsVisibility.buildFieldsVisibility(event.uid, module.uid);
    const current = this.eventUserProfile();
    if (!current?.updatedSettings) return;
    const record = deepCopy(current);
    if (map) record.updatedSettings!.fieldsVisibility = map;
    else delete record.updatedSettings!.fieldsVisibility;
    this.eventUserProfile.set(record);
  }

  showUserOrModuleVisibilityOptions(key: string): boolean {
    return (
      !!this.module()?.options?.['enableUserFieldsHideAbility'] &&
      this.eventUserProfile()?.updatedSettings?.fieldsVisibility?.[key] === true
    );
  }

  async updateFieldVisibility(key: OptionalBaseField): Promise<void> {
    const person = this.eventUserProfile();
    const event = this.event();
    if (!person?.updatedSettings || !event) return;
    const record = deepCopy(person);
    const settings = record.updatedSettings!;
    if (!settings.fieldsVisibility) {
      const map = await this.fieldsVisibility.buildFieldsVisibility(
        event.uid,
        person.moduleId,
        person,
      );
      if (!map) return;
      settings.fieldsVisibility = map;
    }
    const flag = settings.fieldsVisibility[key];
    settings.fieldsVisibility[key] =
      flag === undefined ? !(this.fieldOptions(key).hiding?.default === true) : !flag;
    this.eventUserProfile.set(record);
  }

  takeEventUser(record: EventUser): void {
    this.eventUserProfile.set(record);
  }

  setCustomFieldFormValid(valid: boolean): void {
    this.customFieldFormValid.set(valid);
  }

  // Save ------------------------------------------------------------------------------------

  async editEventUser(): Promise<void> {
    if (!this.canSubmit()) return;
    const event = this.event();
    const module = this.module();
    const profile = this.eventUserProfile();
    if (!event || !module || !profile) return;
    this.loader.set(true);
    this.store.dispatch(Loading({ payload: true }));
    try {
      const values = this.formEditEventUser.getRawValue();
      const record = deepCopy(profile);
      // the edit form changes the page's answers in place while the person types, so the record
      // before this save takes its answers from those loaded
      const previous: EventUser = {
        ...deepCopy(profile),
        customFields: deepCopy(this.storedCustomFields),
      };
      const editForm = this.customFieldsEdit();
      // the custom-field form shows, and so names, its controls in the language it was made in
      const language = editForm?.currentLanguage ?? this.currentLanguage();
      const { values: converted, media } = editForm
        ? getCustomFieldsData(
            editForm.computedCustomFields,
            {
              values: editForm.getFormValues(),
              multiTextValues: (uid) =>
                editForm.multipleTextValues[editForm.getMultiTextInputIndex(uid)]
                  ?.multiLanguageTextArray,
            },
            {
              language,
              enabledLanguages: enabledLanguages(event),
              zone: event.timezone || Environment.platform.defaultTimezone,
              defaultZone: Environment.platform.defaultTimezone,
              stored: this.storedCustomFields,
            },
          )
        : { values: [], media: [] };
      // groups follow select options; lists of more than ten are chunked by the readers
      record.groups = editForm
        ? applySelectGroups(
            record.groups,
            editForm.computedCustomFields,
            editForm.getFormValues(),
            {
              mainLanguage: event.language,
              language,
              eventGroupIds: this.groupIds,
            },
          )
        : [...(record.groups ?? [])];
      record.name = values.name.trim();
      record.email = profile.email;
      record.editedProfile = true;
      if (this.isShown('description') && !this.isLocked('description')) {
        const description = this.formEditEventUser.controls.description;
        const stored = profile.description ?? {};
        // a text shown from the event's language and left untouched is not copied over
        const edited = this.descriptionLanguage;
        if (description.dirty || stored[edited])
          record.description = mergeEditedText(stored, edited, values.description);
      }
      record.updatedDate = Date.now();
      record.socialMedias = Object.fromEntries(
        SOCIAL_FIELDS.map((key) => [
          key,
          this.isShown(key) && !this.isLocked(key)
            ? values[key].trim()
            : (profile.socialMedias?.[key] ?? ''),
        ]),
      );
      record.customFields = mergeCustomFieldValues(
        this.storedCustomFields,
        this.computedCustomFields,
        converted,
      );
      const { failure: uploadFailure, stale: staleFiles } = editForm
        ? await uploadCustomFieldMedia(
            record.customFields,
            media,
            this.storedCustomFields,
            (field) => editForm.importCustomFieldFileImage(record, field),
          )
        : { failure: null, stale: [] };
      if (uploadFailure) await this.snackBar.openFailure(uploadFailure, 'snackbar.error_occured');
      // only what this page edits is written: identity, e-mail, points and lists others keep
      // (favourites, contacts, check-ins) stay as stored
      const written = {
        uid: record.uid,
        eventId: record.eventId,
        moduleId: record.moduleId,
        name: record.name,
        editedProfile: true,
        description: record.description ?? {},
        updatedDate: record.updatedDate,
        socialMedias: record.socialMedias,
        customFields: record.customFields,
        groups: record.groups,
      } as EventUser;
      let stored: Promise<void>;
      if (record.updatedSettings && this.settingsKnown) {
        written.updatedSettings = record.updatedSettings;
        stored = this.eventUserWrites.updateEventUser(event.uid, record.moduleId, written);
      } else {
        // settings unknown (offline): the person is written, their settings are left alone
        stored = this.eventUserWrites.updatePartOfEventUser(
          event.uid,
          record.moduleId,
          record.uid,
          written,
        );
      }
      await this.keptWrites.saved(stored, (error) => void this.saveRefused(error));
      // a newly taken photo: its record write is awaited, and a failure told, by the header block
      await this.generalInfo()?.saveProfilPicture();
      // files of removed or replaced answers go once the new answers are stored
      for (const url of staleFiles)
        void this.storage.deleteDocumentOnStorage(url).catch(() => undefined);
      this.storedCustomFields = deepCopy(record.customFields ?? []);
      const myEventUser = this.eventUser();
      if (myEventUser)
        void this.peopleTracking.editEventUserProfile(myEventUser).catch(() => undefined);
      this.runProfileEditAutomations(event, record, previous);
      this.loader.set(false);
      this.store.dispatch(Loading({ payload: false }));
      await this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
      if (this.mode) await this.close(this.mode);
      else this.navigateBack();
    } catch (error) {
      log.error('ProfileEditPage ~ editEventUser ~ error:', error);
      this.loader.set(false);
      this.store.dispatch(Loading({ payload: false }));
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  /** A save kept offline and refused once sent (the stored person is shown again by then). */
  private async saveRefused(error: unknown): Promise<void> {
    log.error('ProfileEditPage ~ editEventUser ~ refused:', error);
    await this.snackBar.openFailure(error, 'snackbar.error_occured');
  }

  /**
   * The event's profile-edit mails, for the record as saved; not awaited, and whatever they give,
   * the save stands.
   */
  private runProfileEditAutomations(event: Event, saved: EventUser, previous: EventUser): void {
    void this.automations
      .runAutomations(AutomationTriggerType.MODULE_USER_EDITED_PROFIL, {
        event,
        eventUser: saved,
        previousEventUser: previous,
        customFields: this.computedCustomFields.map((field) => field.baseSettings),
      })
      .then(() => log.debug('Automations performed successfully !'));
  }

  /** Back where the person came from; with no earlier page (a reload, a link), their profile. */
  navigateBack(): void {
    const profile = this.eventUserProfile();
    this.utility.callGoBackOnHeader(
      profile ? `/event/${profile.eventId}/profile/${profile.moduleId}/${profile.uid}` : null,
    );
  }

  async close(modalId: string): Promise<void> {
    try {
      await this.modalController.dismiss(undefined, undefined, modalId);
    } catch {
      await this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  styling(key: string): string | null {
    return (
      ((this.event()?.styling as Record<string, unknown> | undefined)?.[key] as
        string | undefined) ?? null
    );
  }
}
