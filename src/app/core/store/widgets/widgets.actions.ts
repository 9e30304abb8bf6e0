import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { Widget } from '@app/core/models';

const WidgetServiceActions = createActionGroup({
  source: 'Widget Service',
  events: {
    'Get Widgets': props<{ payload: Widget[]; eventId: string }>(),
    'Reset widgets state': emptyProps(),
  },
});
export const { getWidgets: GetWidgets, resetWidgetsState: ResetWidgetsState } =
  WidgetServiceActions;
