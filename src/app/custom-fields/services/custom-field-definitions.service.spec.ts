import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom, filter } from 'rxjs';
import { SStateManager } from '@app/core/services/state-manager.service';
import { rootReducers } from '@app/core/store/store.providers';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModule,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectEventPartsReady } from '@app/core/store/utility/utility.selectors';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SCustomFieldDefinitions } from './custom-field-definitions.service';

describe('SCustomFieldDefinitions', () => {
  let backend: MemoryBackend;
  let service: SCustomFieldDefinitions;
  let store: Store;
  beforeEach(async () => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [provideMemoryBackend(backend), provideStore(rootReducers)],
    });
    service = TestBed.inject(SCustomFieldDefinitions);
    store = TestBed.inject(Store);
    const field = (uid: string, moduleType: number, eventId = 'e1') => ({
      uid,
      eventId,
      moduleId: 'm1',
      moduleType,
      order: 0,
      name: { EnUS: uid },
    });
    await backend.documents.setDoc('events/e1/custom-fields/a', field('a', 0));
    await backend.documents.setDoc('events/e2/custom-fields/z', field('z', 0, 'e2'));
    await backend.documents.setDoc('events/e1/modules/m1/custom-fields/a', field('a', 1));
  });
  afterEach(() => service.unsubscribeAll());

  it("follows the event's definitions and its modules' settings, and leaving the event closes both", async () => {
    service.getBaseCustomFields('e1');
    service.getModulesCustomFields('e1');
    const parts = ['initBaseCustomFields', 'initModulesCustomFields'];
    await firstValueFrom(store.select(selectEventPartsReady(parts)).pipe(filter(Boolean)));
    const uids = async () => ({
      base: (await firstValueFrom(store.select(selectBaseCustomFields))).map((f) => f.uid),
      module: (await firstValueFrom(store.select(selectCustomFieldsOfModule('m1')))).map(
        (f) => f.uid,
      ),
    });
    expect(await uids()).toEqual({ base: ['a'], module: ['a'] });

    TestBed.inject(SStateManager).unsubscribeEvent();
    await backend.documents.setDoc('events/e1/custom-fields/b', {
      uid: 'b',
      eventId: 'e1',
      moduleType: 0,
      name: { EnUS: 'b' },
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await uids()).toEqual({ base: ['a'], module: ['a'] });
  });
});
