import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

/**
 * The checkmark of an e-mail address found: its icon is registered by the element that shows it,
 * so that the icon, and the chunk of icons it comes in, load with the step that draws it rather
 * than with the form's first step.
 */
@Directive({ selector: 'ion-icon[appVerifiedMark]' })
export class VerifiedMarkDirective {
  constructor() {
    addIcons({ checkmarkCircle });
  }
}
