import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ReadableTextPipe } from '@app/core/ui/pipes/readable-text.pipe';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chatbubblesOutline,
  qrCodeOutline,
  videocamOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { EventUser, Module, Sheet } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import { isStaffUserType } from '@app/core/models/user-type';
import { SAppointments } from '@app/appointments/services/appointments.service';
import { SAuth } from '@app/auth/services/auth.service';
import { SPeopleTracking } from '@app/core/services/tracking/people-tracking.service';
import { SChatCalls } from '@app/messaging/services/chat-calls.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectAccessibleFeedbacks } from '@app/core/store/interactivity/interactivity.selectors';
import { SScreens } from '@app/core/ui/screens';
import { DOCUMENT, NgComponentOutlet } from '@angular/common';
import type { Type } from '@angular/core';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectCustomFieldsOfModule,
  selectGroups,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById, selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { HeaderType } from '@app/core/models/header-type';
import { LanguageCodes, type MultiLanguageText } from '@app/core/models/language';
import { GetHeaderState } from '@app/core/store/utility/utility.actions';
import { QrCodeComponent } from '@app/core/ui/components/qr-code/qr-code.component';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { afterFirstPaint } from '@app/core/ui/after-paint';
import { preloadImage } from '@app/core/ui/image-preload';
import { eventPartsIn } from '@app/core/ui/event-parts';
import { CustomFieldsViewComponent } from '@app/custom-fields/components/custom-fields-view/custom-fields-view.component';
import { isFieldHiddenFromOthers } from '@app/custom-fields/services/custom-field-export';
import { linkifyHtml } from '@app/custom-fields/services/linkify-html';
import { ProfileGeneralInfoComponent } from '@app/people/components/profile-general-info/profile-general-info.component';
import { SEventUsers } from '@app/people/services/event-users.service';
import {
  PROFILE_BUTTON_SCREENS,
  buttonColumns,
  profileButtons,
} from '@app/people/services/profile-buttons';
import { SSheets } from '@app/people/services/sheets.service';
import { log } from '@shared/log';
import { failureKey } from '@app/core/utils/offline-failure';
import { SSignInPrompt } from '@app/register-form/services/sign-in-prompt.service';

const BLOCKED_TOAST_MS = 2500;
const BLOCKED_DELETE_TOAST_MS = 25000;
const VISIO_TOAST_MS = 2500;
const MIN_PASSWORD = 6;

type Profile = (EventUser | Sheet) & { email?: string; firstAccess?: boolean };
type BaseHiding = { hiding?: { profil?: boolean; public?: boolean; default?: boolean } };

/**
 * One person's or sheet item's page: header block, contact buttons, badge code, description,
 * groups, e-mail, custom fields and, on one's own profile, the account's deletion. What others
 * see of a person is what the back end serves them; hidden values never reach this page.
 */
@Component({
  selector: 'app-profile',
  imports: [
    IonContent,
    IonButton,
    IonChip,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    ReadableTextPipe,
    SafeHtmlPipe,
    QrCodeComponent,
    ProfileGeneralInfoComponent,
    CustomFieldsViewComponent,
    NgComponentOutlet,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly utility = inject(SUtility);
  private readonly signInPrompt = inject(SSignInPrompt);
  private readonly snackBar = inject(SSnackBar);
  private readonly peopleTracking = inject(SPeopleTracking);
  private readonly eventUsers = inject(SEventUsers);
  private readonly sheets = inject(SSheets);
  private readonly auth = inject(SAuth);
  private readonly chatCalls = inject(SChatCalls);
  private readonly appointments = inject(SAppointments);
  private readonly document = inject(DOCUMENT);

  protected readonly currentLanguage = interfaceLanguage();
  private readonly eventId = signal('');
  private readonly moduleId = signal('');
  private readonly dataId = signal('');
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  protected readonly user = this.store.selectSignal(selectCurrentUser);
  protected readonly myEventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  private readonly groups = this.store.selectSignal(selectGroups);
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  protected readonly module = computed(() => this.moduleSelector()() ?? null);
  private readonly moduleCFSelector = computed(() =>
    this.store.selectSignal(selectCustomFieldsOfModule(this.moduleId())),
  );
  private readonly moduleCF = computed(() => this.moduleCFSelector()());

  protected readonly data = signal<Profile | null>(null);
  /** Whether the person's own hiding choices were readable (theirs and staff's only). */
  private readonly settingsKnown = signal(false);
  protected readonly chatBusy = signal(false);
  protected readonly visioBusy = signal(false);
  protected readonly loader = signal(false);
  protected readonly showMore = signal(false);
  /** Whether the folded description is taller than its fold, so that "show more" means something. */
  protected readonly descriptionOverflows = signal(false);
  private readonly descriptionText = viewChild<ElementRef<HTMLElement>>('descriptionText');
  private readonly appointmentModules = this.store.selectSignal(
    selectModulesByType(ModuleType.APPOINTMENTS),
  );
  /**
   * Whether I may ask this person for an appointment; the appointments screens answer it, null
   * while they are asked.
   */
  protected readonly canRequestAppointment = signal<boolean | null>(false);
  private viewRecorded = false;
  private readSequence = 0;
  /** Whether the page is the one shown: Ionic keeps it alive under the pages opened from it. */
  private isShown = false;

  protected readonly isPerson = computed(() => {
    const type = this.module()?.type;
    return type === ModuleType.ATTENDEE || type === ModuleType.SPEAKER;
  });
  protected readonly isProfilMode = computed(() => {
    const me = this.myEventUser();
    return this.isPerson() && !!me && me.uid === this.data()?.uid;
  });
  /** The feedback form's screen, loaded from the registry when the app has it. */
  protected readonly feedbackScreen = signal<Type<unknown> | null>(null);
  private readonly feedbacksSelector = computed(() => {
    const profile = this.data();
    const me = this.myEventUser();
    if (!profile || !me || me.uid === profile.uid) return null;
    return this.store.selectSignal(
      selectAccessibleFeedbacks(1, { uid: profile.uid, moduleId: profile.moduleId }),
      { equal: deepEqual },
    );
  });
  /**
   * Whether the custom fields are drawn: in the frame after the person's first screen (the photo,
   * the name, the buttons) is painted, so that their making and the sessions they read do not
   * hold it back.
   */
  protected readonly fieldsDrawn = afterFirstPaint(
    () => !!this.event() && !!this.module() && !!this.data(),
  );
  /** Whether the event's feedback forms are in: the page is drawn before them. */
  protected readonly feedbacksIn = eventPartsIn(['initFeedbacks']);
  /** The forms about the person shown, given by others than the person: one block each. */
  protected readonly feedbackForms = computed(() =>
    (this.feedbacksSelector()?.() ?? []).map((feedback) => ({
      feedback,
      title: (feedback.name as Record<string, string> | undefined)?.[this.currentLanguage()] ?? '',
      inputs: {
        componentMode: true,
        eventId: this.event()?.uid ?? '',
        moduleId: feedback.moduleId,
        feedbackId: feedback.uid,
        sessionId: this.data()?.uid ?? '',
        showBackBtn: false,
      },
    })),
  );
  /**
   * The module as the visibility rule should read it: where the person's choices were not
   * readable, the back end has applied them already, and everything served is shown.
   */
  protected readonly viewModule = computed<Module | null>(() => {
    const module = this.module();
    if (!module || this.settingsKnown()) return module;
    return { ...module, options: { ...module.options, enableUserFieldsHideAbility: false } };
  });
  protected readonly viewModuleType = computed(() =>
    this.isPerson() ? ModuleType.ATTENDEE : ModuleType.SHEETS,
  );

  private readonly required = computed(
    () =>
      (this.module()?.options?.['requiredFields'] ?? {}) as Record<string, BaseHiding | undefined>,
  );
  /** Whether others see a base field of the person ("description", "email"). */
  private visibleToOthers(key: string): boolean {
    return !isFieldHiddenFromOthers(
      this.viewModule(),
      this.moduleCF(),
      this.data() as EventUser | null,
      key,
      'baseFields',
    );
  }
  private baseFieldShown(key: string): boolean {
    const hiding = this.required()[key]?.hiding;
    if (this.isProfilMode()) return hiding?.profil !== true;
    return this.visibleToOthers(key) && hiding?.public !== true;
  }

  protected readonly description = computed(() => {
    const data = this.data();
    const text = data?.description?.[this.currentLanguage()] ?? '';
    if (!text) return null;
    const hiding = this.required()['description']?.hiding;
    const sheet = this.module()?.type === ModuleType.SHEETS;
    const shown = this.isProfilMode()
      ? hiding?.profil !== true
      : (sheet && (hiding?.profil === false || hiding?.public === false)) ||
        (this.visibleToOthers('description') && hiding?.public !== true);
    return shown ? linkifyHtml(text) : null;
  });
  protected readonly email = computed(() => {
    const email = this.data()?.email;
    return email && this.baseFieldShown('email') ? email : null;
  });
  protected readonly chips = computed(
    () => this.isProfilMode() && this.module()?.options?.['enableUserFieldsHideAbility'] === true,
  );
  protected readonly descriptionVisible = computed(() => this.visibleToOthers('description'));
  protected readonly emailVisible = computed(() => this.visibleToOthers('email'));
  protected readonly profileGroups = computed(() => {
    const data = this.data();
    const ids = data?.groups ?? [];
    if (!ids.length) return null;
    const hiding = this.required()['group']?.hiding;
    const shown = this.isProfilMode() ? hiding?.profil !== true : hiding?.public !== true;
    if (!shown) return null;
    return {
      title: ids.length === 1 ? 'labels.group' : 'labels.groups',
      groups: this.groups()
        .filter((group) => ids.includes(group.uid))
        .map((group) => {
          const colours = group as { textColor?: string; backgroundColor?: string };
          return {
            ...group,
            textColor: colours.textColor,
            backgroundColor: colours.backgroundColor,
          };
        }),
    };
  });
  protected readonly badgeCode = computed(() => {
    const event = this.event();
    const data = this.data();
    if (!event?.settings?.allowProfileQR || !this.isProfilMode() || !data) return null;
    return `${event.uid}+${data.uid}`;
  });
  protected readonly canDelete = computed(() => {
    const user = this.user();
    return (
      this.event()?.settings?.allowDeleteUserAccount === true &&
      !!user &&
      this.isPerson() &&
      this.data()?.uid === user.uid
    );
  });
  protected readonly buttons = computed(() =>
    profileButtons({
      event: this.event(),
      module: this.module(),
      profile: this.data() as EventUser | null,
      me: this.myEventUser(),
      canRequestAppointment: this.canRequestAppointment(),
    }),
  );
  protected readonly columns = computed(() => buttonColumns(this.buttons().count));

  constructor() {
    // the form's screen is fetched once a form is to be drawn, not before every profile's content
    const screens = inject(SScreens);
    let feedbackAsked = false;
    effect(() => {
      if (feedbackAsked || !PROFILE_BUTTON_SCREENS.feedback || this.feedbackForms().length === 0)
        return;
      feedbackAsked = true;
      untracked(
        () => void screens.load('feedback').then((screen) => this.feedbackScreen.set(screen)),
      );
    });
    addIcons({ calendarOutline, chatbubblesOutline, qrCodeOutline, videocamOutline });
    // the profile view is recorded once per entry, as soon as the module's type is known
    effect(() => {
      const type = this.module()?.type;
      const uid = this.dataId();
      if (type === undefined || !uid || this.viewRecorded) return;
      this.viewRecorded = true;
      untracked(() => this.peopleTracking.viewEventUserProfile(uid, type));
    });
    effect((onCleanup) => {
      const element = this.descriptionText()?.nativeElement;
      this.description();
      if (!element || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() =>
        this.descriptionOverflows.set(element.scrollHeight > element.clientHeight + 1),
      );
      observer.observe(element);
      onCleanup(() => observer.disconnect());
    });
    // the profile is read again when the event, its module or my event user changes
    effect(() => {
      const event = this.event();
      const module = this.module();
      this.myEventUser();
      const uid = this.dataId();
      if (!event || !module || !uid) return;
      untracked(() => void this.readProfile(event.uid, module, uid));
    });
    // the person is asked as the page is made, not once the outlet's transition starts
    this.takeRouteParams();
  }

  private takeRouteParams(): void {
    const params = this.store.selectSignal(selectAllRouteParams)();
    this.eventId.set(String(params['eventId'] ?? ''));
    this.moduleId.set(String(params['moduleId'] ?? ''));
    this.dataId.set(String(params['userId'] ?? ''));
  }

  ionViewWillEnter(): void {
    this.takeRouteParams();
    this.showMore.set(false);
    this.isShown = true;
  }

  /** The list left behind resets the header as it goes: the profile's title is set again. */
  ionViewDidEnter(): void {
    this.publishHeader();
  }

  private publishHeader(): void {
    const data = this.data();
    const module = this.module();
    if (!data || !module || !this.isShown) return;
    const title = Object.fromEntries(
      LanguageCodes.map((code) => [code, data.name ?? '']),
    ) as MultiLanguageText;
    this.store.dispatch(
      GetHeaderState({ payload: { type: HeaderType.PROFILE, item: data, module, title } }),
    );
  }

  ionViewWillLeave(): void {
    this.isShown = false;
    // the next entry records its view again
    this.viewRecorded = false;
    this.readSequence += 1;
    this.canRequestAppointment.set(false);
  }

  private async readProfile(eventId: string, module: Module, uid: string): Promise<void> {
    const sequence = ++this.readSequence;
    try {
      let profile: Profile | null;
      let known = false;
      if (module.type === ModuleType.ATTENDEE || module.type === ModuleType.SPEAKER) {
        // both asked at once: the page is drawn once both are in
        const [person, read] = await Promise.all([
          this.eventUsers.getSpecificEventUser(eventId, uid).then((person) => {
            // the photo is asked as soon as it is known, not once the page has been drawn
            preloadImage(this.document, person?.photoUrl);
            return person;
          }),
          this.eventUsers
            .getSpecificEventUserUpdatedSettings(eventId, module.uid, uid)
            .catch(() => undefined),
        ]);
        // only the person and staff read the person's choices; others get just the online state,
        // and what they are served has the choices applied already
        const mayReadChoices = this.user()?.uid === uid || isStaffUserType(this.user()?.type);
        const settings = person ? read : undefined;
        known = !!settings && mayReadChoices;
        profile = person ? { ...person, ...(settings ? { updatedSettings: settings } : {}) } : null;
      } else {
        profile = await this.sheets.getSpecificSheet(eventId, uid);
        preloadImage(this.document, profile?.photoUrl);
      }
      if (sequence !== this.readSequence) return;
      this.settingsKnown.set(known);
      if (!deepEqual(profile, this.data()))
        this.data.set(profile ? structuredClone(profile) : null);
      // a read that ends after the page has entered names the header itself
      this.publishHeader();
      await this.checkAppointment(profile, sequence);
    } catch (error) {
      log.error('ProfilePage ~ readProfile:', error);
    }
  }

  /** Whether I may ask this attendee for an appointment under the module's rules and limits. */
  private async checkAppointment(profile: Profile | null, sequence: number): Promise<void> {
    const me = this.myEventUser();
    const person = profile as EventUser | null;
    if (!me || !person || person.uid === me.uid || this.appointmentModules().length === 0) {
      this.canRequestAppointment.set(false);
      return;
    }
    // set with the profile, in the same turn: the button row keeps the button's place meanwhile
    this.canRequestAppointment.set(null);
    const allowed = await firstValueFrom(this.appointments.canRequestAppointment(me, person)).catch(
      () => false,
    );
    if (sequence === this.readSequence) this.canRequestAppointment.set(allowed);
  }

  // Contact buttons -----------------------------------------------------------------------------

  private async blocked(duration = BLOCKED_TOAST_MS): Promise<boolean> {
    if (!this.event()?.blocked) return false;
    await this.utility
      .presentToast(
        this.translate.instant('alerts.blocked-event-info'),
        duration,
        'bottom',
        'danger',
      )
      .catch(() => undefined);
    return true;
  }

  /** Whether the contact may be reached, asking a visitor to sign in first. */
  private async reachable(): Promise<EventUser | null> {
    const event = this.event();
    if (!event) return null;
    const me = this.myEventUser();
    const header = this.translate.instant('chat.chat');
    if (!me) {
      await this.alertLoginRegister(header);
      return null;
    }
    // whether the person has ever signed in: their event user's own record says so
    if (this.data()?.firstAccess !== true) {
      await this.alertLoginRegister(
        header,
        this.translate.instant('alerts.user_chat_not_available'),
        true,
      );
      return null;
    }
    return me;
  }

  async openChat(): Promise<void> {
    if (this.chatBusy() || (await this.blocked())) return;
    const me = await this.reachable();
    const event = this.event();
    const data = this.data();
    if (!me || !event || !data) return;
    this.chatBusy.set(true);
    try {
      const route = await this.chatCalls.chatRouteWith(event, me, data.uid);
      if (route) await this.nav.navigateForward(route);
    } catch (error) {
      log.error('ProfilePage ~ openChat:', error);
      void this.snackBar.openFailure(error, null);
    } finally {
      this.chatBusy.set(false);
    }
  }

  async createVisio(): Promise<void> {
    if (this.visioBusy() || (await this.blocked())) return;
    const me = await this.reachable();
    const event = this.event();
    const data = this.data();
    if (!me || !event || !data) return;
    this.visioBusy.set(true);
    try {
      const route = await this.chatCalls.callRouteWith(event, me, data.uid);
      if (!route) throw new Error('The event has no chat module');
      void this.toast('visios.visio-created', VISIO_TOAST_MS, 'primary');
      await this.nav.navigateForward(route);
    } catch (error) {
      log.error('ProfilePage ~ createVisio:', error);
      void this.toast(failureKey(error, 'visios.visio-created-error'), VISIO_TOAST_MS, 'danger');
    } finally {
      this.visioBusy.set(false);
    }
  }

  /** The person's time slots in the event's first appointments module. */
  async openUserTimeslots(): Promise<void> {
    if (await this.blocked()) return;
    const [module] = this.appointmentModules();
    const data = this.data();
    if (!module || !data) return;
    await this.nav.navigateForward(
      `/event/${this.eventId()}/appointments/${module.uid}/user-timeslots/${data.uid}`,
    );
  }

  /** The sign-in prompt: sign in or cancel, or only OK. */
  alertLoginRegister(header: string, message?: string, okOnly?: boolean): Promise<void> {
    return this.signInPrompt.alertLoginRegister(header, message, okOnly);
  }

  // Account deletion ----------------------------------------------------------------------------

  async deleteAccount(): Promise<void> {
    if (await this.blocked(BLOCKED_DELETE_TOAST_MS)) return;
    const alert = await this.utility.presentAlert(
      this.translate.instant('alerts.delete_account_title'),
      this.translate.instant('alerts.delete_account_message'),
      [
        { text: this.translate.instant('buttons.no'), role: 'cancel' },
        {
          text: this.translate.instant('buttons.yes'),
          cssClass: 'red-color',
          handler: (values: { password?: string }) =>
            void this.confirmDeletion(values?.password ?? ''),
        },
      ],
      [
        {
          name: 'password',
          type: 'password',
          placeholder: this.translate.instant('login.password'),
          attributes: { autocomplete: 'current-password' },
        },
      ],
    );
    await alert.present();
  }

  private async confirmDeletion(password: string): Promise<void> {
    const user = this.user();
    if (!user) return;
    this.loader.set(true);
    if (password.length < MIN_PASSWORD) {
      this.loader.set(false);
      void this.snackBar.open('snackbar.no_password', 'error-snackbar');
      return;
    }
    try {
      await firstValueFrom(this.auth.deleteUser(user.uid, user.email, password));
      this.loader.set(false);
      void this.snackBar.open('snackbar.success_delete_account', 'success-snackbar');
      await this.auth.logoutUser();
    } catch (error) {
      this.loader.set(false);
      const code = (error as { code?: string } | null)?.code;
      void this.snackBar.open(
        code === 'auth/wrong-password' || code === 'auth/invalid-credential'
          ? 'snackbar.wrong_password'
          : failureKey(error, 'snackbar.error_occured'),
        'error-snackbar',
      );
    }
  }

  private toast(key: string, duration: number, color: string): Promise<void> {
    return this.utility
      .presentToast(this.translate.instant(key), duration, 'bottom', color)
      .catch(() => undefined);
  }
}
