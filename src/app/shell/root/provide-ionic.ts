import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
// from their own files: Ionic's shared index would bring all it re-exports into the app's entry
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate';
import { provideComponentInputBinding } from '@ionic/angular/dist/common/directives/navigation/router-outlet';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's root providers without its modal and popover controllers, which would bring their
 * elements into the app's entry: the screens that open one inject `SModalController` or
 * `SPopoverController`, made at the root on first use.
 */
export const provideIonic = (
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders =>
  makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // the custom-elements build never hydrates, so nothing is to be hidden until it has
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
