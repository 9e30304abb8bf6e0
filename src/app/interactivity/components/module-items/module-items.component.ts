import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { EmptyContentComponent } from '../empty-content/empty-content.component';

/** One row of a module's list: the item's name in the current language and how to open it. */
export interface ModuleItemEntry {
  uid: string;
  name: string;
  open: () => void;
}

/** A module's items by name, each opening on a tap, or the empty state while there are none. */
@Component({
  selector: 'app-module-items',
  imports: [IonList, IonItem, IonLabel, IonIcon, EmptyContentComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (entries().length > 0) {
      <ion-list lines="full">
        @for (entry of entries(); track entry.uid) {
          <ion-item button detail="false" (click)="entry.open()">
            <ion-label>{{ entry.name }}</ion-label>
            <ion-icon slot="end" class="forward" name="chevron-forward" aria-hidden="true" />
          </ion-item>
        }
      </ion-list>
    } @else {
      <app-empty-content />
    }
  `,
  styleUrl: './module-items.component.scss',
})
export class ModuleItemsComponent {
  readonly entries = input.required<readonly ModuleItemEntry[]>();

  constructor() {
    addIcons({ chevronForward });
  }
}
