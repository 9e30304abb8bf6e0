import { TestBed } from '@angular/core/testing';
import { SModalController } from '@app/core/ui/modal-controller';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { filter, firstValueFrom, skip } from 'rxjs';
import { BACKEND, type QuerySpec } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Event, EventUser, RegisterForm } from '@app/core/models';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { selectRegisterFormsState } from '@app/core/store/register-forms/register-forms.selectors';
import { GetRegisterForms } from '@app/core/store/register-forms/register-forms.actions';
import { SFirestore } from '@app/core/data/firestore.service';
import { SCREEN_TABLE, type ScreenTable } from '@app/core/ui/screens';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SRegisterForm } from './register-form.service';

const MODULE = 'events/e1/modules/m1/event-users';
const put = (backend: MemoryBackend, path: string, record: object) =>
  backend.documents.setDoc(path, { ...(record as Record<string, unknown>) });

const eventRecord = (usersLimit?: number | null) =>
  ({ uid: 'e1', title: 'Expo', limitations: { usersLimit } }) as unknown as Event;

const me = { uid: 'me', eventId: 'e1', moduleId: 'm1' } as EventUser;

const form = (formSettings: RegisterForm['formSettings']): RegisterForm => ({
  uid: 'f1',
  eventId: 'e1',
  moduleId: 'm1',
  formSettings,
});

/** `plain` people of my module, `brought` of them registered by me as accompanying persons. */
const seed = async (backend: MemoryBackend, plain: number, brought = 0, elsewhere = 0) => {
  const people = [
    ...Array.from({ length: plain }, (_, i) => ({ uid: `p${i}`, moduleId: 'm1' })),
    ...Array.from({ length: brought }, (_, i) => ({
      uid: `a${i}`,
      moduleId: 'm1',
      isAccompanying: true,
      registeredBy: 'me',
    })),
    ...Array.from({ length: elsewhere }, (_, i) => ({ uid: `s${i}`, moduleId: 'm2' })),
  ];
  for (const person of people) {
    await backend.documents.setDoc(
      `events/e1/modules/${person.moduleId}/event-users/${person.uid}`,
      {
        eventId: 'e1',
        ...person,
      },
    );
  }
  // someone else's guest and another event's people count for nobody here
  await backend.documents.setDoc(`${MODULE}/other-guest`, {
    uid: 'other-guest',
    eventId: 'e1',
    moduleId: 'm1',
    isAccompanying: true,
    registeredBy: 'someone',
  });
  await backend.documents.setDoc('events/e2/modules/m9/event-users/x', { uid: 'x', eventId: 'e2' });
};

/** The registry's register form, as this service's openers see it. */
class RegisterFormScreen {}
const screens: ScreenTable = {
  registerForm: { kind: 'modal', load: async () => RegisterFormScreen },
};

const setUp = () => {
  const present = vi.fn(async () => undefined);
  // the form stays open for the rest of the test
  const create = vi.fn(async () => ({
    present,
    onWillDismiss: () => new Promise(() => undefined),
  }));
  const snack = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideMemoryBackend(),
      provideStore(rootReducers),
      provideEventStoreFeatures(),
      { provide: SModalController, useValue: { create } },
      { provide: SSnackBar, useValue: { open: snack } },
      { provide: SCREEN_TABLE, useValue: screens },
    ],
  });
  return {
    service: TestBed.inject(SRegisterForm),
    backend: TestBed.inject(BACKEND) as MemoryBackend,
    firestore: TestBed.inject(SFirestore),
    store: TestBed.inject(Store),
    create,
    present,
    snack,
  };
};

const LIMIT = 'register.accompanying_users_limit_reached';
const ERROR = 'snackbar.error_occured';

describe('SRegisterForm.openAccompanyingForm', () => {
  // the seed always adds someone else's guest to my module, so it holds plain + brought + 1
  it.each([
    {
      name: 'no users limit',
      usersLimit: undefined,
      settings: {},
      plain: 3,
      brought: 0,
      message: null,
    },
    {
      name: 'a users limit of 0',
      usersLimit: 0,
      settings: {},
      plain: 0,
      brought: 0,
      message: LIMIT,
    },
    {
      name: 'the event one below its users limit',
      usersLimit: 6,
      settings: {},
      plain: 2,
      brought: 0,
      elsewhere: 2,
      message: null,
    },
    {
      name: 'the event at its users limit',
      usersLimit: 5,
      settings: {},
      plain: 2,
      brought: 0,
      elsewhere: 2,
      message: LIMIT,
    },
    {
      name: 'the module at its register limit with nobody brought yet',
      usersLimit: undefined,
      settings: { enableRegisterLimit: true, registerLimit: 50 },
      plain: 49,
      brought: 0,
      message: LIMIT,
    },
    {
      name: 'a register limit that is switched off',
      usersLimit: undefined,
      settings: { enableRegisterLimit: false, registerLimit: 1 },
      plain: 3,
      brought: 0,
      message: null,
    },
    {
      name: 'my quota not tested while accompanying users are off',
      usersLimit: undefined,
      settings: { enableAccompanyingUsers: false, accompanyingUsersLimit: 1 },
      plain: 0,
      brought: 3,
      message: null,
    },
    {
      name: 'my quota one below its limit',
      usersLimit: undefined,
      settings: { enableAccompanyingUsers: true, accompanyingUsersLimit: 3 },
      plain: 1,
      brought: 2,
      message: null,
    },
    {
      name: 'my quota at its limit',
      usersLimit: undefined,
      settings: { enableAccompanyingUsers: true, accompanyingUsersLimit: 3 },
      plain: 1,
      brought: 3,
      message: LIMIT,
    },
  ])('$name: $message', async ({ usersLimit, settings, plain, brought, elsewhere, message }) => {
    const { service, backend, create, present, snack } = setUp();
    await seed(backend, plain, brought, elsewhere ?? 0);
    await expect(
      service.openAccompanyingForm(eventRecord(usersLimit), me, form(settings)),
    ).resolves.toBeUndefined();
    if (message) {
      expect(snack).toHaveBeenCalledWith(message, 'error-snackbar');
      expect(create).not.toHaveBeenCalled();
    } else {
      expect(snack).not.toHaveBeenCalled();
      expect(present).toHaveBeenCalledTimes(1);
    }
  });

  it('opens the register form in my module for a person I bring', async () => {
    const { service, create, present } = setUp();
    await service.openAccompanyingForm(eventRecord(), me, form({ enableAccompanyingUsers: true }));
    expect(create).toHaveBeenCalledWith({
      id: 'accompanying-form-modal',
      component: RegisterFormScreen,
      cssClass: 'full-sized-modal',
      backdropDismiss: true,
      componentProps: {
        eventId: 'e1',
        moduleId: 'm1',
        eventUserProfileId: 'me',
        mode: 'accompanying-form-modal',
      },
    });
    expect(present).toHaveBeenCalled();
  });

  it('without a form, counts first and then tells of an error', async () => {
    const { service, firestore, create, snack } = setUp();
    const counted = vi.spyOn(firestore, 'getCountOfQueryObs');
    await service.openAccompanyingForm(eventRecord(), me, null);
    expect(counted).toHaveBeenCalledTimes(3);
    expect(snack).toHaveBeenCalledWith(ERROR, 'error-snackbar');
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a count fails', failing: 'count' },
    { name: 'the modal cannot be shown', failing: 'modal' },
  ])('tells of an error, without rejecting, when $name', async ({ failing }) => {
    const { service, backend, create, present, snack } = setUp();
    if (failing === 'count') {
      const count = backend.documents.getCount.bind(backend.documents);
      vi.spyOn(backend.documents, 'getCount').mockImplementation((query: QuerySpec) =>
        query.source.kind === 'collectionGroup'
          ? Promise.reject(new Error('offline'))
          : count(query),
      );
    } else {
      present.mockRejectedValueOnce(new Error('no overlay'));
    }
    await expect(
      service.openAccompanyingForm(eventRecord(), me, form({})),
    ).resolves.toBeUndefined();
    expect(snack).toHaveBeenCalledWith(ERROR, 'error-snackbar');
    if (failing === 'count') expect(create).not.toHaveBeenCalled();
  });
});

describe('SRegisterForm lookups', () => {
  it('gives the form of a module, and nothing for a module without one', async () => {
    const { service, backend } = setUp();
    await put(backend, 'events/e1/modules/m1/register-forms/f1', form({}));
    await put(backend, 'events/e2/modules/m2/register-forms/f2', {
      ...form({}),
      uid: 'f2',
      eventId: 'e2',
      moduleId: 'm2',
    });
    expect((await service.getRegisterFormOfModule('e1', 'm1'))?.uid).toBe('f1');
    expect(await service.getRegisterFormOfModule('e1', 'm2')).toBeUndefined();
    expect(await service.getRegisterFormOfModule('e2', 'm1')).toBeUndefined();
    expect((await service.getRegisterForm('e1', 'm1', 'f1')).data()?.uid).toBe('f1');
  });

  it('resolves to nothing when the lookup fails', async () => {
    const { service, firestore } = setUp();
    vi.spyOn(firestore, 'getDocumentsCollectionGroup').mockRejectedValue(new Error('denied'));
    await expect(service.getRegisterFormOfModule('e1', 'm1')).resolves.toBeUndefined();
  });

  it('keeps one listener for an event and replaces it for another', async () => {
    const { service, backend, firestore, store } = setUp();
    await put(backend, 'events/e1/modules/m1/register-forms/f1', form({}));
    const opened = vi.spyOn(firestore, 'collectionGroupValueChangesDocuments');
    const formsOf = (eventId: string) =>
      firstValueFrom(
        store.select(selectRegisterFormsState).pipe(filter((state) => state.eventId === eventId)),
      );
    service.getAllEventRegisterForms('e1');
    expect((await formsOf('e1')).registerForms.map((record) => record.uid)).toEqual(['f1']);
    service.getAllEventRegisterForms('e1');
    expect(opened).toHaveBeenCalledTimes(1);
    service.getAllEventRegisterForms('e2');
    expect((await formsOf('e2')).registerForms).toEqual([]);
    expect(opened).toHaveBeenCalledTimes(2);
    // the first event's listener is closed: its changes no longer reach the store. A change of
    // the second event, written after, is dispatched; the first's, had it been followed, before.
    const loadedFor: string[] = [];
    TestBed.inject(ActionsSubject)
      .pipe(skip(1)) // the action dispatched before
      .subscribe((action) => {
        if (action.type === GetRegisterForms.type)
          loadedFor.push((action as ReturnType<typeof GetRegisterForms>).eventId);
      });
    await put(backend, 'events/e1/modules/m1/register-forms/f9', { ...form({}), uid: 'f9' });
    await put(backend, 'events/e2/modules/m2/register-forms/f2', {
      ...form({}),
      uid: 'f2',
      eventId: 'e2',
      moduleId: 'm2',
    });
    await vi.waitFor(() => expect(loadedFor).toContain('e2'));
    expect(loadedFor).toEqual(['e2']);
  });
});
