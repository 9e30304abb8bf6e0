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
import { ReactiveFormsModule } from '@angular/forms';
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
import { type Subscription, combineLatest, filter } from 'rxjs';
import { Environment } from '@app/core/config';
import { interfaceLanguageNow } from '@app/core/ui/interface-language';
import type {
  ComputedCustomField,
  CustomFieldValue,
  Event,
  EventUser,
  LanguageCode,
  Module,
} from '@app/core/models';
import { SUtility } from '@app/core/services/utility.service';
import { TextCounterComponent } from '@app/core/ui/components/text-counter/text-counter.component';
import { RichTextEditorComponent } from '@app/core/ui/components/rich-text-editor/rich-text-editor.component';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectBaseCustomFields,
  selectCustomFieldsHeld,
  selectCustomFieldsOfModule,
  selectGroups,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { Loading } from '@app/core/store/utility/utility.actions';
import { deepCopy } from '@app/core/utils/collections';
import { CustomFieldsEditComponent } from '@app/custom-fields/components/custom-fields-edit/custom-fields-edit.component';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import { SCustomFieldDefinitions } from '@app/custom-fields/services/custom-field-definitions.service';
import { ManageFieldVisibilityDirective } from '@app/custom-fields/directives/manage-field-visibility.directive';
import { ProfileGeneralInfoComponent } from '@app/people/components/profile-general-info/profile-general-info.component';
import { applySelectGroups, getCustomFieldsData } from '@app/people/services/profile-edit.rules';
import {
  type OptionalBaseField,
  type RequiredFieldOptions,
  type RequiredFields,
  SOCIAL_FIELDS,
  type SocialField,
  baseFieldOptions,
  descriptionIn,
  isBaseFieldLocked,
  requiredFieldsOf,
} from '@app/people/services/profile-base-fields';
import { SProfileBaseForm } from '@app/people/services/profile-base-form.service';
import { SProfileEditRead } from '@app/people/services/profile-edit-read.service';
import { SProfileEditSave } from '@app/people/services/profile-edit-save.service';
import { SProfileVisibility } from '@app/people/services/profile-visibility.service';
import { enabledLanguages } from '@app/core/utils/multi-language';
import { log } from '@shared/log';

const SOCIAL_ICONS: Record<SocialField, string> = {
  website: 'globe-outline',
  facebook: 'logo-facebook',
  linkedin: 'logo-linkedin',
  twitter: 'logo-twitter',
  instagram: 'logo-instagram',
};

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
  providers: [SProfileBaseForm],
})
export class ProfileEditPage implements OnInit {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly fieldDefinitions = inject(SCustomFieldDefinitions);
  private readonly profileRead = inject(SProfileEditRead);
  private readonly profileSave = inject(SProfileEditSave);
  private readonly visibility = inject(SProfileVisibility);
  private readonly baseForm = inject(SProfileBaseForm);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly modalController = inject(SModalController);
  private readonly destroyRef = inject(DestroyRef);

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
  readonly eventUserProfile = signal<EventUser | null>(null);
  computedCustomFields: ComputedCustomField[] = [];
  readonly customFieldFormValid = signal(false);
  readonly loader = signal(true);
  readonly currentLanguage = signal<LanguageCode>(Environment.platform.defaultLanguage);
  /** Whether the settings record could be read: offline it is unknown and never replaced. */
  private settingsKnown = false;
  private storedCustomFields: CustomFieldValue[] = [];

  readonly formEditEventUser = this.baseForm.form;
  readonly socialFields = SOCIAL_FIELDS;
  readonly socialIcons = SOCIAL_ICONS;
  /** The name's length as typed, for its counter. */
  protected readonly nameLength = this.baseForm.nameLength;
  protected readonly nameMaxLength = this.baseForm.nameMaxLength;

  readonly customFieldsEdit = viewChild(CustomFieldsEditComponent);
  readonly generalInfo = viewChild(ProfileGeneralInfoComponent);

  readonly canSubmit = computed(
    () => !this.loader() && this.baseForm.status() !== 'INVALID' && this.customFieldFormValid(),
  );

  private subscriptions: Subscription[] = [];
  private profileReads = 0;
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
    this.currentLanguage.set(interfaceLanguageNow(this.translate));
    const languageFollower = this.translate.onLangChange.subscribe(() => {
      this.currentLanguage.set(interfaceLanguageNow(this.translate));
      this.baseForm.followLanguage(this.eventUserProfile(), this.event(), this.currentLanguage());
    });
    this.destroyRef.onDestroy(() => {
      languageFollower.unsubscribe();
      this.closeSubscriptions();
    });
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
    this.baseForm.forget();
    this.loader.set(true);
    this.subscriptions.push(
      combineLatest([
        this.store.select(selectCurrentEvent),
        this.store.select(selectModuleById(this.moduleId)),
        this.store.select(selectMyEventUser),
        this.store.select(selectGroups),
      ]).subscribe({
        next: ([event, module, myEventUser, groups]) => {
          this.event.set(event);
          this.module.set(module);
          this.eventUser.set(myEventUser);
          this.groupIds = groups.map((group) => group.uid);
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
    const read = ++this.profileReads;
    const found = await this.profileRead.read(
      event.uid,
      this.moduleId,
      this.eventUserProfileId,
      this.currentLanguage(),
    );
    if (read !== this.profileReads) return;
    if (!found) {
      this.loader.set(false);
      return;
    }
    const { eventUser } = found;
    this.settingsKnown = found.settingsKnown;
    this.storedCustomFields = deepCopy(eventUser.customFields ?? []);
    this.eventUserProfile.set(deepCopy(eventUser));
    if (module.options?.['enableUserFieldsHideAbility']) void this.initFieldsVisibility();
    this.baseForm.fill(module, eventUser, event, this.currentLanguage());
    this.followCustomFields();
  }

  private customFieldsSubscription: Subscription | null = null;

  private followCustomFields(): void {
    this.customFieldsSubscription?.unsubscribe();
    // opened over a page that did not resolve them (the forced profile screen), the page asks
    // the fields and its form waits for them
    this.fieldDefinitions.followEvent(this.eventId);
    this.customFieldsSubscription = combineLatest([
      this.store.select(selectCustomFieldsHeld(this.eventId)).pipe(filter(Boolean)),
      this.store.select(selectBaseCustomFields),
      this.store.select(selectCustomFieldsOfModule(this.moduleId)),
    ]).subscribe(([, definitions, settings]) => {
      this.computedCustomFields = computeCustomFields(definitions, settings, [], 'empty');
      this.loader.set(false);
    });
    this.subscriptions.push(this.customFieldsSubscription);
  }

  // The base-field form -------------------------------------------------------------------

  requiredFields(): RequiredFields | null {
    return requiredFieldsOf(this.module());
  }

  fieldOptions(key: OptionalBaseField): RequiredFieldOptions {
    return baseFieldOptions(this.module(), key);
  }

  isShown(key: OptionalBaseField): boolean {
    return this.fieldOptions(key).editionScope === true;
  }

  /** Locked by `uniqueEdit` while its stored value is not empty. */
  isLocked(key: OptionalBaseField): boolean {
    const person = this.eventUserProfile();
    const description =
      key === 'description' ? descriptionIn(person, this.event(), this.currentLanguage()) : '';
    return isBaseFieldLocked(this.module(), key, person, description);
  }

  controlState(key: string): 'neutral' | 'valid' | 'invalid' {
    return this.baseForm.controlState(key);
  }

  // Field visibility ------------------------------------------------------------------------

  async initFieldsVisibility(): Promise<void> {
    const person = this.eventUserProfile();
    const event = this.event();
    const module = this.module();
    if (!person?.updatedSettings || !event || !module) return;
    const map = await this.visibility.mapOf(event.uid, module.uid, person);
    const record = this.visibility.withMap(this.eventUserProfile(), map);
    if (record) this.eventUserProfile.set(record);
  }

  showUserOrModuleVisibilityOptions(key: string): boolean {
    return (
      !!this.module()?.options?.['enableUserFieldsHideAbility'] &&
      this.eventUserProfile()?.updatedSettings?.fieldsVisibility?.[key] === true
    );
  }

  async updateFieldVisibility(key: OptionalBaseField): Promise<void> {
    const event = this.event();
    if (!event) return;
    const record = await this.visibility.toggled(
      event.uid,
      this.eventUserProfile(),
      key,
      this.fieldOptions(key).hiding?.default === true,
    );
    if (record) this.eventUserProfile.set(record);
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
      const editForm = this.customFieldsEdit();
      // the custom-field form shows, and so names, its controls in the language it was made in
      const language = editForm?.currentLanguage ?? this.currentLanguage();
      const answers = editForm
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
        : null;
      // groups follow select options; lists of more than ten are chunked by the readers
      const groups = editForm
        ? applySelectGroups(
            profile.groups,
            editForm.computedCustomFields,
            editForm.getFormValues(),
            { mainLanguage: event.language, language, eventGroupIds: this.groupIds },
          )
        : [...(profile.groups ?? [])];
      const editable = (key: OptionalBaseField) => this.isShown(key) && !this.isLocked(key);
      this.storedCustomFields = await this.profileSave.save(
        {
          event,
          profile,
          storedCustomFields: this.storedCustomFields,
          computedCustomFields: this.computedCustomFields,
          settingsKnown: this.settingsKnown,
          myEventUser: this.eventUser(),
          name: this.formEditEventUser.controls.name.value.trim(),
          description: editable('description')
            ? this.baseForm.editedDescription(profile.description)
            : undefined,
          socialMedias: Object.fromEntries(
            SOCIAL_FIELDS.map((key: SocialField) => [
              key,
              editable(key) ? this.baseForm.socialValue(key) : (profile.socialMedias?.[key] ?? ''),
            ]),
          ),
          groups,
          answers: answers && {
            ...answers,
            upload: (field) => editForm!.importCustomFieldFileImage(profile, field),
          },
        },
        // a newly taken photo: its record write is awaited, and a failure told, by the header block
        async () => void (await this.generalInfo()?.saveProfilPicture()),
      );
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
