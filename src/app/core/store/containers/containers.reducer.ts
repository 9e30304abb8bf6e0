/*
 * Holds the current and the default container, which are set together or one at a time, the other
 * then staying as it was.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { Container } from '@app/core/models';
import { GetContainers, GetCurrentContainer, GetDefaultContainer } from './containers.actions';

export interface ContainersState {
  /** The build's container, or the default one when the build names none. */
  currentContainer: Container | null;
  /**
   * Null until a delivery sets it, and again if a delivery carries null.
   */
  defaultContainer: Container | null;
}

export const initialContainersState = (): ContainersState => ({
  currentContainer: null,
  defaultContainer: null,
});

/**
 * GetContainers writes both in one state change, so no reader sees a new current container beside
 * an old default one.
 */
export const containersFeature = createFeature({
  name: 'containers',
  reducer: createReducer(
    initialContainersState(),
    on(GetContainers, (state, { payload }) => ({
      ...state,
      currentContainer: payload.currentContainer,
      defaultContainer: payload.defaultContainer,
    })),
    on(GetCurrentContainer, (state, { payload }) => ({ ...state, currentContainer: payload })),
    on(GetDefaultContainer, (state, { payload }) => ({ ...state, defaultContainer: payload })),
  ),
});
