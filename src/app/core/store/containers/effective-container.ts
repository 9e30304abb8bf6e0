import type { Container } from '@app/core/models/container';
import type { ContainersState } from '@app/core/store/containers/containers.reducer';
import { Environment } from '@app/core/config';
import {
  DEFAULT_CONTAINER_ID,
  containerInForce,
  namesOwnContainer,
} from '@app/core/config/container-ids';

export { DEFAULT_CONTAINER_ID };

/** Whether the build names a container of its own. */
export const isClientBuild = (containerId: string = Environment.platform.containerId): boolean =>
  namesOwnContainer(containerId);

/** The id the build follows: its own container, or the shared default one. */
export const buildContainerId = (containerId: string = Environment.platform.containerId): string =>
  isClientBuild(containerId) ? containerId : DEFAULT_CONTAINER_ID;

/**
 * The container in force: the default container when the build names none or when the build's
 * own container document is missing, otherwise the build's container.
 */
export const effectiveContainer = (
  state: ContainersState | null | undefined,
  containerId: string = Environment.platform.containerId,
): Container | null => {
  if (!state) return null;
  return containerInForce(
    state.currentContainer,
    state.defaultContainer,
    isClientBuild(containerId),
  );
};
