/** Sent as the number `captchaMethod` to the captcha check endpoint. */
export enum CaptchaMethod {
  INVISIBLE = 0,
  IMAGE = 1,
}

/** Sent as the number `captchaLevel` to the captcha check endpoint. */
export enum CaptchaLevel {
  EASY = 0,
  MEDIUM = 1,
  HARD = 2,
}
