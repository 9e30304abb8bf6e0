import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import type { EventUser, Module, Session, Sheet } from '@app/core/models';
import { UserType } from '@app/core/models/user-type';
import { SFavorite } from '@app/favorites/services/favorite.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SSheets } from '@app/people/services/sheets.service';
import { SSchedules } from '@app/schedules/services/schedules.service';
import { SSessionCalendars } from '@app/schedules/services/session-calendars.service';
import { SSessionDocuments } from '@app/schedules/services/session-documents.service';
import { contactCardDownload, linkedRecords } from './upper-services';

describe('the operations lower subsystems take from those above', () => {
  const person = { uid: 'p1' } as EventUser;
  const sheet = { uid: 'sh1' } as Sheet;
  const talk = { uid: 's1' } as Session;
  const setUp = () => {
    const stubs = {
      eventUsers: { getSpecificEventUsersForEvent: vi.fn(async () => [person]) },
      sheets: { getSpecificSheetsForEvent: vi.fn(async () => [sheet]) },
      schedules: { getAllSessionsOfModulesFromFile: vi.fn(() => of([talk])) },
      sessionDocuments: { getSpecificSession: vi.fn(() => of(talk)) },
      calendars: { downloadSessionsCalendar: vi.fn(async () => true) },
      favorites: { downloadVcard: vi.fn(async () => undefined) },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SEventUsers, useValue: stubs.eventUsers },
        { provide: SSheets, useValue: stubs.sheets },
        { provide: SSchedules, useValue: stubs.schedules },
        { provide: SSessionDocuments, useValue: stubs.sessionDocuments },
        { provide: SSessionCalendars, useValue: stubs.calendars },
        { provide: SFavorite, useValue: stubs.favorites },
      ],
    });
    return stubs;
  };

  it("hands the custom fields' linked records over to the people and schedules services", async () => {
    const stubs = setUp();
    const links = TestBed.runInInjectionContext(linkedRecords);
    expect(await links.eventUsers('e1', UserType.SPEAKER, ['p1'])).toEqual([person]);
    expect(stubs.eventUsers.getSpecificEventUsersForEvent).toHaveBeenCalledWith(
      'e1',
      UserType.SPEAKER,
      ['p1'],
    );
    expect(await links.sheets('e1', ['sh1'])).toEqual([sheet]);
    expect(stubs.sheets.getSpecificSheetsForEvent).toHaveBeenCalledWith('e1', ['sh1']);
    expect(await firstValueFrom(links.allSessions())).toEqual([talk]);
    expect(await firstValueFrom(links.session('e1', 'm1', 's1'))).toBe(talk);
    expect(stubs.sessionDocuments.getSpecificSession).toHaveBeenCalledWith('e1', 'm1', 's1');
    expect(await links.downloadSessions({ uid: 'e1' }, [talk], 'FrFR')).toBe(true);
    expect(stubs.calendars.downloadSessionsCalendar).toHaveBeenCalledWith(
      { uid: 'e1' },
      [talk],
      'FrFR',
    );
  });

  it('asks nothing of the services above before the first use', () => {
    const stubs = setUp();
    TestBed.runInInjectionContext(linkedRecords).allSessions();
    expect(stubs.schedules.getAllSessionsOfModulesFromFile).not.toHaveBeenCalled();
  });

  it("saves a profile's contact card through the favourites", async () => {
    const stubs = setUp();
    const download = TestBed.runInInjectionContext(contactCardDownload);
    const module = { uid: 'm1' } as Module;
    const tap = { stopPropagation: () => undefined };
    await download({ language: 'EnUS' }, module, person, [], tap);
    expect(stubs.favorites.downloadVcard).toHaveBeenCalledWith(
      { language: 'EnUS' },
      module,
      person,
      [],
      tap,
    );
  });
});
