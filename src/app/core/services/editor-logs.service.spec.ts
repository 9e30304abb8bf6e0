import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import type { User } from '@app/core/models/user';
import { GetCurrentUser, authFeature } from '@app/core/store/auth';
import { collectionGroupQuery } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { type EventLog, SEditorLogs } from './editor-logs.service';
import { setLogLevel } from '@shared/log';

// these tests read what is logged on the console
beforeEach(() => setLogLevel('debug'));

@Component({ template: '' })
class BlankPage {}

describe('SEditorLogs', () => {
  let backend: MemoryBackend;
  let logs: SEditorLogs;

  beforeEach(async () => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideRouter([{ path: '**', component: BlankPage }]),
        provideStore({ [authFeature.name]: authFeature.reducer }),
      ],
    });
    await backend.documents.setDoc('events/e1', { uid: 'e1', title: 'Expo' });
    await backend.documents.setDoc('events/e1/modules/m1', {
      uid: 'm1',
      type: 70,
      name: {
        ArAR: 'ج',
        DeDE: 'Programm',
        EnUS: 'Agenda',
        EsES: 'Agenda',
        FrFR: 'Programme',
        PtBR: 'Agenda',
      },
    });
    await backend.documents.setDoc('events/e1/modules/m2', { uid: 'm2', type: 70 });
    TestBed.inject(Store).dispatch(
      GetCurrentUser({ payload: { uid: 'u1', email: 'ada@example.com', type: 5 } as User }),
    );
    logs = TestBed.inject(SEditorLogs);
  });

  const written = async () =>
    (await backend.documents.getDocs<EventLog>(collectionGroupQuery('logs'))).docs.map((doc) =>
      doc.data(),
    );

  it('logs an editor load on a module page with the module names marked', async () => {
    await TestBed.inject(Router).navigateByUrl('/event/e1/schedule/m1');
    await logs.trackEditorLoad();
    const [log] = await written();
    expect(log).toEqual({
      uid: expect.any(String),
      creationDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      eventId: 'e1',
      moduleId: 'm1',
      moduleName: {
        ArAR: 'ج (Front Office)',
        DeDE: 'Programm (Front Office)',
        EnUS: 'Agenda (Front Office)',
        EsES: 'Agenda (Front Office)',
        FrFR: 'Programme (Front Office)',
        PtBR: 'Agenda (Front Office)',
      },
      moduleType: 70,
      type: 1000,
      initiator: { email: 'ada@example.com', uid: 'u1' },
      target: { email: '', uid: '', url: '/event/e1/schedule/m1' },
      targets: [],
      updatedDate: expect.any(Number),
    });
    expect((await backend.documents.getDoc(`events/e1/logs/${log.uid}`)).exists()).toBe(true);
  });

  it('names a module without a name by the address segment', async () => {
    await TestBed.inject(Router).navigateByUrl('/event/e1/schedule/m2');
    await logs.trackEditorLoad();
    const [log] = await written();
    expect(Object.values(log.moduleName)).toEqual(Array(6).fill('schedule (Front Office)'));
    expect(log.moduleType).toBe(70);
  });

  it('only warns outside an event page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await TestBed.inject(Router).navigateByUrl('/events-list/all');
    await logs.trackEditorLoad();
    expect(warn).toHaveBeenCalledWith('No event id found');
    expect(await written()).toEqual([]);
  });

  it('never fails when the write is refused', async () => {
    vi.spyOn(backend.documents, 'setDoc').mockRejectedValue(new Error('permission-denied'));
    await TestBed.inject(Router).navigateByUrl('/event/e1/schedule/m1');
    await expect(logs.trackEditorLoad()).resolves.toBeUndefined();
  });
});
