import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, map } from 'rxjs';
import { ON_PHONE } from './on-phone';
import type { PhoneHost } from './phone';

/**
 * The phone's conventions (system bars, splash, back button, text size, keyboard). Their plugins
 * load only inside the native app, so the web build carries none of them; on the web only the
 * search bar's enter key applies.
 */
export function provideNativeShell(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!inject(ON_PHONE)) {
      hideKeyboardOnSearch(document);
      return;
    }
    const host = phoneHost(inject(EnvironmentInjector));
    void import('./phone').then((phone) => {
      const plugins = phone.phonePlugins();
      phone.startPhone(host, plugins);
      hideKeyboardOnSearch(document, () => plugins.keyboard.hide());
    });
  });
}

/**
 * The search bars filter as the reader types, so their enter key has nothing left to send: it
 * closes the keyboard (the field loses focus, and on a phone the keyboard plugin is asked too).
 */
export function hideKeyboardOnSearch(
  root: Pick<Document, 'addEventListener'>,
  hideKeyboard?: () => Promise<void>,
): void {
  root.addEventListener('keydown', (event) => {
    const field = event.target;
    if (event.key !== 'Enter' || event.isComposing || !(field instanceof HTMLInputElement)) return;
    // The toolkit's search bars, and the home feed's plain field in their look (its class, named
    // in src/app/tab1/tab1.page.html).
    if (!field.closest('ion-searchbar, .search-field')) return;
    field.blur();
    void hideKeyboard?.().catch(() => undefined);
  });
}

/**
 * What the phone module needs of the app, handed in rather than imported there: a lazy module
 * that imported Angular or the toolkit itself would split the start-up chunks and make them larger.
 */
export function phoneHost(injector: EnvironmentInjector): PhoneHost {
  const router = injector.get(Router);
  return {
    router,
    shown: router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    settled: router.events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError,
      ),
    ),
    nav: injector.get(NavController),
    backButton: injector.get(Platform).backButton,
  };
}
