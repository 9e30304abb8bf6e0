import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event } from '@app/core/models';
import { SFile } from '@app/core/services/file.service';
import { rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { ConfirmRegisterComponent } from './confirm-register.component';

describe('ConfirmRegisterComponent', () => {
  const event = { uid: 'e1', title: 'Forum', startDate: '', endDate: '' } as Event;
  const calendarEvent = {
    title: 'Forum & Expo #1',
    description: 'Hall A',
    start: '2026-05-01T09:30:00Z',
    end: '2026-05-01T11:00:00Z',
  };

  const open = async () => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    const fixture = TestBed.createComponent(ConfirmRegisterComponent);
    fixture.componentRef.setInput('event', event);
    fixture.componentRef.setInput('enableAddToCalendar', true);
    fixture.componentRef.setInput('calendarEvent', calendarEvent);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { choice: 'google', key: 'text', address: 'https://calendar.google.com/calendar/render' },
    { choice: 'outlook', key: 'subject', address: 'https://outlook.live.com/owa/' },
  ])('opens the $choice page of the registered event', async ({ choice, key, address }) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const root = await open();
    (root.querySelector(`.calendar.${choice}`) as HTMLElement).click();
    await vi.waitFor(() => expect(opened).toHaveBeenCalled());
    const link = new URL(String(opened.mock.calls[0][0]));
    expect(link.origin + link.pathname).toBe(address);
    expect(link.searchParams.get(key)).toBe('Forum & Expo #1');
  });

  it('saves the calendar file of the registered event', async () => {
    const root = await open();
    const download = vi.spyOn(TestBed.inject(SFile), 'download').mockResolvedValue(true);
    (root.querySelector('.calendar.ics') as HTMLElement).click();
    await vi.waitFor(() => expect(download).toHaveBeenCalled());
    expect(download).toHaveBeenCalledWith(
      'Forum.ics',
      expect.stringContaining('SUMMARY:Forum & Expo #1\r\n'),
    );
  });
});
