import { deploymentSettings } from './deployment';

/** The settings of production builds; `core/config` makes the configuration record of them. */
export const buildSettings = { production: true, deployment: deploymentSettings };
