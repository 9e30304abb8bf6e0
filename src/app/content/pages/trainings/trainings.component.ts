import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The placeholder of the trainings module type, which no route leads to yet. */
@Component({
  selector: 'app-trainings',
  template: '<p>trainings works!</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainingsComponent {}
