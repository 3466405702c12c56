import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { hideKeyboardOnSearch } from './search-enter';

/**
 * The phone's conventions (system bars, splash, back button, text size, keyboard). Their plugins
 * load only inside the native app, so the web build carries none of them; on the web only the
 * search bar's enter key applies.
 */
export function provideNativeShell(): EnvironmentProviders {
  return provideAppInitializer(() => {
    // 'capacitor' is Capacitor.isNativePlatform(), read from the bridge without loading its module.
    if (!inject(Platform).is('capacitor')) {
      hideKeyboardOnSearch(document);
      return;
    }
    const injector = inject(EnvironmentInjector);
    void import('./phone').then((phone) => phone.startPhone(injector));
  });
}
