import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Event, EventUser, EventUserUpdatedSettings, Module } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { NetworkStatus } from '@app/core/store/utility/utility.actions';
import { SUtility } from '@app/core/services/utility.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SAutomations } from '@app/automations/services/automations.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SFieldsVisibility } from '@app/custom-fields/services/fields-visibility.service';
import { SCustomFieldDefinitions } from '@app/custom-fields/services/custom-field-definitions.service';
import {
  GetAllBaseCustomFields,
  GetAllModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { CONTACT_CARD_DOWNLOAD } from '@app/people/services/contact-card-download';
import { ProfileEditPage } from './profile-edit.page';

const EVENT = {
  uid: 'e1',
  language: 'EnUS',
  languagesSettings: { EnUS: true, FrFR: true, ArAR: true },
} as unknown as Event;
const MODULE = {
  uid: 'm1',
  options: { requiredFields: { description: { editionScope: true } } },
} as unknown as Module;
const twelveGroups = Array.from({ length: 12 }, (_, index) => `g${index}`);
const person = (): EventUser =>
  ({
    uid: 'me',
    eventId: 'e1',
    moduleId: 'm1',
    type: 5,
    name: 'Camille Durand',
    email: 'camille@example.com',
    description: { EnUS: 'I build things.', FrFR: 'Je construis.', ArAR: 'أبني الأشياء.' },
    groups: twelveGroups,
    customFields: [],
  }) as unknown as EventUser;
const SETTINGS = { userId: 'me', language: 'FrFR', fieldsVisibility: { email: true } };

/** The page's members these tests drive, as its template and its loading drive them. */
interface PageState {
  eventId: string;
  event: { set(event: Event): void };
  module: { set(module: Module): void };
  eventUserProfileId: string;
  mode: string;
  formEditEventUser: ProfileEditPage['formEditEventUser'];
  setCustomFieldFormValid(valid: boolean): void;
  canSubmit(): boolean;
  readProfile(): Promise<void>;
  editEventUser(): Promise<void>;
}

/** Opens the page on the person, whose settings read gives `settings`. */
const open = async (
  settings: EventUserUpdatedSettings | null | undefined,
  online = true,
  eventId = '',
) => {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      provideRouter([]),
      provideMemoryBackend(new MemoryBackend()),
      provideStore(rootReducers),
      { provide: CONTACT_CARD_DOWNLOAD, useValue: async () => undefined },
    ],
  });
  TestBed.inject(Store).dispatch(NetworkStatus({ payload: online }));
  TestBed.inject(SUtility).callGoBackOnHeader = vi.fn();
  vi.spyOn(TestBed.inject(SSnackBar), 'open').mockResolvedValue();
  vi.spyOn(TestBed.inject(SAutomations), 'runAutomations').mockResolvedValue(undefined as never);
  const eventUsers = TestBed.inject(SEventUsers);
  const eventUserWrites = TestBed.inject(SEventUserWrites);
  vi.spyOn(eventUsers, 'getSpecificEventUser').mockImplementation(async () => person());
  vi.spyOn(eventUsers, 'getSpecificEventUserUpdatedSettings').mockResolvedValue(settings);
  vi.spyOn(TestBed.inject(SFieldsVisibility), 'buildFieldsVisibility').mockResolvedValue(undefined);
  const spies = {
    create: vi.spyOn(eventUserWrites, 'createEventUserUpdatedSettings').mockResolvedValue(),
    update: vi.spyOn(eventUserWrites, 'updateEventUser').mockResolvedValue(),
    updatePart: vi.spyOn(eventUserWrites, 'updatePartOfEventUser').mockResolvedValue(),
  };
  const page = TestBed.createComponent(ProfileEditPage).componentInstance as unknown as PageState;
  page.eventId = eventId;
  page.event.set(EVENT);
  page.module.set(MODULE);
  page.eventUserProfileId = 'me';
  await page.readProfile();
  page.setCustomFieldFormValid(true);
  return { page, spies };
};

describe('ProfileEditPage save', () => {
  it('opened over a page without the custom fields, asks them and sends nothing until both lists come', async () => {
    // the fields' answer is held back: the test gives it
    const follow = vi
      .spyOn(SCustomFieldDefinitions.prototype, 'followEvent')
      .mockImplementation(() => undefined);
    const { page, spies } = await open(SETTINGS as unknown as EventUserUpdatedSettings, true, 'e1');
    expect(follow).toHaveBeenCalledWith('e1');
    const store = TestBed.inject(Store);
    expect(page.canSubmit()).toBe(false);
    store.dispatch(GetAllBaseCustomFields({ payload: [], eventId: 'e1' }));
    await page.editEventUser();
    expect(spies.update).not.toHaveBeenCalled();
    store.dispatch(GetAllModulesCustomFields({ payload: [], eventId: 'e1' }));
    expect(page.canSubmit()).toBe(true);
    await page.editEventUser();
    expect(spies.update).toHaveBeenCalledTimes(1);
  });

  it('offline, never writes settings it could not read: the person alone is written', async () => {
    const { page, spies } = await open(null);
    expect(spies.create).not.toHaveBeenCalled();
    await page.editEventUser();
    expect(spies.update).not.toHaveBeenCalled();
    const written = spies.updatePart.mock.calls[0]![3] as EventUser;
    expect(written.updatedSettings).toBeUndefined();
    expect(written.name).toBe('Camille Durand');
  });

  it('creates default settings only for a person known to have none', async () => {
    const { spies } = await open(undefined);
    expect(spies.create).toHaveBeenCalledTimes(1);
    expect(spies.create.mock.calls[0]![2]).toMatchObject({ userId: 'me', moduleId: 'm1' });
  });

  it('writes the settings as read, with twelve groups, and the edited biography language only', async () => {
    const { page, spies } = await open(SETTINGS as unknown as EventUserUpdatedSettings);
    expect(spies.create).not.toHaveBeenCalled();
    const biography = page.formEditEventUser.controls.description;
    // the interface speaks the configured default language, French
    biography.setValue('Je dessine des interfaces claires.');
    biography.markAsDirty();
    expect(page.canSubmit()).toBe(true);
    await page.editEventUser();
    const written = spies.update.mock.calls[0]![2];
    expect(written.updatedSettings).toMatchObject(SETTINGS);
    expect(written.groups).toEqual(twelveGroups);
    expect(written.description).toMatchObject({
      EnUS: 'I build things.',
      FrFR: 'Je dessine des interfaces claires.',
      ArAR: 'أبني الأشياء.',
    });
    expect(written.editedProfile).toBe(true);
  });

  it('keeps a biography being typed in the language it was typed in, across a language change', async () => {
    const { page, spies } = await open(SETTINGS as unknown as EventUserUpdatedSettings);
    const biography = page.formEditEventUser.controls.description;
    biography.setValue('Je dessine des interfaces claires.');
    biography.markAsDirty();
    await firstValueFrom(TestBed.inject(TranslateService).use('ArAR'));
    expect(biography.value).toBe('Je dessine des interfaces claires.');
    await page.editEventUser();
    expect(spies.update.mock.calls[0]![2].description).toMatchObject({
      FrFR: 'Je dessine des interfaces claires.',
      ArAR: 'أبني الأشياء.',
    });
  });

  it('shows an untouched biography in the new language, and then saves nothing over it', async () => {
    const { page, spies } = await open(SETTINGS as unknown as EventUserUpdatedSettings);
    await firstValueFrom(TestBed.inject(TranslateService).use('ArAR'));
    expect(page.formEditEventUser.controls.description.value).toBe('أبني الأشياء.');
    await page.editEventUser();
    expect(spies.update.mock.calls[0]![2].description).toMatchObject(person().description!);
  });

  describe('while the write is on its way', () => {
    const refusal = Object.assign(new Error('refused'), { code: 'permission-denied' });
    const saveRefusedLater = async (online: boolean) => {
      const opened = await open(SETTINGS as unknown as EventUserUpdatedSettings, online);
      let refuse!: (error: unknown) => void;
      opened.spies.update.mockReturnValue(new Promise<void>((_, reject) => (refuse = reject)));
      const saving = opened.page.editEventUser();
      await vi.waitFor(() => expect(opened.spies.update).toHaveBeenCalledTimes(1));
      return {
        saving,
        refuse: (error: unknown) => refuse(error),
        back: TestBed.inject(SUtility).callGoBackOnHeader as ReturnType<typeof vi.fn>,
        snackBar: TestBed.inject(SSnackBar).open as ReturnType<typeof vi.fn>,
      };
    };

    it('online, waits for the answer, and a refusal is told with no going back', async () => {
      const { saving, refuse, back, snackBar } = await saveRefusedLater(true);
      refuse(refusal);
      await saving;
      expect(snackBar).toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar');
      expect(snackBar).not.toHaveBeenCalledWith('snackbar.update_successfull', 'success-snackbar');
      expect(back).not.toHaveBeenCalled();
    });

    it('offline, goes back at once as the write is kept, and a refusal once sent is told', async () => {
      const { saving, refuse, back, snackBar } = await saveRefusedLater(false);
      await saving;
      expect(back).toHaveBeenCalledTimes(1);
      expect(snackBar).toHaveBeenCalledWith('snackbar.update_successfull', 'success-snackbar');
      expect(snackBar).not.toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar');
      refuse(refusal);
      await vi.waitFor(() =>
        expect(snackBar).toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar'),
      );
    });
  });
});
