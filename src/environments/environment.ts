import { deploymentSettings } from './deployment';

/** The settings of development builds and tests (replaced in production builds); `core/config` makes the configuration record of them. */
export const buildSettings = { production: false, deployment: deploymentSettings };
