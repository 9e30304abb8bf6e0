import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type {
  CustomFieldDefinition,
  CustomFieldModuleSettings,
  Event,
  EventUser,
} from '@app/core/models';
import { CustomFieldType as T } from '@app/core/models/custom-field-type';
import { SStorage } from '@app/core/data/storage.service';
import { rootReducers } from '@app/core/store/store.providers';
import {
  GetAllBaseCustomFields,
  GetAllModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { CustomFieldsEditComponent } from './custom-fields-edit.component';

const names = (en: string) => ({ ArAR: en, DeDE: en, EnUS: en, EsES: en, FrFR: en, PtBR: en });
const definition = (uid: string, type: T) =>
  ({ uid, eventId: 'e1', moduleType: 0, type, name: names(uid) }) as CustomFieldDefinition;
const setting = (uid: string, order: number, extra: Partial<CustomFieldModuleSettings> = {}) =>
  ({
    uid,
    eventId: 'e1',
    moduleId: 'm1',
    order,
    editionScope: true,
    ...extra,
  }) as CustomFieldModuleSettings;

const event = {
  uid: 'e1',
  language: 'EnUS',
  languagesSettings: { EnUS: true, FrFR: true },
} as unknown as Event;
const person = {
  uid: 'u1',
  eventId: 'e1',
  moduleId: 'm1',
  customFields: [
    { uid: 'list', field: { multiLanguageTextArray: { EnUS: ['Paris'], FrFR: ['Lyon'] } } },
  ],
} as unknown as EventUser;

const fileOf = (size: number, name = 'a.png', type = 'image/png') => {
  const file = new File(['x'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
};
const choose = (file: File) =>
  ({ target: { files: [file], value: '' } }) as unknown as globalThis.Event;

describe('CustomFieldsEditComponent', () => {
  const build = async () => {
    TestBed.configureTestingModule({
      imports: [CustomFieldsEditComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'EnUS' }),
        provideStore(rootReducers),
        provideRouter([]),
        provideMemoryBackend(new MemoryBackend()),
      ],
    });
    const store = TestBed.inject(Store);
    store.dispatch(
      GetAllBaseCustomFields({
        payload: [
          definition('list', T.MULTI_TEXT),
          definition('banner', T.IMAGE),
          definition('resume', T.FILE),
          definition('other', T.IMAGE),
        ],
        eventId: 'e1',
      }),
    );
    store.dispatch(
      GetAllModulesCustomFields({
        payload: [
          setting('list', 0),
          setting('banner', 1),
          setting('resume', 2),
          setting('other', 3),
        ],
        eventId: 'e1',
      }),
    );
    const fixture = TestBed.createComponent(CustomFieldsEditComponent);
    fixture.componentRef.setInput('event', event);
    fixture.componentRef.setInput('eventUserProfile', person);
    fixture.componentRef.setInput('language', 'EnUS');
    await fixture.whenStable();
    const form = fixture.componentInstance;
    const field = (uid: string) =>
      form.computedCustomFields.find((f) => f.baseSettings.uid === uid)!;
    return { form, field };
  };

  it('accepts a file of exactly 51,200,000 bytes and refuses one byte more, keeping the former one', async () => {
    const { form, field } = await build();
    form.loadCustomFieldFileImage(choose(fileOf(51_200_000)), field('banner'));
    expect(form.invalidSizeFile).toBe(false);
    expect(field('banner').fieldDatas?.field.image?.name).toBe('a.png');
    form.loadCustomFieldFileImage(choose(fileOf(51_200_001, 'b.png')), field('banner'));
    expect(form.invalidSizeFile).toBe(true);
    expect(field('banner').fieldDatas?.field.image?.name).toBe('a.png');
  });

  it('refuses an SVG picture and takes a PDF as a file', async () => {
    const { form, field } = await build();
    form.loadCustomFieldFileImage(choose(fileOf(10, 'x.svg', 'image/svg+xml')), field('banner'));
    expect(form.invalidTypeFile).toBe(true);
    expect(form.hasPendingFile('banner')).toBe(false);
    form.loadCustomFieldFileImage(choose(fileOf(10, 'cv.pdf', 'application/pdf')), field('resume'));
    expect(form.hasPendingFile('resume')).toBe(true);
    expect(form.getFormValues()['resume']).toBe('cv.pdf');
  });

  it('names a camera capture after the field, and uploads only the last file chosen', async () => {
    const { form, field } = await build();
    const upload = vi
      .spyOn(TestBed.inject(SStorage), 'uploadFile')
      .mockResolvedValue('https://files/x');
    vi.spyOn(TestBed.inject(SStorage), 'checkIfFileExists').mockResolvedValue(false);
    form.loadCustomFieldFileImage(choose(fileOf(10, 'first.png')), field('banner'));
    form.loadCustomFieldFileImage(choose(fileOf(10, 'image.jpg', 'image/jpeg')), field('banner'));
    form.loadCustomFieldFileImage(choose(fileOf(10, 'other.png')), field('other'));
    expect(field('banner').fieldDatas?.field.image?.name).toBe('banner');
    form.deleteCustomFieldFileOrImage(field('other'));
    expect(await form.importCustomFieldFileImage(person, field('banner'))).toBe('https://files/x');
    expect(upload).toHaveBeenCalledExactlyOnceWith(
      expect.any(File),
      'events/e1/modules/m1/event-users/u1/custom-fields/banner.jpg',
      'image/jpeg',
    );
    expect(await form.importCustomFieldFileImage(person, field('other'))).toBeNull();
  });

  it('adds text-list entries to the shown language only, refusing exact repeats', async () => {
    const { form } = await build();
    const index = form.getMultiTextInputIndex('list');
    const enter = () =>
      form.onEnter(new KeyboardEvent('keydown', { key: 'Enter' }), index, 'list', 'list');
    form.formCustomFields.get('list_EnUS')!.setValue(' Paris ');
    enter();
    expect(form.multiTextMessage('list')).toBe(
      'edit-profil.errors.invalid.multiple_text-content-exist',
    );
    form.formCustomFields.get('list_EnUS')!.setValue('paris');
    enter();
    expect(form.multiTextMessage('list')).toBe('');
    expect(form.multipleTextValues[index].multiLanguageTextArray).toMatchObject({
      EnUS: ['Paris', 'paris'],
      FrFR: ['Lyon'],
    });
    expect(form.formCustomFields.get('list_EnUS')!.value).toBe('');
  });
});
