import { createEnvironment } from '@app/core/config';
import { deploymentSettings } from './deployment';

/** The configuration record of production builds. */
export const Environment = createEnvironment(true, deploymentSettings);
