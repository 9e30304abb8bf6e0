import { createSelector } from '@ngrx/store';
import type { Widget } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredMyEventUser } from '../auth/auth.selectors';
import { selectStoredCurrentEvent } from '../events/events.selectors';
import { widgetsFeature } from './widgets.reducer';

export const selectWidgetsState = widgetsFeature.selectWidgetsState;
export const selectWidgetsLoaded = (eventId: string) =>
  createSelector(widgetsFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectWidgets = createSelector(widgetsFeature.selectWidgets, (widgets) =>
  deepCopy(widgets),
);

/**
 * The module's widgets of the loaded event, laid out from the top left corner. With step-by-step
 * access only those my points unlock are kept; without event settings none.
 */
export const selectWidgetsOfModule = (moduleId: string) =>
  createSelector(
    widgetsFeature.selectWidgetsState,
    selectStoredCurrentEvent,
    selectStoredMyEventUser,
    (state, event, eventUser): { init: boolean; widgets: Widget[] } => {
      const settings = event?.settings;
      const ofModule = state.widgets.filter(
        (widget) => widget.moduleId === moduleId && widget.eventId === state.eventId,
      );
      const unlocked = (widget: Widget) =>
        typeof widget.visibleForMinPoints === 'number' &&
        typeof eventUser?.points === 'number' &&
        eventUser.points >= widget.visibleForMinPoints;
      const kept = !settings ? [] : settings.allowStepByStep ? ofModule.filter(unlocked) : ofModule;
      return {
        init: state.eventId !== '',
        widgets: deepCopy(kept).map((widget) => ({
          ...widget,
          config: { ...widget.config, left: 0, top: 0 },
        })),
      };
    },
  );
