import { Environment } from '@app/core/config';
import { endpointUrl } from '@app/platform/backend';
import { AuthEndpoints } from '@app/auth/services/auth.service';
import { AUTOMATION_MAIL_ENDPOINT } from '@shared/automations/automation-types';

const settings = () => ({
  apiBaseUrl: Environment.platform.apiBaseUrl,
  apiV2BaseUrl: Environment.platform.apiV2BaseUrl,
});
const urlOf = (name: string) => endpointUrl(name, settings());

/**
 * The addresses of the account and mail functions, by the back-end port's URL rule (which also
 * sends the automation mail to the base URL whatever the host suffix). Read when asked, so a
 * configuration loaded at start is the one used.
 */
export const ApiEndpoints = {
  get baseUrl(): string {
    return Environment.platform.apiBaseUrl;
  },
  get authCreateUser() {
    return urlOf(AuthEndpoints.createUser);
  },
  get checkAuthAccountExist() {
    return urlOf(AuthEndpoints.checkAuthAccountExist);
  },
  get authCreateOnlyAuthAccount() {
    return urlOf(AuthEndpoints.createOnlyAuthAccount);
  },
  get authCreateUserWithoutAuth() {
    return urlOf(AuthEndpoints.createUserWithoutAuth);
  },
  get authDeleteUser() {
    return urlOf(AuthEndpoints.deleteUser);
  },
  get authGetClaimsUser() {
    return urlOf(AuthEndpoints.getClaimsUser);
  },
  get authGetUserByEmail() {
    return urlOf(AuthEndpoints.getUserByEmail);
  },
  get authSendCodeNumber() {
    return urlOf(AuthEndpoints.sendCodeNumber);
  },
  get authUpdateClaimsUser() {
    return urlOf(AuthEndpoints.updateClaimsUser);
  },
  get authUpdateUser() {
    return urlOf('auth-updateUser');
  },
  get authVerifyEmailExist() {
    return urlOf('auth-verifyEmailExist');
  },
  get authVerifyCaptcha() {
    return urlOf(AuthEndpoints.verifyCaptcha);
  },
  get sendToUserPasswordResetLink() {
    return urlOf(AuthEndpoints.sendToUserPasswordResetLink);
  },
  /** The bare name; the mail goes to `baseUrl` followed by it. */
  sendEmailTo: AUTOMATION_MAIL_ENDPOINT,
} as const;
