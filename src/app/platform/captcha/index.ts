export type { CaptchaPort } from './captcha.port';
export { CAPTCHA, usesRecaptcha } from './captcha.token';
export { LocalCaptchaDriver } from './local-captcha.driver';
export { RecaptchaDriver, RECAPTCHA_SCRIPT } from './recaptcha.driver';
