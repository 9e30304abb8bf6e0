import type { DocumentData } from '../../../../src/shared/engine';
import { isPlatformStaff, isStaff, isStaffOfClient } from '../helpers';
import { rule, type Predicate } from '../rules';

const clientOfContainer = (container: DocumentData): unknown =>
  (container['client'] as DocumentData | undefined)?.['clientId'];

/** Staff of the client the container names before and after the write. */
const managesContainer: Predicate = (context) =>
  isStaff(context) &&
  [context.resource, context.incoming].every(
    (container) => container === null || isStaffOfClient(context, clientOfContainer(container)),
  );

/**
 * The white-label containers and the app settings: read by everyone, from the first screen on. A
 * client's staff brand only their own containers; the app settings (maintenance, version) are the
 * platform's.
 */
export default [
  rule('containers/{containerId}', { read: () => true, write: managesContainer }),
  rule('app-settings/{settingsId}', { read: () => true, write: isPlatformStaff }),
];
