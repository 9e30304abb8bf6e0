/*
 * Types the stored white-label settings for the login screen and colours, and the app-wide record
 * with the maintenance flag and version. These are shapes only, with no defaults and no checks at
 * run time, so a reader has to cope with a missing colour, text or switch.
 */
import type { LoginType, PasswordSecurityLevel } from './login-type';

/** The white-label record (containers/{id}; the shared one is containers/defaultContainer). */
export interface Container {
  uid: string;
  /** "independant" marks a container bound to one client. */
  type?: string;
  client?: { clientId?: string };
  ionicColors?: ContainerIonicColors;
  loginColors?: ContainerLoginColors;
  loginSettings?: ContainerLoginSettings;
  favicon?: string;
  logo?: string;
  loginBgImgFirst?: string;
  loginBgImgSecond?: string;
  showBottomMessageOnLoginPage?: boolean;
  bottomMessageOnLoginPage?: string;
  privacyTerms?: string;
  termsOfUse?: string;
  showAlertOldAppVersion?: boolean;
  /** May hold HTML; a built-in text is shown when empty. */
  alertOldAppVersionText?: string;
  updatedDate?: number;
}

export interface ContainerIonicColors {
  defaultColor?: string;
  defaultContrastColor?: string;
  defaultShadeColor?: string;
  defaultTintColor?: string;
}

export interface ContainerLoginColors {
  validBtnBgColor?: string;
  validBtnColor?: string;
  loginBtnBgColor?: string;
  loginBtnColor?: string;
  loginTextFirstColor?: string;
  loginTextSecondColorDesktop?: string;
  loginTextSecondColorMobile?: string;
  loginTextColor?: string;
}

export interface ContainerLoginSettings {
  /**
   * The one required member: login settings that exist name a login type, while the other switches
   * may be absent.
   */
  type: LoginType;
  passwordSecurityLevel?: PasswordSecurityLevel;
  onlyOneAccountConnected?: boolean;
  showAccessPublicEventsBtn?: boolean;
  showShortCodeBtn?: boolean;
  publicEventsIds?: string[];
}

/** The document app-settings/settings. */
export interface AppSettings {
  onMaintenanceApp: boolean;
  version: string;
  /**
   * A string or a number, so a strict comparison across the two types fails even when the digits
   * match.
   */
  build: string | number;
}
