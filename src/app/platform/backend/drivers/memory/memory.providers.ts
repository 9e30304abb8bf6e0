import type { Provider } from '@angular/core';
import { BACKEND } from '../../backend.token';
import { MemoryBackend } from './memory.driver';

/** Provides a memory back end (a new one unless given): `TestBed.inject(BACKEND) as MemoryBackend`. */
export const provideMemoryBackend = (backend: MemoryBackend = new MemoryBackend()): Provider => ({
  provide: BACKEND,
  useValue: backend,
});
