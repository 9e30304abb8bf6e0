import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event, EventUser } from '@app/core/models';
import { SFirestore } from '@app/core/data/firestore.service';
import { SUtility } from '@app/core/services/utility.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { BARCODE_SCANNER } from '@app/platform/scanner';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SSheets } from '@app/people/services/sheets.service';
import { SFile } from '@app/core/services/file.service';
import { SDocuments } from '@app/content/services/documents.service';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { selectNetworkStatus } from '@app/core/store/utility/utility.selectors';
import { SFavorite } from './favorite.service';

const KEY = 'guestFavorites';
const EVENT = { uid: 'e1' } as Event;
const me = (favorites?: string[]): EventUser =>
  ({ uid: 'me', eventId: 'e1', moduleId: 'att', favorites }) as unknown as EventUser;

const build = (
  options: {
    writeFails?: boolean;
    deviceFull?: boolean;
    offline?: boolean;
    /** The write's answer, given by the test. */
    answer?: Promise<void>;
  } = {},
) => {
  const updatePart = vi.fn(async () => {
    if (options.writeFails) throw new Error('offline');
  });
  const changeInList = vi.fn(async () => {
    if (options.writeFails) throw new Error('refused');
    await options.answer;
  });
  const lookUp = vi.fn(async (_eventId: string, uid: string) =>
    uid === 'ghost' ? null : ({ uid, eventId: 'e1', moduleId: 'att' } as EventUser),
  );
  const snackBar = {
    open: vi.fn(async () => undefined),
    openFailure: vi.fn(async () => undefined),
  };
  const alerts: string[] = [];
  const utility = {
    presentAlert: vi.fn(async (_header: string, message: string) => {
      alerts.push(message);
      return { present: async () => undefined } as HTMLIonAlertElement;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'EnUS' }),
      provideMockStore({ selectors: [{ selector: selectNetworkStatus, value: !options.offline }] }),
      {
        provide: SEventUserWrites,
        useValue: { updatePartOfEventUser: updatePart, changeInListOfEventUser: changeInList },
      },
      { provide: SEventUsers, useValue: { getSpecificEventUser: lookUp } },
      { provide: SFirestore, useValue: {} },
      { provide: SSheets, useValue: {} },
      { provide: SUtility, useValue: utility },
      { provide: SSnackBar, useValue: snackBar },
      { provide: BARCODE_SCANNER, useValue: {} },
      { provide: SCustomFields, useValue: {} },
      { provide: SDocuments, useValue: {} },
      { provide: SFile, useValue: {} },
    ],
  });
  if (options.deviceFull) vi.spyOn(TestBed.inject(SLocalStorage), 'setItem').mockReturnValue(false);
  return {
    service: TestBed.inject(SFavorite),
    updatePart,
    changeInList,
    lookUp,
    snackBar,
    alerts,
  };
};

describe('SFavorite', () => {
  beforeEach(() => localStorage.clear());

  describe('merging the device list at sign-in', () => {
    it.each([
      ['device after mine, in order, once', ['a'], ['c', 'a', 'b', 'c'], ['a', 'c', 'b']],
      ['no stored list', undefined, ['x'], ['x']],
    ])('writes %s and removes the key', async (_case, stored, device, expected) => {
      localStorage.setItem(KEY, JSON.stringify(device));
      const { service, updatePart } = build();
      const person = me(stored);
      await service.syncLocalFavorites(person);
      expect(updatePart).toHaveBeenCalledWith('e1', 'att', 'me', { favorites: expected });
      expect(person.favorites).toEqual(expected);
      expect(localStorage.getItem(KEY)).toBeNull();
    });

    it('writes nothing for uids already mine, and removes the key', async () => {
      localStorage.setItem(KEY, JSON.stringify(['a']));
      const { service, updatePart } = build();
      await service.syncLocalFavorites(me(['a', 'b']));
      expect(updatePart).not.toHaveBeenCalled();
      expect(localStorage.getItem(KEY)).toBeNull();
    });

    it.each([
      ['no key', null],
      ['an empty list', '[]'],
    ])('with %s writes nothing and keeps the key as it was', async (_case, text) => {
      if (text !== null) localStorage.setItem(KEY, text);
      const { service, updatePart } = build();
      await service.syncLocalFavorites(me(['a']));
      expect(updatePart).not.toHaveBeenCalled();
      expect(localStorage.getItem(KEY)).toBe(text);
    });

    it('keeps the key and my list when the write fails, and says so', async () => {
      localStorage.setItem(KEY, JSON.stringify(['z']));
      const { service, snackBar } = build({ writeFails: true });
      const person = me(['a']);
      await service.syncLocalFavorites(person);
      expect(localStorage.getItem(KEY)).toBe('["z"]');
      expect(person.favorites).toEqual(['a']);
      expect(snackBar.open).toHaveBeenCalledWith(
        'snackbar.error_syncing_favorites',
        'error-snackbar',
        undefined,
        5000,
      );
    });
  });

  describe('adding a person by badge', () => {
    it.each([
      ['no "+"', 'e1'],
      ['a trailing "+"', 'e1+'],
      ['another event', 'e2+bruno'],
    ])('with %s looks nobody up and adds nobody', async (_case, code) => {
      const { service, lookUp, changeInList, alerts } = build();
      await service.addScannedCode(code, EVENT, null, me([]), []);
      expect(lookUp).not.toHaveBeenCalled();
      expect(changeInList).not.toHaveBeenCalled();
      expect(alerts).toEqual(['alerts.invalid_qrcode']);
    });

    it('adds the person of a three-piece code of this event', async () => {
      const { service, changeInList, alerts } = build();
      const person = me(['a']);
      await service.addScannedCode('e1+bruno+extra', EVENT, null, person, []);
      expect(changeInList).toHaveBeenCalledWith('e1', 'att', 'me', 'favorites', 'bruno', true);
      expect(person.favorites).toEqual(['a', 'bruno']);
      await vi.waitFor(() => expect(alerts).toEqual(['alerts.contact_has_been_add_to_your_fav']));
    });

    it.each([
      ['unknown', 'ghost', ['a'], 'alerts.invalid_qrcode'],
      ['already there', 'a', ['a'], 'alerts.contact_already_in_your_fav'],
    ])('an %s person writes nothing', async (_case, uid, favorites, message) => {
      const { service, changeInList, alerts } = build();
      await service.addScannedCode(`e1+${uid}`, EVENT, null, me(favorites), []);
      expect(changeInList).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(alerts).toEqual([message]));
    });

    it("adds to a visitor's device list", async () => {
      const { service } = build();
      await service.addScannedCode('e1+bruno', EVENT, null, null, []);
      expect(JSON.parse(localStorage.getItem(KEY) ?? '[]')).toEqual(['bruno']);
    });
  });

  describe('changing one favourite', () => {
    it('gives my list back when the write fails', async () => {
      const { service } = build({ writeFails: true });
      const person = me(['a', 'b']);
      await expect(service.changeFavorite(person, 'a', false)).rejects.toThrow();
      expect(person.favorites).toEqual(['a', 'b']);
    });

    it('keeps both of two quick changes', async () => {
      const { service, changeInList } = build();
      const person = me([]);
      await Promise.all([
        service.changeFavorite(person, 's1', true),
        service.changeFavorite(person, 's2', true),
      ]);
      expect(person.favorites).toEqual(['s1', 's2']);
      expect(changeInList).toHaveBeenCalledTimes(2);
    });

    it('offline, goes on at once, and a refusal when the change is sent later gives my list back and says so', async () => {
      let refuse!: (error: unknown) => void;
      const answer = new Promise<void>((_, reject) => (refuse = reject));
      const { service, snackBar } = build({ offline: true, answer });
      const person = me(['a']);
      await expect(service.changeFavorite(person, 'b', true)).resolves.toBe(true);
      expect(person.favorites).toEqual(['a', 'b']);
      const refusal = new Error('permission-denied');
      refuse(refusal);
      await vi.waitFor(() => expect(person.favorites).toEqual(['a']));
      expect(snackBar.openFailure).toHaveBeenCalledWith(refusal, 'snackbar.error_occured');
    });

    it("rejects when the device cannot keep a visitor's list", async () => {
      const { service } = build({ deviceFull: true });
      await expect(service.changeFavorite(null, 's1', true)).rejects.toThrow();
    });
  });
});
