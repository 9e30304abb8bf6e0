import { InjectionToken } from '@angular/core';
import type { BackendPort } from './backend.port';

/** The back end the app runs on; provided by `provideBackend` or, in tests, `provideMemoryBackend`. */
export const BACKEND = new InjectionToken<BackendPort>('BACKEND');
