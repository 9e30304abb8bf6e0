/**
 * Which containers a build follows, from its configured container id alone: small enough for the
 * page's inline start script, which asks for them before the app's code has come.
 */
import { deploymentSettings } from '@env/deployment';

/** The id of the shared container that serves builds naming none. */
export const DEFAULT_CONTAINER_ID = 'defaultContainer';

/** Whether a build configured with `containerId` names a container of its own. */
export const namesOwnContainer = (containerId: string = deploymentSettings.containerId): boolean =>
  !!containerId && containerId !== DEFAULT_CONTAINER_ID;

/** The containers such a build follows: its own, if it names one, and the default one. */
export const followedContainerIds = (
  containerId: string = deploymentSettings.containerId,
): string[] =>
  namesOwnContainer(containerId) ? [containerId, DEFAULT_CONTAINER_ID] : [DEFAULT_CONTAINER_ID];

/**
 * The container in force, from the documents of the build's own container (null: none, or it is
 * missing) and of the default one: the build's own where it names one and it exists.
 */
export const containerInForce = <T>(own: T | null, fallback: T | null, clientBuild: boolean) =>
  clientBuild ? (own ?? fallback) : fallback;
