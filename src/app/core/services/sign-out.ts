import { InjectionToken } from '@angular/core';

/**
 * Signs the user out. The auth subsystem provides it at the root; it stands here for screens of
 * subsystems that auth itself uses (the events list), which may not import auth back.
 */
export const SIGN_OUT = new InjectionToken<() => Promise<void>>('SIGN_OUT');
