import { Directive, inject, input } from '@angular/core';
import { SRouteWarmUp } from '../route-warm-up';

/**
 * Fetches the code of the screen its element opens when a finger or pointer goes down on it, or
 * the keyboard's focus comes to it or to a control inside it (a row whose name is its button):
 * the fetch then runs while the tap ends, rather than after.
 * The address is the in-app one the element opens; none (null) for an element that opens
 * something else.
 */
@Directive({
  selector: '[appWarmUpOnIntent]',
  host: { '(pointerdown)': 'warmUp()', '(focusin)': 'warmUp()' },
})
export class WarmUpOnIntentDirective {
  private readonly routeWarmUp = inject(SRouteWarmUp);
  readonly appWarmUpOnIntent = input.required<string | null>();

  protected warmUp(): void {
    this.routeWarmUp.warmUp(this.appWarmUpOnIntent());
  }
}
