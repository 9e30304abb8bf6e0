import { isStaff } from '../helpers';
import { rule } from '../rules';

/** The white-label containers and the app settings: read by everyone, from the first screen on. */
export default [
  rule('containers/{containerId}', { read: () => true, write: isStaff }),
  rule('app-settings/{settingsId}', { read: () => true, write: isStaff }),
];
