/*
 * Declares the actions that put the current container, the default one, or both into the store.
 */
import { createActionGroup, props } from '@ngrx/store';
import type { Container } from '@app/core/models';

const ContainersServiceActions = createActionGroup({
  source: 'Containers Service',
  events: {
    'Get current and default containers': props<{
      /**
       * Either may be null and is stored as given; with no reset action here, sending null is how
       * one is cleared.
       */
      payload: { currentContainer: Container | null; defaultContainer: Container | null };
    }>(),
    'Get current container': props<{ payload: Container | null }>(),
    'Get default container': props<{ payload: Container | null }>(),
  },
});
export const {
  getCurrentAndDefaultContainers: GetContainers,
  getCurrentContainer: GetCurrentContainer,
  getDefaultContainer: GetDefaultContainer,
} = ContainersServiceActions;
