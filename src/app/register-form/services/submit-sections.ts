import {
  CustomFieldType,
  FormItemType,
  PasswordSecurityLevel,
  type MultiLanguageText,
  type RegisterFormItem,
  type RegisterFormSection,
} from '@app/core/models';
import { SUBMIT_SECTION } from './form-steps';

const text = (
  EnUS: string,
  FrFR: string,
  others: Partial<MultiLanguageText> = {},
): MultiLanguageText => ({
  ArAR: others.ArAR ?? EnUS,
  DeDE: others.DeDE ?? EnUS,
  EnUS,
  EsES: others.EsES ?? EnUS,
  FrFR,
  PtBR: others.PtBR ?? EnUS,
});

const baseItem = (
  uid: string,
  order: number,
  inputFieldType: CustomFieldType,
  label: MultiLanguageText,
): RegisterFormItem => ({
  uid,
  order,
  type: FormItemType.INPUT,
  inputFieldType,
  label,
  required: true,
  hidden: false,
  isBaseField: true,
  showPlaceholder: false,
  enableRules: false,
  placeholder: '',
  ...(inputFieldType === CustomFieldType.PASSWORD ? { value: null, rules: {} } : {}),
});

const password = () =>
  baseItem(
    'password',
    0,
    CustomFieldType.PASSWORD,
    text('Password', 'Mot de passe', {
      ArAR: 'كلمة المرور',
      DeDE: 'Passwort',
      EsES: 'Contraseña',
      PtBR: 'Senha',
    }),
  );
const confirmation = () =>
  baseItem(
    'passwordConfirmation',
    1,
    CustomFieldType.PASSWORD,
    text('Confirm password', 'Confirmer le mot de passe', {
      ArAR: 'تأكيد كلمة المرور',
      DeDE: 'Passwort bestätigen',
      EsES: 'Confirmar contraseña',
      PtBR: 'Confirmar senha',
    }),
  );
const termCheck = () =>
  baseItem('termCheck', 2, CustomFieldType.CHECKBOX, text('Terms', 'Conditions'));

/**
 * The last step registration appends: a new password twice and the terms, or, for an account
 * that joins the event by signing in, its password and the terms.
 */
export const submitSection = (signIn: boolean): RegisterFormSection => ({
  uid: SUBMIT_SECTION,
  title: 'Submit section',
  description: null,
  icon: { icon: 'icon', iconFamily: '#000000' },
  order: 99,
  isInitialSection: false,
  isSubmitSection: true,
  defaultNextSectionId: null,
  items: signIn ? [password(), termCheck()] : [password(), confirmation(), termCheck()],
});

/** The shortest password of a security level. */
export const minimumPasswordLength = (level: PasswordSecurityLevel | number | undefined): number =>
  level === PasswordSecurityLevel.STRONG ? 12 : 6;

export interface PasswordCheck {
  validPassword: boolean;
  /** A translation key, or "" when the entries pass. */
  errorMsg: string;
  /** The parameters of the message. */
  params?: { charNbr: number };
}

/**
 * The check of the submit step's password entries; `confirmation` is undefined in the sign-in
 * variant, which has none.
 */
export const checkPasswords = (
  passwordText: string,
  confirmation: string | undefined,
  level: PasswordSecurityLevel | number | undefined,
  strongPattern: RegExp,
): PasswordCheck => {
  const minimum = minimumPasswordLength(level);
  const longEnough = (value: string) => value.length >= minimum;
  const tooShort: PasswordCheck = {
    validPassword: false,
    errorMsg: 'login.min_length_password',
    params: { charNbr: minimum },
  };
  if (confirmation !== undefined) {
    if (!longEnough(passwordText) || !longEnough(confirmation)) return tooShort;
    if (passwordText !== confirmation)
      return { validPassword: false, errorMsg: 'login.password_not_match' };
  } else if (!longEnough(passwordText)) return tooShort;
  if (level === PasswordSecurityLevel.STRONG && !strongPattern.test(passwordText))
    return {
      validPassword: false,
      errorMsg: 'register.validator-error-msg.strong-password-pattern',
    };
  return { validPassword: true, errorMsg: '' };
};
