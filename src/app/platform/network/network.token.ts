/*
 * Supplies one shared network driver for the whole app, the browser's unless another provider
 * replaces it.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { NetworkPort } from './network.port';
import { WebNetwork } from './web-network.driver';

/** The network status of this run. */
export const NETWORK = new InjectionToken<NetworkPort>('NETWORK', {
  providedIn: 'root',
  factory: () => new WebNetwork(inject(DOCUMENT).defaultView),
});
