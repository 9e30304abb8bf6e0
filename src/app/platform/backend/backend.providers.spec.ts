import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { loadOnce, provideBackend, selectBackendLoader } from './backend.providers';
import { BACKEND } from './backend.token';
import { MemoryBackend } from './drivers/memory/memory.driver';

const config = (projectId: string) => ({
  firebase: { projectId, apiKey: 'k', appId: 'a' },
  platform: { region: 'europe-west3', apiBaseUrl: 'https://h/', apiV2BaseUrl: '' },
});

describe('provideBackend', () => {
  it('makes the back end once while the app initialises, and serves it afterwards', async () => {
    const backend = new MemoryBackend();
    const load = vi.fn(async () => backend);
    TestBed.configureTestingModule({ providers: [provideBackend(load)] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(BACKEND)).toBe(backend);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('loadOnce', () => {
  it('serves the app the back end started before it initialised, made once', async () => {
    const backend = new MemoryBackend();
    const load = vi.fn(async () => backend);
    const once = loadOnce(load);
    const started = once();
    TestBed.configureTestingModule({ providers: [provideBackend(once)] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(BACKEND)).toBe(await started);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('selectBackendLoader', () => {
  it.each([
    { projectId: '', local: true },
    { projectId: '   ', local: true },
    { projectId: 'my-project', local: false },
  ])('with project "$projectId" uses the local driver: $local', ({ projectId, local }) => {
    const localLoader = async () => new MemoryBackend();
    expect(selectBackendLoader(config(projectId), localLoader) === localLoader).toBe(local);
  });
});
