/*
 * Runs `SCustomFields` through Angular's injector against an in-memory back end and a store built
 * from the root reducers, both new for each test. The join test dispatches definitions and
 * settings first and then reads the computed fields back. The endpoint tests register a handler
 * before they call the service, so they can check the request body as well as the answer or the
 * rejection. The media tests pass in hand-made fields and forms and read the result off the field
 * that the service changed in place.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { CustomFieldDefinition, CustomFieldModuleSettings } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { rootReducers } from '@app/core/store/store.providers';
import {
  GetAllBaseCustomFields,
  GetAllModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { EndpointError } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { IN_APP_BROWSER } from '@app/platform/browser';
import { SUtility } from '@app/core/services/utility.service';
import { SCustomFieldDefinitions } from './custom-field-definitions.service';
import { SCustomFields } from './custom-fields.service';

/**
 * The uid doubles as the English name, so a test can tell records apart by uid alone. The record
 * is partial, hence the cast through `unknown`.
 */
const definition = (uid: string, type = CustomFieldType.TEXT) =>
  ({
    uid,
    eventId: 'e1',
    moduleType: 0,
    type,
    name: { EnUS: uid },
  }) as unknown as CustomFieldDefinition;
/**
 * `uid` is the join key and must equal a definition's uid for the setting to yield a field.
 * `order` alone decides the position.
 */
const setting = (uid: string, order: number, moduleId = 'm1') =>
  ({ uid, eventId: 'e1', moduleId, moduleType: 1, order }) as CustomFieldModuleSettings;

describe('SCustomFields', () => {
  let backend: MemoryBackend;
  let service: SCustomFields;
  let store: Store;
  beforeEach(() => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideRouter([]),
        provideTranslateService(),
      ],
    });
    service = TestBed.inject(SCustomFields);
    store = TestBed.inject(Store);
  });
  afterEach(() => TestBed.inject(SCustomFieldDefinitions).unsubscribeAll());

  it('joins a module’s settings in their order with the definitions, skipping settings without one', async () => {
    store.dispatch(
      GetAllBaseCustomFields({
        payload: [definition('a'), definition('b'), definition('unused')],
        eventId: 'e1',
      }),
    );
    // The settings arrive out of order on purpose: b has order 2 and a has order 1, so the join
    // must give a, b. "gone" has the lowest order but no definition, so it must drop out instead
    // of coming first. The second "a" belongs to module "other" and must not add a field to m1.
    store.dispatch(
      GetAllModulesCustomFields({
        payload: [setting('b', 2), setting('a', 1), setting('gone', 0), setting('a', 0, 'other')],
        eventId: 'e1',
      }),
    );
    const values = [{ uid: 'b', field: { text: 'x' } }];
    // The service takes a single emission from the store, so both dispatches have to come before
    // this call.
    const joined = await firstValueFrom(service.getComputedCustomFieldsOfModule('m1', values));
    expect(joined.map((field) => field.baseSettings.uid)).toEqual(['a', 'b']);
    // a field without an answer gets the empty value, whose uid is ""
    expect(joined.map((field) => field.fieldDatas?.uid)).toEqual(['', 'b']);
    // With "absent", a field that has no answer keeps no value record at all. Index 0 is field a,
    // the one missing from `values`.
    const absent = await firstValueFrom(
      service.getComputedCustomFieldsOfModule('m1', values, 'absent'),
    );
    expect(absent[0].fieldDatas).toBeUndefined();
  });

  it('asks the place predictions endpoint with the typed text', async () => {
    // The handler builds its prediction from the received `queryText`, so "Lyon, France" can only
    // come back if the typed text travelled in the body.
    backend.functions.registerEndpoint('customFields-getPlacePredictions', (body) => ({
      code: 200,
      result: {
        predictions: [{ description: `${(body as { queryText: string }).queryText}, France` }],
      },
    }));
    expect(await service.getPlacePredictions('Lyon')).toEqual({
      code: 200,
      result: { predictions: [{ description: 'Lyon, France' }] },
    });
  });

  it('sends the option counter change by the field’s uid only, and hands a full option’s 409 to the caller', async () => {
    const bodies: unknown[] = [];
    backend.functions.registerEndpoint(
      'customFields-updateCustomFieldSelectOptionNumber',
      (body) => {
        // The body is recorded before the handler may throw, so the refused call appears in
        // `bodies` too.
        bodies.push(body);
        // Only an "add" at index 1 is refused. The first call adds at index 0 and passes; the
        // second adds at index 1 and gets the 409.
        if ((body as { changeOperations: string[] }).changeOperations[1] === 'add')
          throw new EndpointError('customFields-updateCustomFieldSelectOptionNumber', 409, {
            code: 409,
          });
        return { code: 200 };
      },
    );
    const field = definition('color', CustomFieldType.SELECT);
    await service.updateModuleCustomFieldCount(
      'e1',
      'm1',
      field,
      'EnUS',
      ['add', 'none'],
      'optionsCountUids',
      'u1',
    );
    // The rejection must reach the caller with status and body intact, since the code 409 is what
    // tells a full option from another failure. This call passes no event user, so its expected
    // body has no `eventUserUid`.
    await expect(
      service.updateModuleCustomFieldCount(
        'e1',
        'm1',
        field,
        'EnUS',
        ['none', 'add'],
        'optionsCount',
      ),
    ).rejects.toMatchObject({ status: 409, body: { code: 409 } });
    expect(bodies).toEqual([
      {
        eventId: 'e1',
        moduleId: 'm1',
        // the back end reads the definition itself
        customField: { uid: field.uid },
        lang: 'EnUS',
        changeOperations: ['add', 'none'],
        type: 'optionsCountUids',
        eventUserUid: 'u1',
      },
      {
        eventId: 'e1',
        moduleId: 'm1',
        // the back end reads the definition itself
        customField: { uid: field.uid },
        lang: 'EnUS',
        changeOperations: ['none', 'add'],
        type: 'optionsCount',
      },
    ]);
  });

  it('empties a file or an image answer, and takes only an http(s) picture link', () => {
    // The field starts without an image, so an undefined image after the first call means that the
    // link was refused. The name "Photo" leads the service to the control "Photo_URL".
    const image = {
      baseSettings: { uid: 'img', type: CustomFieldType.IMAGE, name: { EnUS: 'Photo' } },
      moduleSettings: {},
      fieldDatas: { uid: 'img', field: {} },
    } as never;
    const form = {
      get: (name: string) => ({
        value: name === 'Photo_URL' ? 'javascript:alert(1)//http://x.png' : '',
      }),
    } as never;
    service.getImageByUrl(form, image, 'EnUS');
    expect(
      (image as { fieldDatas: { field: { image?: unknown } } }).fieldDatas.field.image,
    ).toBeUndefined();
    const typed = { get: () => ({ value: 'https://cdn.example.org/me.png' }) } as never;
    service.getImageByUrl(typed, image, 'EnUS');
    expect(
      (image as { fieldDatas: { field: { image: { url: string } } } }).fieldDatas.field.image.url,
    ).toBe('https://cdn.example.org/me.png');
    // Emptying leaves an image record whose url is "", not an undefined image.
    service.deleteCustomFieldFileImage(image);
    expect(
      (image as { fieldDatas: { field: { image: { url: string } } } }).fieldDatas.field.image.url,
    ).toBe('');
  });

  // Each row pairs a stored url with the address expected to open; null means that a toast is
  // shown instead. A relative path is resolved against the page's base address. The `javascript:`
  // and `data:` rows do parse as URLs and are turned away by their protocol, while "" is turned
  // away before any parsing.
  it.each([
    ['https://files.test/cv.pdf', 'https://files.test/cv.pdf'],
    ['/files/cv.pdf', `${new URL('/files/cv.pdf', document.baseURI).href}`],
    ['javascript:alert(1)//http://x.png', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['', null],
  ])('opens %j only as a web address', async (url, opened) => {
    // Both spies replace the real calls and must be in place before `openDocument` runs.
    const open = vi.spyOn(TestBed.inject(IN_APP_BROWSER), 'open').mockResolvedValue();
    const toast = vi.spyOn(TestBed.inject(SUtility), 'presentToast').mockResolvedValue();
    await service.openDocument({ url });
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else expect(open).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(opened ? 0 : 1);
  });
});
