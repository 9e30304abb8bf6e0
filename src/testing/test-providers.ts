import type { Provider } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate';
import { ConfigToken } from '@ionic/angular/dist/common/providers/config';

/**
 * The app provides Ionic's delegate from its own file (`provideIonic`), for code that takes it
 * from there rather than through Ionic's shared index. The test bundle keeps Ionic's package
 * outside and that file inside, so the delegate `provideIonicAngular()` gives a spec is another
 * class: every test gets this one too.
 */
export default [AngularDelegate, { provide: ConfigToken, useValue: {} }] satisfies Provider[];
