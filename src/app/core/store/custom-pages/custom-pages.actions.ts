/*
 * Declares the actions that deliver an event's custom pages and that empty the feature.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { CustomPage } from '@app/core/models';

/**
 * The creator names come from these texts ('Reset customPages state' gives resetCustomPagesState),
 * so rewording one breaks the destructuring below.
 */
const CustomPagesServiceActions = createActionGroup({
  source: 'CustomPages Service',
  events: {
    'Get all custom page': props<{ payload: CustomPage[]; eventId: string }>(),
    'Reset customPages state': emptyProps(),
  },
});
export const { getAllCustomPage: GetAllCustomPages, resetCustomPagesState: ResetCustomPagesState } =
  CustomPagesServiceActions;
