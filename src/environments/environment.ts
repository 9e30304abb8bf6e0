import { createEnvironment } from '@app/core/config';
import { deploymentSettings } from './deployment';

/** The configuration record of development builds and tests (replaced in production builds). */
export const Environment = createEnvironment(false, deploymentSettings);
