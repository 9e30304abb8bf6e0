import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostBinding,
  HostListener,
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { PhoneNumberValue } from '@app/core/models';
import { buildCountryList, type CountryRecord } from '../../services/country-list';
import {
  PHONE_MAX_LENGTH,
  PREFERRED_COUNTRIES,
  countryPlaceholder,
  formatWhileTyping,
  phoneCountries,
  phoneCountryOf,
  phoneTextOf,
  readPhoneNumber,
} from '../../services/phone-number';

/**
 * The one phone-number input: a searchable country chooser and a number field acting as one form
 * control whose value is the phone record ({number, internationalNumber, nationalNumber,
 * e164Number, countryCode, dialCode, isoCode}); an empty number gives null, and a number the
 * chosen country does not accept makes the control invalid with the error "pattern".
 */
@Component({
  // the element name is fixed: the forms and the component registry name it so
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-intl-tel-input',
  imports: [TranslatePipe],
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly isEnabled = input(true);
  readonly defaultCountryiso = input<string | null | undefined>(null);
  readonly dialCodePrefix = input<'+' | ''>('+');
  readonly enablePlaceholder = input(true);
  readonly fallbackPlaceholder = input('');
  readonly inputPlaceholder = input('');
  readonly maxLength = input(PHONE_MAX_LENGTH);
  readonly modalSearchPlaceholder = input('texts.search_plc');
  readonly modalSearchFailText = input('');
  readonly modalCanSearch = input(true);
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

  protected readonly countries = computed(() =>
    phoneCountries(
      buildCountryList((key) => this.translate.instant(key) as string),
      this.preferredCountries(),
      this.onlyCountries(),
    ),
  );
  private readonly chosenCode = signal<string | null>(null);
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

  private onChange: (value: PhoneNumberValue | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private validatorChange: () => void = () => undefined;

  @HostBinding('class.ion-intl-tel-input') readonly hostClass = true;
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
    if (isDisabled) this.isChooserOpen.set(false);
    this.changes.markForCheck();
  }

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
    const formatted = this.formatTyped(text);
    this.phoneNumber.set(formatted);
    const field = this.numberField()?.nativeElement;
    if (field && field.value !== formatted) field.value = formatted;
    this.numberInput.emit(formatted);
    this.emitValue();
  }

  /** Formats while the text grows; a deletion is kept as typed, so the caret does not jump. */
  private formatTyped(text: string): string {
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

  private emitValue(): void {
    const { value } = readPhoneNumber(this.phoneNumber(), this.country()?.code);
    this.onChange(value);
    this.numberChange.emit(value);
  }

  // The country chooser -------------------------------------------------------------------

  protected toggleChooser(): void {
    if (this.disabled() || !this.isEnabled()) return;
    const open = !this.isChooserOpen();
    this.isChooserOpen.set(open);
    this.search.set('');
    if (open) this.codeOpen.emit();
    else this.codeClose.emit();
  }

  protected chooseCountry(country: CountryRecord): void {
    const changed = country.code !== this.country()?.code;
    this.chosenCode.set(country.code);
    this.isChooserOpen.set(false);
    this.codeSelect.emit(country);
    this.codeClose.emit();
    if (changed) {
      this.codeChange.emit(country);
      this.phoneNumber.set(
        formatWhileTyping(this.phoneNumber().replace(/[^\d+]/g, ''), country.code),
      );
      this.emitValue();
      this.validatorChange();
    }
    this.onTouched();
    this.numberField()?.nativeElement.focus();
  }

  /** A tap outside closes the chooser. */
  @HostListener('document:click', ['$event'])
  protected closeOnOutsideTap(tap: MouseEvent): void {
    if (!this.isChooserOpen()) return;
    if (tap.target instanceof Node && this.host.nativeElement.contains(tap.target)) return;
    this.isChooserOpen.set(false);
    this.codeClose.emit();
  }

  @HostListener('keydown.escape')
  protected closeOnEscape(): void {
    if (this.isChooserOpen()) this.toggleChooser();
  }
}
