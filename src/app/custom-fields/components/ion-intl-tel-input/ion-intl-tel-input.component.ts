/*
 * Joins a country choice and a typed number into one form control. The state is two signals, the
 * chosen country code and the text on display; the phone record is derived from both whenever a
 * change is reported and is not stored. Values from the form enter through writeValue, which
 * reports nothing back. Typing or picking another country updates the signals first and then calls
 * emitValue, which tells the form and the outputs. That order matters, because validate judges the
 * signals and not the control it is given.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostBinding,
  computed,
  forwardRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import {
  type AbstractControl,
  type ControlValueAccessor,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  type ValidationErrors,
  type Validator,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { PhoneNumberValue } from '@app/core/models';
import { buildCountryList, type CountryRecord } from '../../services/country-list';
import {
  PHONE_MAX_LENGTH,
  PREFERRED_COUNTRIES,
  countryOfTypedNumber,
  countryPlaceholder,
  formatWhileTyping,
  phoneCountries,
  phoneCountryOf,
  phoneTextOf,
  readPhoneNumber,
} from '../../services/phone-number';

/**
 * The one phone-number input: a country chooser in a searchable modal and a number field acting
 * as one form control whose value is the phone record ({number, internationalNumber,
 * nationalNumber, e164Number, countryCode, dialCode, isoCode}); an empty number gives null, and a
 * number the chosen country does not accept makes the control invalid with the error "pattern".
 */
@Component({
  // the element name is fixed: the forms and the component registry name it so
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-intl-tel-input',
  imports: [
    TranslatePipe,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './ion-intl-tel-input.component.html',
  styleUrl: './ion-intl-tel-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => IonIntlTelInputComponent),
      multi: true,
    },
    {
      provide: NG_VALIDATORS,
      useExisting: forwardRef(() => IonIntlTelInputComponent),
      multi: true,
    },
  ],
})
export class IonIntlTelInputComponent implements ControlValueAccessor, Validator {
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  /** The look Ionic gives the platform ("ios" or "md"), set on the document at start. */
  private readonly mode = inject(DOCUMENT).documentElement.getAttribute('mode') ?? 'md';

  readonly isEnabled = input(true);
  readonly defaultCountryiso = input<string | null | undefined>(null);
  readonly dialCodePrefix = input<'+' | ''>('+');
  readonly enablePlaceholder = input(true);
  readonly fallbackPlaceholder = input('');
  readonly inputPlaceholder = input('');
  /**
   * Counts the characters of the text as displayed, so spaces and signs added by formatting use up
   * the limit too.
   */
  readonly maxLength = input(PHONE_MAX_LENGTH);
  /** The chooser's texts are translation keys. */
  readonly modalTitle = input('texts.nation');
  readonly modalCssClass = input('');
  readonly modalCloseText = input('buttons.close');
  readonly modalCloseButtonSlot = input<'start' | 'end' | 'primary' | 'secondary'>('end');
  readonly modalSearchPlaceholder = input('texts.search_plc');
  readonly modalSearchFailText = input('texts.no_result_title');
  readonly modalCanSearch = input(true);
  readonly modalShouldBackdropClose = input(true);
  readonly modalShouldFocusSearchbar = input(true);
  /** Whether an international number typed ("+44 …") chooses its country. */
  readonly enableAutoCountrySelect = input(false);
  readonly onlyCountries = input<readonly string[]>([]);
  readonly preferredCountries = input<readonly string[]>(PREFERRED_COUNTRIES);
  readonly selectFirstCountry = input(false);
  readonly separateDialCode = input(true);
  /** The id of the number field (the forms give the field's uid). */
  readonly inputId = input<string>('');

  readonly numberChange = output<PhoneNumberValue | null>();
  readonly numberBlur = output<void>();
  readonly numberFocus = output<void>();
  readonly numberInput = output<string>();
  readonly codeChange = output<CountryRecord>();
  readonly codeOpen = output<void>();
  readonly codeClose = output<void>();
  readonly codeSelect = output<CountryRecord>();

  private readonly numberField = viewChild<ElementRef<HTMLInputElement>>('numberField');
  private readonly searchbar = viewChild<IonSearchbar>('searchbar');

  protected readonly countries = computed(() =>
    phoneCountries(
      buildCountryList((key) => this.translate.instant(key) as string),
      this.preferredCountries(),
      this.onlyCountries(),
    ),
  );
  private readonly chosenCode = signal<string | null>(null);
  /**
   * The default country counts only while no code has been chosen. A chosen code that is not in
   * the list does not fall back to the default: it gives the first entry if selectFirstCountry is
   * set, otherwise null.
   */
  protected readonly country = computed<CountryRecord | null>(() => {
    const list = this.countries();
    const code = this.chosenCode() ?? phoneCountryOf(this.defaultCountryiso());
    return (
      list.find((entry) => entry.code === code) ??
      (this.selectFirstCountry() ? list[0] : null) ??
      null
    );
  });
  protected readonly phoneNumber = signal('');
  protected readonly disabled = signal(false);
  protected readonly hasFocus = signal(false);
  protected readonly isChooserOpen = signal(false);
  protected readonly search = signal('');
  /**
   * A country code must match in full, while names and dial codes match on any part. Typing "de"
   * therefore finds the entry with code DE and also a name such as Sweden. Blank text shows the
   * whole list.
   */
  protected readonly shownCountries = computed(() => {
    const text = this.search().trim().toLocaleLowerCase();
    if (!text) return this.countries();
    return this.countries().filter(
      (entry) =>
        entry.code.toLowerCase() === text ||
        entry.name.toLocaleLowerCase().includes(text) ||
        entry.dial_code.includes(text),
    );
  });
  protected readonly placeholder = computed(() =>
    this.enablePlaceholder()
      ? countryPlaceholder(
          this.country()?.code,
          this.inputPlaceholder()
            ? (this.translate.instant(this.inputPlaceholder()) as string)
            : '',
          this.separateDialCode(),
          this.fallbackPlaceholder(),
        )
      : undefined,
  );

  /**
   * These do nothing until Angular registers the real callbacks, so the component also works
   * without a form, through its outputs alone.
   */
  private onChange: (value: PhoneNumberValue | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private validatorChange: () => void = () => undefined;

  @HostBinding('class.ion-intl-tel-input') readonly hostClass = true;
  @HostBinding('class.ion-intl-tel-input-ios') readonly iosClass = this.mode === 'ios';
  @HostBinding('class.ion-intl-tel-input-md') readonly mdClass = this.mode !== 'ios';
  @HostBinding('class.has-focus') get focusClass(): boolean {
    return this.hasFocus();
  }
  @HostBinding('class.ion-intl-tel-input-has-value') get valueClass(): boolean {
    return this.phoneNumber() !== '';
  }
  @HostBinding('class.ion-intl-tel-input-is-enabled') get enabledClass(): boolean {
    return this.isEnabled() && !this.disabled();
  }

  // ControlValueAccessor ------------------------------------------------------------------

  writeValue(value: PhoneNumberValue | null | undefined): void {
    // The country is set before the text because formatting reads country(). A value without a
    // usable country code, null included, keeps the country chosen earlier; null still empties the
    // number unless phoneTextOf finds text in it.
    const code = phoneCountryOf(value?.countryCode);
    if (code) this.chosenCode.set(code);
    const text = phoneTextOf(value);
    this.phoneNumber.set(text ? formatWhileTyping(text, this.country()?.code) : '');
    this.changes.markForCheck();
  }

  registerOnChange(callback: (value: PhoneNumberValue | null) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(callback: () => void): void {
    this.onTouched = callback;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
    // A chooser left open could still change the value of a control that the form has just
    // disabled.
    if (isDisabled) this.isChooserOpen.set(false);
    this.changes.markForCheck();
  }

  /**
   * Ignores the control passed in and reads the text and country on display. Angular runs this
   * while handling onChange, so both signals must already hold their new values by then. The same
   * failure is reported under two keys, "pattern" and "phone".
   */
  validate(_control: AbstractControl): ValidationErrors | null {
    return readPhoneNumber(this.phoneNumber(), this.country()?.code).valid
      ? null
      : { pattern: true, phone: true };
  }

  registerOnValidatorChange(callback: () => void): void {
    this.validatorChange = callback;
  }

  // The number field -----------------------------------------------------------------------

  protected typeNumber(text: string): void {
    // The country is settled first so that the text is then formatted by the new country's rules.
    // A number naming a country outside the offered list leaves the current choice alone.
    const named = this.enableAutoCountrySelect() ? countryOfTypedNumber(text) : null;
    if (named && named !== this.country()?.code) {
      const entry = this.countries().find((country) => country.code === named);
      if (entry) {
        this.chosenCode.set(entry.code);
        this.codeChange.emit(entry);
        this.validatorChange();
      }
    }
    const formatted = this.formatTyped(text);
    this.phoneNumber.set(formatted);
    const field = this.numberField()?.nativeElement;
    // Setting a signal to an equal value notifies nobody, so the field must be written directly.
    // With maxLength 5 and "12345" stored, typing a sixth digit is cut back to "12345": the signal
    // does not change, yet the field would still show six digits.
    if (field && field.value !== formatted) field.value = formatted;
    this.numberInput.emit(formatted);
    this.emitValue();
  }

  /** Formats while the text grows; a deletion is kept as typed, so the caret does not jump. */
  private formatTyped(text: string): string {
    // Compared with the stored text from before this keystroke: going from "030 12" to "030 1" is
    // 5 against 6 characters, so it is returned unformatted. If formatting would push the text
    // over the limit, the cut but unformatted text is kept, so no typed digit is lost to an added
    // space.
    const previous = this.phoneNumber();
    const limited = text.slice(0, this.maxLength());
    if (limited.length < previous.length) return limited;
    const formatted = formatWhileTyping(limited, this.country()?.code);
    return formatted.length <= this.maxLength() ? formatted : limited;
  }

  protected blurNumber(): void {
    this.hasFocus.set(false);
    this.onTouched();
    this.numberBlur.emit();
  }

  protected focusNumber(): void {
    this.hasFocus.set(true);
    this.numberFocus.emit();
  }

  /**
   * The form is told before the output fires, so a listener to numberChange finds the control
   * already updated. Text that is not a valid number is reported as well, with whatever value
   * readPhoneNumber gives for it.
   */
  private emitValue(): void {
    const { value } = readPhoneNumber(this.phoneNumber(), this.country()?.code);
    this.onChange(value);
    this.numberChange.emit(value);
  }

  // The country chooser -------------------------------------------------------------------

  protected openChooser(): void {
    // Either switch blocks opening: the form's disabled state or the host's isEnabled input. The
    // check for an open chooser keeps codeOpen from firing twice, and the cleared search makes
    // each opening start with the full list.
    if (this.disabled() || !this.isEnabled() || this.isChooserOpen()) return;
    this.search.set('');
    this.isChooserOpen.set(true);
    this.codeOpen.emit();
  }

  protected closeChooser(): void {
    this.isChooserOpen.set(false);
  }

  /** Closed by its button, the backdrop, Escape or a choice; the focus goes back to its opener. */
  protected chooserDismissed(): void {
    this.isChooserOpen.set(false);
    this.codeClose.emit();
  }

  protected focusSearchbar(): void {
    // The query gives undefined while no search bar is rendered, and then nothing happens.
    if (this.modalShouldFocusSearchbar()) void this.searchbar()?.setFocus();
  }

  protected chooseCountry(country: CountryRecord): void {
    // Must be read before chosenCode is set, since country() follows that signal and the
    // comparison would then always find no change. Picking the current country again emits
    // codeSelect only, without codeChange or a new value.
    const changed = country.code !== this.country()?.code;
    this.chosenCode.set(country.code);
    this.codeSelect.emit(country);
    if (changed) {
      this.codeChange.emit(country);
      // The old country's spacing is stripped before formatting anew: "030 12-34" becomes
      // "0301234", and a leading plus is kept.
      this.phoneNumber.set(
        formatWhileTyping(this.phoneNumber().replace(/[^\d+]/g, ''), country.code),
      );
      this.emitValue();
      this.validatorChange();
    }
    this.onTouched();
    this.closeChooser();
  }
}
