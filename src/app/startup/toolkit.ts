import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { provideIonicAngular } from '@ionic/angular/provide';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

/**
 * The toolkit's set-up: what its own provider function sets up, without the sheet and popover
 * controllers, whose code would otherwise be loaded at start. The services that open sheets
 * make their controller at first use (services/sheet-controller.ts); the app has no popover.
 */
export function provideToolkit(
  config: Parameters<typeof provideIonicAngular>[0] = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements are shown as they are defined: the custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
