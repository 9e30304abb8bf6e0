import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { ResetHeaderState } from '@app/core/store/utility/utility.actions';

/**
 * Leaving the profile takes its person out of the header, whose buttons follow them (the page
 * names the header itself once its person is read).
 */
export const leaveProfileHeader: CanDeactivateFn<unknown> = () => {
  inject(Store).dispatch(ResetHeaderState());
  return true;
};
