import type { Container } from '@app/core/models/container';

/** The body's style variables of a container's colours, in the order they are written. */
export const containerStyleVariables = (container: Container): [string, string | undefined][] => {
  const ionic = container.ionicColors ?? {};
  const login = container.loginColors ?? {};
  return [
    ['--ion-color-primary', ionic.defaultColor],
    ['--ion-color-primary-contrast', ionic.defaultContrastColor],
    ['--ion-color-primary-shade', ionic.defaultShadeColor],
    ['--ion-color-primary-tint', ionic.defaultTintColor],
    ['--valid-btn-bg-color', login.validBtnBgColor],
    ['--valid-btn-color', login.validBtnColor],
    ['--login-btn-bg-color', login.loginBtnBgColor],
    ['--login-btn-color', login.loginBtnColor],
    // the validation colour at alpha 217 of 255
    ['--btn-bg-color-hover', login.validBtnBgColor ? `${login.validBtnBgColor}d9` : undefined],
    ['--text-color-1st-login', login.loginTextFirstColor],
    ['--text-color-2nd-login-desktop', login.loginTextSecondColorDesktop],
    ['--text-color-2nd-login-mobile', login.loginTextSecondColorMobile],
    ['--label-login-color', login.loginTextColor],
    ['--menu-background-color', login.loginTextColor],
    ['--menu-text-color', login.loginTextColor],
  ];
};

/** The maintenance screen's logo, chosen by the cloud project the build runs on. */
export const logoOfProject = (projectId: string): string => {
  switch (projectId) {
    case 'korvel-app-prd':
      return '/assets/images/korvel/logo.png';
    case 'wex-app-prd':
      return '/assets/images/wex/logo.png';
    default:
      return '/assets/images/q7/logo.png';
  }
};
