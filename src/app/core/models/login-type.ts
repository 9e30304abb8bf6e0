/** The sign-in mode of a container (`loginSettings.type`). */
export enum LoginType {
  WITH_EMAIL_CONFIRM = 0,
  WITHOUT_EMAIL_CONFIRM = 1,
  WITH_SHORTCODE = 2,
  PUBLIC_EVENT_HOME = 3,
}

/** The password rules of a container (`loginSettings.passwordSecurityLevel`). */
export enum PasswordSecurityLevel {
  BASIC = 1,
  STRONG = 2,
}
