import type { Animation } from '@ionic/angular';
// @ionic/angular has no subpath of its own for the animation builder
import { createAnimation } from '@ionic/core/components';

interface NavAnimationOptions {
  enteringEl: Element;
  leavingEl?: Element;
  direction?: string;
}

/** Page transitions: a short slide with a fade, mirrored when going back. */
export const navAnimation = (_baseEl: Element, options: NavAnimationOptions): Animation => {
  const back = options.direction === 'back';
  const easing = back ? 'ease-out' : 'linear';
  const entering = createAnimation()
    .addElement(options.enteringEl)
    .duration(200)
    .iterations(1)
    .easing(easing)
    .fromTo('transform', back ? 'translateX(-200px)' : 'translateX(200px)', 'translateX(0px)')
    .fromTo('opacity', 0.0, 1);
  const leaving = createAnimation()
    .duration(250)
    .iterations(1)
    .easing(easing)
    .fromTo('transform', 'translateX(0px)', back ? 'translateX(200px)' : 'translateX(-200px)')
    .fromTo('opacity', 1, 0.0);
  if (options.leavingEl) leaving.addElement(options.leavingEl);
  return createAnimation().addAnimation([entering, leaving]);
};
