/*
 * Resolves the camera port to the web driver, handing it the injected document for creating file
 * inputs.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { CameraPort } from './camera.port';
import { WebCamera } from './web-camera.driver';

/** The camera of this run. */
export const CAMERA = new InjectionToken<CameraPort>('CAMERA', {
  providedIn: 'root',
  factory: () => new WebCamera(inject(DOCUMENT)),
});
