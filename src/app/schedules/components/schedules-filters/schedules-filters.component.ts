import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import type { Event, EventUser } from '@app/core/models';
import type { MultiLanguageText } from '@app/core/models/language';

/** The record the filters modal edits in place. */
export interface SchedulesFiltersRecord {
  locations: { uid: string; name: string; checked: boolean }[];
  name: string;
  tracks: { uid: string; name: MultiLanguageText; checked: boolean }[];
  customFields: unknown[];
  principalKey: string;
}

export const emptySchedulesFilters = (): SchedulesFiltersRecord => ({
  locations: [],
  name: '',
  tracks: [],
  customFields: [],
  principalKey: '',
});

/** A small form over a name, places and tracks; apply returns the record. */
@Component({
  selector: 'app-schedules-filters',
  imports: [FormsModule, IonButton, IonCheckbox, IonContent, IonInput, TranslatePipe],
  templateUrl: './schedules-filters.component.html',
  styleUrl: './schedules-filters.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulesFiltersComponent {
  private readonly modalController = inject(SModalController);

  readonly event = input<Event | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly filters = input<SchedulesFiltersRecord>(emptySchedulesFilters());

  protected readonly currentLanguage = interfaceLanguage();

  protected trackName(name: MultiLanguageText): string {
    return (name as Record<string, string>)[this.currentLanguage()] ?? '';
  }

  protected apply(): void {
    void this.modalController.dismiss({ filters: this.filters() });
  }
}
