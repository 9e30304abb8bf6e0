import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Checkin, CheckinChecked, Event, EventUser } from '@app/core/models';
import { SDates } from '@app/core/services/dates.service';

/**
 * One person on the check-in page: photo, name, the time of their last check, the check control
 * and, at a repeated-check point, the count with its add and remove controls. In the "column"
 * design (the check modal) it shows the person alone.
 */
@Component({
  selector: 'app-checkin-row',
  imports: [TranslatePipe],
  templateUrl: './checkin-row.component.html',
  styleUrl: './checkin-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckinRowComponent {
  private readonly dates = inject(SDates);
  readonly designType = input<'row' | 'column'>('row');
  readonly event = input<Event | null>(null);
  readonly checkin = input<Checkin | null>(null);
  readonly data = input.required<EventUser & { tagsDatas?: { uid: string; name?: unknown }[] }>();
  readonly isChecked = input(false);
  readonly checked = input<CheckinChecked | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly changeStatus = output<EventUser>();
  readonly modifyMultiCheck = output<{ data: EventUser; type: 'add' | 'remove' }>();

  protected readonly count = computed(() => {
    const count = this.checked()?.multiCheckRecordsCount;
    return typeof count === 'number' && count > 0 ? count : 0;
  });

  protected readonly checkedAt = computed(() => {
    const record = this.checked();
    const event = this.event();
    if (!this.isChecked() || !record?.creationDate || !event) return null;
    return {
      date: this.dates.getPartOfDate(event, this.eventUser(), record.creationDate, 'short'),
      time: this.dates.getPartOfDate(event, this.eventUser(), record.creationDate, 'time'),
    };
  });

  protected multi(type: 'add' | 'remove', event: MouseEvent): void {
    event.stopPropagation();
    this.modifyMultiCheck.emit({ data: this.data(), type });
  }
}
