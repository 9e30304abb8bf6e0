import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { narrowLayout } from '@app/core/ui/layout';

/**
 * The day strip's date picker, in its own dialog: its calendar's code is the largest of the
 * strip's, and only a tap on the picker's button needs it. Emits the day applied (the picker's
 * value, null when none was picked), the choice cleared, and its closing.
 */
@Component({
  selector: 'app-day-picker',
  imports: [IonButton, IonDatetime, IonModal, TranslatePipe],
  templateUrl: './day-picker.component.html',
  styleUrl: './day-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayPickerComponent {
  readonly isOpen = input(false);
  readonly locale = input<string>('');
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  readonly value = input<string | null>(null);
  readonly isDateEnabled = input<(value: string) => boolean>(() => true);
  /** The event's button colours. */
  readonly buttonBackground = input<string | undefined>(undefined);
  readonly buttonColor = input<string | undefined>(undefined);
  readonly applied = output<string | null>();
  readonly cleared = output<void>();
  readonly dismissed = output<void>();

  protected readonly isNarrow = narrowLayout();

  protected apply(picker: IonDatetime): void {
    this.applied.emit(typeof picker.value === 'string' ? picker.value : null);
  }
}
