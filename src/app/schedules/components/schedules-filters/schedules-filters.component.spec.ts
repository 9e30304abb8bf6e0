import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { SchedulesFiltersComponent, emptySchedulesFilters } from './schedules-filters.component';

describe('SchedulesFiltersComponent', () => {
  it('returns the record it edits in place when applied', async () => {
    const dismissed: unknown[] = [];
    TestBed.configureTestingModule({
      imports: [SchedulesFiltersComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        {
          provide: SModalController,
          useValue: { dismiss: async (data: unknown) => dismissed.push(data) },
        },
      ],
    });
    const fixture = TestBed.createComponent(SchedulesFiltersComponent);
    const record = {
      ...emptySchedulesFilters(),
      locations: [{ uid: 'hall', name: 'Grand Hall', checked: false }],
      tracks: [{ uid: 'web', name: { EnUS: 'Web' } as never, checked: false }],
    };
    fixture.componentRef.setInput('filters', record);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Grand Hall');
    record.locations[0].checked = true;
    (fixture.nativeElement.querySelector('ion-button.apply') as HTMLElement).click();
    expect(dismissed).toEqual([{ filters: record }]);
  });
});
